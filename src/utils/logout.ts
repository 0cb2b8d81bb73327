import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import { DataController } from './data_controller';
import { logger } from './logger';
import { endSession } from './session_end';

/**
 * Ends the session on this device (what memory keeps of the member, the logged-out flag, then the
 * access token) and leaves the member on the PIN login with nothing under it. The login still
 * opens when the store fails: the member asked to leave.
 */
export async function logout(
  navigation: Pick<NavigationProp<RootStackParamList>, 'reset'>,
  store: DataController = new DataController(),
): Promise<void> {
  endSession();
  try {
    await store.updateData();
    await store.deleteData();
  } catch (error) {
    logger.warn('Logout could not clear the session', error);
  }
  navigation.reset({ index: 0, routes: [{ name: 'LoginScreenWithPin' }] });
}
