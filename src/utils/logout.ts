import { resetStack, type ResettableStack } from '../navigation/session_resume';
import { pushAdapter } from '../platform/push';
import type { PushAdapter } from '../platform/push_types';
import { DataController } from './data_controller';
import { logger } from './logger';
import { endSession } from './session_end';

/**
 * Ends the session on this device (what memory keeps of the member, the push token the member's
 * pushes are sent to, the logged-out flag, then the access token) and leaves the member on the PIN
 * login with nothing under it. The login still opens when the store fails: the member asked to
 * leave.
 */
export async function logout(
  navigation: ResettableStack,
  store: DataController = new DataController(),
  push: PushAdapter = pushAdapter,
): Promise<void> {
  endSession();
  // The backend sends the member's pushes to the token the member uploaded; a fresh one is
  // uploaded at the next login, for whoever logs in.
  push.forgetDeviceToken().catch((error: unknown) => {
    logger.warn('Logout could not drop the push token', error);
  });
  try {
    await store.updateData();
    await store.deleteData();
  } catch (error) {
    logger.warn('Logout could not clear the session', error);
  }
  resetStack(navigation, { index: 0, routes: [{ name: 'LoginScreenWithPin' }] });
}
