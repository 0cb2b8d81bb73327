import { bearerHeaders } from '../core/envelope';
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
