import type { FastifyReply } from 'fastify';
import { failed } from '../envelope';
import { isRecord } from '../http_util';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/** The given query keys, each a text or absent; a key given twice is refused. */
export function readQuery<K extends string>(
  query: unknown,
  keys: readonly K[],
): Record<K, string | undefined> | string {
  const values: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = isRecord(query) ? query[key] : undefined;
    if (value !== undefined && typeof value !== 'string') return `${key} must be given once`;
    values[key] = value;
  }
  return values as Record<K, string | undefined>;
}

/** A positive whole number from the query; absent or empty gives the fallback, null is refused. */
function positiveInteger(raw: string | undefined, fallback: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

export interface Page {
  page: number;
  limit: number;
}

/** `_page` and `_limit`: empty or absent means page 1 of 10; the limit is capped at 100. */
export function readPage(values: { _page?: string; _limit?: string }): Page | string {
  const page = positiveInteger(values._page, 1);
  if (page === null) return '_page must be a positive integer';
  const asked = positiveInteger(values._limit, DEFAULT_PAGE_SIZE);
  if (asked === null) return '_limit must be a positive integer';
  return { page, limit: Math.min(asked, MAX_PAGE_SIZE) };
}

/** One page of a list with the meta the app reads. */
export function pageOf<T>(items: readonly T[], { page, limit }: Page) {
  const from = (page - 1) * limit;
  return { items: items.slice(from, from + limit), meta: { page, limit, total: items.length } };
}

export const refuse = (reply: FastifyReply, message: string, status = 400) =>
  reply.code(status).send(failed(message));
