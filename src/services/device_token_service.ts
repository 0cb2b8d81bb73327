import { ApiService } from '../core/api_service_elper';
import { pushAdapter } from '../platform/push';
import type { PushAdapter } from '../platform/push_types';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';

/** Sends a push token to the backend with the stored access token; outcomes reach the console. */
async function uploadDeviceToken(token: string, store: DataController): Promise<void> {
  const accessToken = (await store.retrieveData('accessToken')) ?? '';
  await new ApiService().update({ token }, accessToken);
}

/**
 * Sends the device's push token to the backend for the logged-in member. Runs on its own each
 * time the home screen opens; the outcome reaches the console only.
 */
export async function _updateFCMToken(push: PushAdapter = pushAdapter): Promise<void> {
  try {
    const token = await push.getDeviceToken();
    if (!token) return;
    await uploadDeviceToken(token, new DataController());
  } catch (error) {
    logger.warn('Device token upload failed', error);
  }
}

/**
 * A token the push service replaced the old one with, sent at once when a member is logged in
 * (otherwise the next home screen sends it). The outcome reaches the console only.
 */
export async function uploadRotatedToken(token: string): Promise<void> {
  try {
    if (!token) return;
    const store = new DataController();
    if ((await store.retrieveData('isLoggedIn')) !== true) {
      logger.info('Push token rotated while logged out; sent after the next login');
      return;
    }
    await uploadDeviceToken(token, store);
  } catch (error) {
    logger.warn('Rotated device token upload failed', error);
  }
}
