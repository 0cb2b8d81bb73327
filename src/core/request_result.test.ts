/*
 * Holds the server's answer back and expects every case to end by its time limit instead of
 * hanging. The cases run from a bare `send` to services and the branding provider, whose outcomes
 * for a missed limit differ.
 */
import { withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { brandingProvider } from '../provider/branding_provider';
import { AuthService } from '../services/auth_service';
import { ApiService } from './api_service_elper';
import { createHttpClient, send } from './request_result';

describe('a backend that never answers', () => {
  const server = withScriptedServer({ pointSettings: true });
  beforeEach(() => {
    server.answer({ hold: true });
    // `createHttpClient` reads the limit once, when the client is made. The table therefore wraps
    // its requests in functions, so that their clients are made after this hook has run.
    overrideSettingsForTests({ requestTimeoutMs: 150, brandingTimeoutMs: 100 });
  });
  afterEach(() => server.drop());

  it.each([
    [
      'a request on the requestTimeoutMs setting',
      () => send(createHttpClient(), { method: 'get', url: `${server.url}/api/v1/held` }),
      { kind: 'noAnswer', reason: expect.stringMatching(/timeout/i) },
    ],
    [
      'a client given its own limit',
      () => send(createHttpClient({ timeoutMs: 50 }), { method: 'get', url: `${server.url}/held` }),
      { kind: 'noAnswer', reason: expect.stringMatching(/timeout of 50ms/i) },
    ],
    ['the shared read', () => new ApiService().readAll(`${server.url}/held`), undefined],
    ['the PIN login', () => new AuthService().login('+251911223344', '1234'), { kind: 'noAnswer' }],
    // The splash waits for this one: it has the shorter limit and gives no record.
    ['the branding request, on brandingTimeoutMs', () => brandingProvider.compute(), undefined],
  ])('ends %s as no answer', async (_case, request, outcome) => {
    await expect(request()).resolves.toEqual(outcome);
    // One request shows that the call did reach the server and was not repeated after the limit
    // passed.
    expect(server.requests).toHaveLength(1);
  });
});
