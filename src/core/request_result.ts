import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { getSettings } from '../config/settings';
import { isSensitiveKey, logger } from '../utils/logger';
import { carriesBearer, reportSessionRefused } from './session_events';

/**
 * Every request ends in one of these. Screens switch on `kind` instead of re-reading
 * HTTP client errors.
 */
export type RequestResult =
  /** 200 or 201, with the decoded body. Callers that only accept 200 check `status`. */
  | { kind: 'served'; status: number; body: unknown }
  /** Another status in 200–299. */
  | { kind: 'otherSuccess'; status: number; body: unknown }
  /** An answer outside 200–299. */
  | { kind: 'rejected'; status: number; body: unknown }
  /** No answer arrived: no connection, refused, timed out, dropped. */
  | { kind: 'noAnswer'; reason: string };

/** An HTTP client of one screen, holder or service; requests go out through `send`. */
export interface HttpClient {
  /** The client library's instance, loaded with the first request. */
  instance(): Promise<AxiosInstance>;
  /** How long a request may take, from sending to the whole answer. */
  timeoutMs: number;
}

// The client library arrives with the first request rather than in the first bundle: the
// splash draws before it is needed.
const loadAxios = () => import('axios');

/** Starts fetching the client library, so the first request (the splash's) need not wait for it. */
export function preloadHttpClient(): void {
  loadAxios().catch(() => undefined);
}

/**
 * A fresh HTTP client: no base address and no default headers. Every request has a time limit
 * (the `requestTimeoutMs` setting unless given), so a backend that never answers ends as
 * `noAnswer` instead of leaving a spinner turning.
 */
export function createHttpClient(options: { timeoutMs?: number } = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? getSettings().requestTimeoutMs;
  let instance: Promise<AxiosInstance> | undefined;
  return {
    instance: () => (instance ??= loadAxios().then((axios) => axios.create())),
    timeoutMs,
  };
}

function describeBody(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '[multipart form]';
  if (typeof data === 'object') {
    const keys = Object.keys(data as object);
    return keys.some(isSensitiveKey) ? '[body withheld]' : JSON.stringify(data);
  }
  return '[body withheld]';
}

/** Sends one request and maps its outcome. Never throws. */
export async function send(client: HttpClient, config: AxiosRequestConfig): Promise<RequestResult> {
  const label = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
  logger.debug(`→ ${label}`, describeBody(config.data));
  let axios: typeof import('axios');
  let instance: AxiosInstance;
  try {
    [axios, instance] = await Promise.all([loadAxios(), client.instance()]);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    logger.warn(`✕ ${label}: the HTTP client could not be loaded: ${reason}`);
    return { kind: 'noAnswer', reason };
  }
  // The limit is an app timer rather than the transport's own: it then covers every platform
  // alike, and a test clock in the browser can pass it.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), client.timeoutMs);
  try {
    const response = await instance.request({ ...config, signal: config.signal ?? limit.signal });
    logger.debug(`← ${response.status} ${label}`);
    const { status, data } = response;
    return status === 200 || status === 201
      ? { kind: 'served', status, body: data }
      : { kind: 'otherSuccess', status, body: data };
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) {
      logger.debug(`← ${error.response.status} ${label}`);
      // A refused member token ends the session wherever the request came from.
      if (error.response.status === 401 && carriesBearer(config.headers)) {
        reportSessionRefused({
          source: 'request',
          method: (config.method ?? 'get').toUpperCase(),
          url: config.url ?? '',
        });
      }
      return { kind: 'rejected', status: error.response.status, body: error.response.data };
    }
    const reason = limit.signal.aborted
      ? `timeout of ${client.timeoutMs}ms exceeded`
      : error instanceof Error
        ? error.message
        : String(error);
    logger.debug(`✕ ${label}: ${reason}`);
    return { kind: 'noAnswer', reason };
  } finally {
    clearTimeout(timer);
  }
}
