import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, pathOf } from './http_util';
import { CONTROL_PREFIX, isUnder } from './paths';
import type { BackendState } from './state';

/** An injected misbehaviour for matching requests; the first matching fault wins. */
export interface Fault {
  method: string | null;
  path: string;
  /** Requests left to hit; null is unlimited. */
  remaining: number | null;
  delayMs: number;
  status: number | null;
  body: unknown;
  drop: boolean;
  malformed: boolean;
}

// Cut mid-record, as a connection lost inside a long answer would be.
export const MALFORMED_JSON = '{"status":"success","data":{"id":1,"name":"Addis';

function isWhole(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/** Reads a fault from the control API's body, or says what is wrong with it. */
export function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { method, path, times, delayMs, status, drop, malformed } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with /';
  if (method !== undefined && typeof method !== 'string') return 'method must be a string';
  if (times !== undefined && !isWhole(times, 1)) return 'times must be a positive integer';
  if (delayMs !== undefined && !isWhole(delayMs, 0)) return 'delayMs must be a whole number >= 0';
  if (status !== undefined && !(isWhole(status, 100) && status <= 599))
    return 'status must be 100-599';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be a boolean';
  if (malformed !== undefined && typeof malformed !== 'boolean')
    return 'malformed must be a boolean';
  return {
    method: method?.toUpperCase() ?? null,
    path,
    remaining: times ?? null,
    delayMs: delayMs ?? 0,
    status: status ?? null,
    body: body.body,
    drop: drop === true,
    malformed: malformed === true,
  };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** Takes the first fault for this request and counts the hit. */
function takeFault(state: BackendState, method: string, path: string): Fault | null {
  const index = state.faults.findIndex((fault) => matches(fault, method, path));
  const fault = state.faults[index];
  if (!fault) return null;
  if (fault.remaining !== null && --fault.remaining === 0) state.faults.splice(index, 1);
  return fault;
}

/** onRequest hook; the control API itself is never faulted so tests can always clean up. */
export function faultHook(state: BackendState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const path = pathOf(request.url);
    if (isUnder(path, CONTROL_PREFIX)) return;
    const fault = takeFault(state, request.method, path);
    if (!fault) return;

    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.malformed) return reply.code(200).type('application/json').send(MALFORMED_JSON);
    if (fault.status !== null || fault.body !== undefined) {
      return reply.code(fault.status ?? 200).send(fault.body);
    }
  };
}
