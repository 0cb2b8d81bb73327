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

/** A GET made for the logged-in member, with the bearer header of the stored token. */
export async function getAsMember(
  client: HttpClient,
  store: DataController,
  url: string,
): Promise<RequestResult> {
  return send(client, { method: 'get', url, headers: await memberAuthorization(store) });
}
