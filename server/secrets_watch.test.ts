/*
 * Drives a test-mode backend over HTTP to check that a login's access token, a sent reset code and
 * the PIN in the request are all still listed by the control API after a reset.
 */
import { startBackend } from './test_backend';

describe('the secrets watch of test mode', () => {
  it('lists the tokens answered, the codes sent and the PINs received, across a reset', async () => {
    const backend = await startBackend();
    try {
      const login = await backend.request('POST', '/api/v1/user/auth/login', {
        phoneNumber: '+251911223344',
        password: '1234',
      });
      const tokens = JSON.stringify(await login.json());
      await backend.request('POST', '/api/v1/user/auth/forgot-password', {
        phoneNumber: '+251911223344',
      });
      // Read before the reset, which empties the outbox; by then the watch has copied the code
      // into a set of its own.
      const code = backend.backend.state.outbox.at(-1)?.code;
      await backend.request('POST', '/__control/reset');
      const listed = (await (await backend.request('GET', '/__control/secrets')).json()) as {
        secrets: string[];
      };
      const accessToken = /"accessToken":"(\w+)"/.exec(tokens)?.[1];
      expect(accessToken).toBeDefined();
      expect(code).toBeDefined();
      expect(listed.secrets).toEqual(expect.arrayContaining([accessToken, code, '1234']));
    } finally {
      await backend.close();
    }
  });
});
