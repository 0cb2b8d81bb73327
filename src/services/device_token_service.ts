import { ApiService } from '../core/api_service_elper';
import { pushAdapter } from '../platform/push';
import type { PushAdapter } from '../platform/push_types';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';

/**
 * Sends the device's push token to the backend for the logged-in member. Runs on its own each
 * time the home screen opens; the outcome reaches the console only.
 */
export async function _updateFCMToken(push: PushAdapter = pushAdapter): Promise<void> {
  try {
    const token = await push.getDeviceToken();
    if (!token) return;
    const accessToken = (await new DataController().retrieveData('accessToken')) ?? '';
    await new ApiService().update({ token }, accessToken);
  } catch (error) {
    logger.warn('Device token upload failed', error);
  }
}
