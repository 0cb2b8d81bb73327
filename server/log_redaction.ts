// What the request log may hold: method, path and status, with phone numbers, e-mail addresses,
// tokens, codes and PINs replaced. Bodies are never logged; addresses and queries can still
// carry a member's number or a capability (a payment id is one), so they pass through here.
import type { FastifyReply, FastifyRequest } from 'fastify';

// Query values under these names are secrets or contacts whatever they look like.
const SECRET_QUERY_KEY = /token|otp|code|pass|pin|phone|mail|^to$|contact|secret|auth/i;

const EMAIL = /[^\s@/?&=:;,"'<>()[\]{}]+@[^\s@/?&=:;,"'<>()[\]{}]+\.[^\s@/?&=:;,"'<>()[\]{}]+/g;
// 9 to 15 digits, maybe with a leading + and single blanks or dashes: any phone number.
const PHONE = /(?:\+|\b)\d(?:[ -]?\d){8,14}\b/g;
// Long runs of letters and digits with at least one digit: tokens, random ids, hashes.
const TOKEN = /\b(?=[A-Za-z0-9_-]*\d)[A-Za-z0-9_-]{20,}\b/g;

export function redactText(text: string): string {
  return text.replace(EMAIL, '[email]').replace(TOKEN, '[token]').replace(PHONE, '[phone]');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address as logged: path and query values redacted, query names kept. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = redactText(decoded(mark === -1 ? url : url.slice(0, mark)));
  if (mark === -1) return path;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = redactText(decoded(equals === -1 ? pair : pair.slice(0, equals)));
      if (equals === -1) return name;
      const value = SECRET_QUERY_KEY.test(name)
        ? '[redacted]'
        : redactText(decoded(pair.slice(equals + 1)));
      return `${name}=${value}`;
    });
  return `${path}?${pairs.join('&')}`;
}

/** Serializers for the request logger: nothing but what the lines above allow. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
  // The reply may not be whole here: only its status is certain.
  res(reply: Pick<FastifyReply, 'statusCode'>) {
    return { statusCode: reply.statusCode };
  },
  err(error: Error & { code?: unknown; statusCode?: unknown }) {
    return {
      type: error.name,
      message: redactText(String(error.message)),
      stack: redactText(String(error.stack ?? '')),
      ...(typeof error.code === 'string' ? { code: error.code } : {}),
      ...(typeof error.statusCode === 'number' ? { statusCode: error.statusCode } : {}),
    };
  },
};
