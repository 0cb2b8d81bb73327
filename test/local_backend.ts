import { act, waitFor } from '@testing-library/react-native';

import { overrideSettingsForTests } from '../src/config/settings';
import { DataController } from '../src/utils/data_controller';
import { startBackendProcess } from './backend_process';
import { consoleGuard } from './console_guard';
import { createdBeforeAll } from './scripted_server';

export interface Fault {
  method?: string;
  path: string;
  times?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  malformed?: boolean;
}

export interface LocalBackend {
  url: string;
  control<T = unknown>(
    method: 'GET' | 'POST' | 'DELETE',
    route: string,
    body?: unknown,
  ): Promise<T>;
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  session(
    phoneNumber: string,
  ): Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  stop(): Promise<void>;
}

/**
 * Starts the local backend in test mode on a free loopback port, in its own process, and
 * points the app's settings at it.
 */
export async function startLocalBackend(): Promise<LocalBackend> {
  const { url, stop } = await startBackendProcess();
  overrideSettingsForTests({ apiBaseUrl: url, mediaBaseUrl: url });

  const control = async <T>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown) => {
    const response = await fetch(`${url}/__control${route}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${route} answered ${response.status}`);
    return (await response.json()) as T;
  };

  return {
    url,
    control,
    reset: async () => {
      await control('POST', '/reset');
    },
    fault: async (fault) => {
      await control('POST', '/faults', fault);
    },
    session: async (phoneNumber) => {
      const session = await control<Awaited<ReturnType<LocalBackend['session']>>>(
        'POST',
        '/session',
        {
          phoneNumber,
        },
      );
      // Any token the backend issues must never reach the console.
      consoleGuard.watch(session.accessToken, session.refreshToken);
      return session;
    },
    stop,
  };
}

/**
 * The local backend for the calling test file or describe block: started once, with `reset`
 * back to its demo data and with `pointSettings` the app's requests sent to it before each test.
 */
export function withLocalBackend(
  options: { reset?: boolean; pointSettings?: boolean } = {},
): LocalBackend {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(() => backend?.stop());
  // Every token and code the backend issued during the test joins the console guard's watch.
  afterEach(async () => {
    if (!backend) return;
    const { secrets } = await backend.control<{ secrets: string[] }>('GET', '/secrets');
    consoleGuard.watchIssued(secrets);
    consoleGuard.assertNoSecretsLeaked();
  });
  beforeEach(async () => {
    if (options.reset) await backend!.reset();
    if (options.pointSettings) overrideSettingsForTests({ apiBaseUrl: backend!.url });
  });
  return createdBeforeAll('the local backend', () => backend);
}

/** Stores the session the backend issues for the member, as a login leaves it on the device. */
export async function storeSessionOf(
  backend: LocalBackend,
  phoneNumber: string,
  options: { userIdOf?: string } = {},
): Promise<void> {
  const { accessToken, refreshToken, user } = await backend.session(phoneNumber);
  const shownAs = options.userIdOf ? (await backend.session(options.userIdOf)).user : user;
  const store = new DataController();
  await store.storeData('accessToken', accessToken);
  await store.storeData('refreshToken', refreshToken);
  await store.storeData('userId', String(shownAs.id));
}

/**
 * Waits until every request the app sent in this test has its answer in and handled: the app's
 * diagnostics write "→ …" for each request and "← …" for its answer.
 */
export function watchRequests(): { settled(): Promise<void> } {
  let mark = 0;
  beforeEach(() => {
    mark = consoleGuard.output().length;
  });
  const count = (pattern: RegExp) =>
    (consoleGuard.output().slice(mark).match(pattern) ?? []).length;
  return {
    async settled() {
      await waitFor(() => expect(count(/^← \d+ /gm)).toBe(count(/^→ /gm)));
      await act(async () => undefined);
    },
  };
}
