// The backend's common answer shape and the rules for reading a rejection's reason.
import { isJsonObject } from '../utils/json_object';

export const TOKEN_NOT_VALID = 'Token is not valid';

const asRecord = (body: unknown) => (isJsonObject(body) ? body : undefined);

/** `message` of a rejected answer, when it is a text. */
export function rejectionMessage(body: unknown): string | undefined {
  const message = asRecord(body)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The reason of a 400 from the authentication endpoints: `message` when `status` is "fail",
 * otherwise the `msg` of the first entry of `errors`.
 */
export function authRejectionReason(body: unknown): string | undefined {
  const record = asRecord(body);
  if (!record) return undefined;
  if (record.status === 'fail' && typeof record.message === 'string') return record.message;
  const first = Array.isArray(record.errors) ? asRecord(record.errors[0]) : undefined;
  return typeof first?.msg === 'string' ? first.msg : undefined;
}

/** An answer whose `status` is "success"; anything else (nothing, a text, a refusal) is not. */
export function isSuccessBody(body: unknown): body is Record<string, unknown> {
  return asRecord(body)?.status === 'success';
}

/** The backend refused the bearer token. */
export function isTokenNotValid(body: unknown): boolean {
  return asRecord(body)?.msg === TOKEN_NOT_VALID;
}

/** Headers for a request made for the logged-in member; an absent token still sends "Bearer ". */
export function bearerHeaders(token: string | undefined | null): { Authorization: string } {
  return { Authorization: `Bearer ${token ?? ''}` };
}
