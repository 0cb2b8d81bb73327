import { getSettings } from '../config/settings';
import { preloadHttpClient } from '../core/request_result';
import { pushAdapter } from '../platform/push';
import type { PushAdapter, PushMessage } from '../platform/push_types';
import { LanguageProvider } from '../provider/language_provider';
import { uploadRotatedToken } from '../services/device_token_service';
import { sessionStore } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { PrefUtils } from '../utils/pref_utils';
import { registeredHolders } from './holders';
import {
  _handleNotificationNavigation,
  decodeNotificationPayload,
  highImportanceChannel,
} from './push_handling';
import { StateRegistry } from '../provider/state_registry';

let nextNotificationId = 1;

function route(data: Record<string, unknown>): void {
  _handleNotificationNavigation(data).catch((error: unknown) =>
    logger.error('Opening a tapped notification failed', error),
  );
}

/** A message that arrives while the app is open shows as a local notification. */
export async function handleForegroundMessage(
  push: PushAdapter,
  message: PushMessage,
): Promise<void> {
  logger.debug('Foreground message data', message.data);
  if (!message.notification) return;
  await push.showLocalNotification({
    id: nextNotificationId++,
    title: message.notification.title,
    body: message.notification.body,
    channelId: highImportanceChannel.id,
    payload: JSON.stringify(message.data),
  });
}

/** Runs without the rest of the app: it only reports. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logger.debug('Background message', {
    messageId: message.messageId,
    data: message.data,
    notification: message.notification,
  });
}

export interface StartUpResult {
  stateRegistry: StateRegistry;
}

/**
 * Everything between launch and the app root, in order. A failing push step is reported and
 * start-up goes on without that feature: the root is always shown.
 */
export async function startUp(push: PushAdapter = pushAdapter): Promise<StartUpResult> {
  // Arrives while the steps below run; the splash's branding request is the first to need it.
  preloadHttpClient();
  const step = async (name: string, run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      logger.error(`Start-up: ${name} failed`, error);
    }
  };

  await step('push service', () => push.initialize(getSettings().push));
  await step('local notifications', () =>
    push.initializeLocalNotifications((payload) => route(decodeNotificationPayload(payload))),
  );
  await step('notification channel', () => push.createChannel(highImportanceChannel));
  await step('notification permission', () => push.requestPermission());
  await step('device token', async () => {
    if (!(await push.getDeviceToken()))
      logger.info('No push token yet; the home screen asks again');
  });
  // A token the push service replaces reaches the backend at once, not at the next home screen.
  await step('token rotation', () =>
    push.onTokenRotated((token) => {
      void uploadRotatedToken(token);
    }),
  );
  await step('foreground messages', () =>
    push.onForegroundMessage((message) => {
      handleForegroundMessage(push, message).catch((error: unknown) =>
        logger.error('Showing a notification failed', error),
      );
    }),
  );
  // Not awaited: the launching message is routed whenever it arrives.
  void step('launch message', () =>
    push.getInitialMessage().then((message) => {
      if (message && Object.keys(message.data).length > 0) route(message.data);
    }),
  );
  await step('opened notifications', () =>
    push.onNotificationOpened((message) => route(message.data)),
  );
  await step('background handler', () =>
    push.setBackgroundHandler(_firebaseMessagingBackgroundHandler),
  );

  const stateRegistry = new StateRegistry(registeredHolders);
  await step('device stores', async () => {
    await new PrefUtils().init();
    await sessionStore.load();
  });
  await step('language', () => stateRegistry.lookup(LanguageProvider).init());
  return { stateRegistry };
}
