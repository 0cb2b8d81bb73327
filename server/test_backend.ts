// Shared by the server's tests: a real backend on a loopback port, spoken to over HTTP.
import { buildServer, type BuildOptions, type LocalBackend } from './app';
import { DEMO_MEMBER_1 } from './demo_data';

export interface TestBackend {
  backend: LocalBackend;
  url: string;
  request(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** Logs a demo member in through the control API; resolves with the bearer header value. */
  bearer(phoneNumber?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startBackend(options: Partial<BuildOptions> = {}): Promise<TestBackend> {
  const backend = await buildServer({ testMode: true, ...options });
  const url = await backend.listen(0);

  const request: TestBackend['request'] = (method, path, body, headers = {}) =>
    fetch(url + path, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  return {
    backend,
    url,
    request,
    async bearer(phoneNumber = DEMO_MEMBER_1.phoneNumber) {
      const response = await request('POST', '/__control/session', { phoneNumber });
      const { accessToken } = (await response.json()) as { accessToken: string };
      return `Bearer ${accessToken}`;
    },
    close: () => backend.close(),
  };
}
