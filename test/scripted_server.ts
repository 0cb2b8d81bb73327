import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettingsForTests } from '../src/config/settings';

export interface RecordedRequest {
  method: string;
  /** The path and query as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent as it is. */
  raw?: string;
  /** Kept unanswered until the test calls `release` (or `drop`). */
  hold?: boolean;
}

const DEFAULT_ANSWER: ScriptedAnswer = { status: 200, body: {} };

function write(res: http.ServerResponse, answer: ScriptedAnswer): void {
  const status = answer.status ?? 200;
  const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  res.writeHead(status, text ? { 'Content-Type': 'application/json' } : {});
  res.end(status === 204 ? undefined : text);
}

/**
 * A loopback HTTP server that records every request and gives the answer it was told to: the
 * one set for the request's path, else the one set for every path (200 `{}` at first).
 */
export async function startScriptedServer() {
  const requests: RecordedRequest[] = [];
  const byPath = new Map<string, ScriptedAnswer>();
  let fallback = DEFAULT_ANSWER;
  const held: { request: RecordedRequest; res: http.ServerResponse }[] = [];
  const answerFor = (path: string) => byPath.get(path) ?? fallback;
  const takeHeld = (path?: string) =>
    held
      .filter((entry) => path === undefined || entry.request.path === path)
      .map((entry) => held.splice(held.indexOf(entry), 1)[0]!);

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      };
      requests.push(request);
      const answer = answerFor(request.path);
      if (answer.hold) held.push({ request, res });
      else write(res, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Sets the answer for `path`, or with no path the one for every path without its own. */
    answer(...args: [ScriptedAnswer] | [string, ScriptedAnswer]) {
      if (args.length === 1) fallback = args[0];
      else byPath.set(args[0], args[1]);
    },
    /** The requests kept unanswered so far (to `path`). */
    held(path?: string): RecordedRequest[] {
      return held
        .filter((entry) => path === undefined || entry.request.path === path)
        .map((entry) => entry.request);
    },
    /** Answers the held requests (to `path`) with the answer set for their path now. */
    release(path?: string) {
      for (const entry of takeHeld(path)) write(entry.res, answerFor(entry.request.path));
    },
    /** Closes the held requests' connections (to `path`) without an answer. */
    drop(path?: string) {
      for (const entry of takeHeld(path)) entry.res.socket?.destroy();
    },
    /** Forgets the requests and the answers, and drops whatever is held. */
    reset() {
      requests.length = 0;
      byPath.clear();
      fallback = DEFAULT_ANSWER;
      for (const entry of takeHeld()) entry.res.socket?.destroy();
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
 * A scripted server for the calling test file or describe block: started once, reset before
 * each test, and with `pointSettings` the app's requests sent to it.
 */
export function withScriptedServer(options: { pointSettings?: boolean } = {}): ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.reset();
    if (options.pointSettings) overrideSettingsForTests({ apiBaseUrl: server!.url });
  });
  return createdBeforeAll('the scripted server', () => server);
}
