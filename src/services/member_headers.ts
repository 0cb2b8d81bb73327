import { bearerHeaders } from '../core/envelope';
import { send, type HttpClient, type RequestResult } from '../core/request_result';
import { DataController } from '../utils/data_controller';

/**
 * The Authorization header of a request made for the logged-in member: "Bearer " and the stored
 * access token, or "Bearer " and nothing when none is stored.
 */
export async function memberAuthorization(
  store: DataController = new DataController(),
): Promise<{ Authorization: string }> {
  return bearerHeaders(await store.retrieveData('accessToken'));
}

/** The header of a JSON body. */
export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** A JSON body sent for the logged-in member: its type and the bearer header. */
export async function memberJsonHeaders(
  store: DataController = new DataController(),
): Promise<{ 'Content-Type': string; Authorization: string }> {
  return { ...JSON_HEADERS, ...(await memberAuthorization(store)) };
}

/** A GET made for the logged-in member, with the bearer header of the stored token. */
export async function getAsMember(
  client: HttpClient,
  store: DataController,
  url: string,
  headers: Record<string, string> = {},
): Promise<RequestResult> {
  return send(client, {
    method: 'get',
    url,
    headers: { ...headers, ...(await memberAuthorization(store)) },
  });
}
