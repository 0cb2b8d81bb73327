import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettingsForTests } from '../src/config/settings';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string;
}

/** A loopback HTTP server that records every request and gives the answer it was told to. */
export async function startScriptedServer() {
  const requests: RecordedRequest[] = [];
  let next: ScriptedAnswer = { status: 200, body: {} };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const text = next.raw ?? (next.body === undefined ? '' : JSON.stringify(next.body));
      res.writeHead(next.status, text ? { 'Content-Type': 'application/json' } : {});
      res.end(next.status === 204 ? undefined : text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(answer: ScriptedAnswer) {
      next = answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * Stands for a value that a `beforeAll` creates: reading any property before then is a test
 * mistake and says so.
 */
export function createdBeforeAll<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = current();
      if (!target) throw new Error(`${what} is only there once beforeAll has run`);
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * A scripted server for the calling test file or describe block: started once, its recorded
 * requests cleared before each test, and with `pointSettings` the app's requests sent to it.
 */
export function withScriptedServer(options: { pointSettings?: boolean } = {}): ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
    if (options.pointSettings) overrideSettingsForTests({ apiBaseUrl: server!.url });
  });
  return createdBeforeAll('the scripted server', () => server);
}
