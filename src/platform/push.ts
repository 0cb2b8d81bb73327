// Android push and local notifications on expo-notifications. FCM itself is brought up natively
// from google-services.json; this module decides what is shown and routes taps.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import {
  HandlerList,
  LOCAL_PAYLOAD_KEY,
  textOrUndefined,
  toNotificationPart,
  toPushData,
} from './push_shared';
import type { NotificationChannel, PushAdapter, PushMessage } from './push_types';

export const BACKGROUND_NOTIFICATION_TASK = 'sendaro-background-notification';

// How long a background run waits for the start-up code to register its handler.
const BACKGROUND_HANDLER_WAIT_MS = 5000;

// Keys FCM adds to a message's data (reserved: a sender cannot use them).
function isTransportKey(key: string): boolean {
  return (
    key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key'
  );
}

// ---- module state (one per JS runtime) ----

const foregroundHandlers = new HandlerList<PushMessage>('foreground message');
const openedHandlers = new HandlerList<PushMessage>('notification opened');
let onLocalTap: ((payload: string | undefined) => void) | undefined;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
let backgroundHandlerWaiters: (() => void)[] = [];
let presentationHandlerSet = false;
const rotationHandlers = new HandlerList<string>('token rotation');
// The token JS last learnt, and a read of it under way: the native side reports the current
// token again after every read, which is no rotation.
let knownToken: string | undefined;
let tokenRead: Promise<unknown> | undefined;
let tokenSubscription: { remove(): void } | undefined;

// A tap is routed once, whichever path (listener or launch response) sees it first.
const routedResponses = new Set<string>();
let pendingOpened: { key: string; message: PushMessage } | undefined;
let pendingLocalTap: { key: string; payload: string } | undefined;

// ---- reading notifications ----

// A local notification shown at once has a trigger of only `{ channelId }` (or null).
function isRemote(request: Notifications.NotificationRequest): boolean {
  const trigger: unknown = request.trigger;
  return isJsonObject(trigger) && trigger.type === 'push';
}

function localPayload(request: Notifications.NotificationRequest): string | undefined {
  return isRemote(request) ? undefined : textOrUndefined(request.content.data?.[LOCAL_PAYLOAD_KEY]);
}

function remoteData(raw: unknown): Record<string, string> {
  if (!isJsonObject(raw)) return {};
  const { dataString, ...rest } = raw;
  // `dataString` is expo's copy of `body`; keep it only if a sender really used that key.
  const data =
    dataString === undefined || dataString === null || dataString === raw.body ? rest : raw;
  return toPushData(data, isTransportKey);
}

/**
 * A remote notification as a PushMessage. When the trigger carries the FCM message (received in
 * the foreground) it is read from there: `content.data` is rewritten by expo-notifications when
 * the data has a JSON `body`. A tap on a tray notification shown by FCM carries only the intent
 * extras: data in `content.data`, no notification part.
 */
function toMessage(request: Notifications.NotificationRequest): PushMessage {
  const trigger = request.trigger as Notifications.PushNotificationTrigger;
  const remote: unknown = trigger.remoteMessage;
  if (isJsonObject(remote)) {
    const notification = toNotificationPart(remote.notification);
    const messageId = textOrUndefined(remote.messageId);
    return {
      ...(messageId && { messageId }),
      data: remoteData(remote.data),
      ...(notification && { notification }),
    };
  }
  const data = request.content.data;
  // Built from the intent extras, whose identifier is FCM's message id.
  const messageId = textOrUndefined(request.identifier);
  const notification = toNotificationPart({
    title: request.content.title ?? undefined,
    body: request.content.body ?? undefined,
  });
  return {
    ...(messageId && { messageId }),
    data: remoteData(data),
    ...(notification && { notification }),
  };
}

function responseKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

// ---- tap routing ----

function markRouted(key: string): void {
  routedResponses.add(key);
  // The native side keeps the last response; a routed one must not come back from a later read.
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // Not available: the routed set still guards this runtime.
  }
}

function routeResponse(response: Notifications.NotificationResponse): void {
  const key = responseKey(response);
  if (routedResponses.has(key)) return;
  const request = response.notification.request;
  if (isRemote(request)) {
    const message = toMessage(request);
    if (openedHandlers.size === 0) {
      pendingOpened = { key, message };
      return;
    }
    markRouted(key);
    openedHandlers.emit(message);
    return;
  }
  const payload = localPayload(request);
  if (payload !== undefined) {
    if (!onLocalTap) {
      pendingLocalTap = { key, payload };
      return;
    }
    markRouted(key);
    deliverLocalTap(payload);
  }
}

function deliverLocalTap(payload: string): void {
  try {
    onLocalTap?.(payload);
  } catch (error) {
    logger.error('push: the local notification tap handler failed', error);
  }
}

function lastResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch (error) {
    logger.warn('push: the last notification response is unavailable', error);
    return null;
  }
}

// Deferred by a turn so that a getInitialMessage() called right after registering a handler
// claims the launch tap first.
function flushPendingOpened(): void {
  setTimeout(() => {
    const pending = pendingOpened;
    if (!pending || openedHandlers.size === 0) return;
    pendingOpened = undefined;
    if (routedResponses.has(pending.key)) return;
    markRouted(pending.key);
    openedHandlers.emit(pending.message);
  }, 0);
}

function flushPendingLocalTap(): void {
  const pending = pendingLocalTap;
  pendingLocalTap = undefined;
  if (pending && !routedResponses.has(pending.key)) {
    markRouted(pending.key);
    deliverLocalTap(pending.payload);
  } else {
    // A launch from a local notification whose response event came before this listener.
    const response = lastResponse();
    if (response && localPayload(response.notification.request) !== undefined) {
      routeResponse(response);
    }
  }
}

// ---- module scope: both must exist before the first event after a cold start ----

// A tap that launches a killed app is emitted once, early: a listener added later misses it.
Notifications.addNotificationResponseReceivedListener(routeResponse);

Notifications.addNotificationReceivedListener((notification) => {
  // Our own local notifications come through here too; only pushes are messages.
  if (isRemote(notification.request)) foregroundHandlers.emit(toMessage(notification.request));
});

function messageFromTaskData(data: unknown): PushMessage | null {
  if (!isJsonObject(data)) return null;
  // Taps on action buttons also run the task; the app defines none.
  if ('actionIdentifier' in data) return null;
  const notification = toNotificationPart(data.notification);
  const messageId = textOrUndefined(data.messageId);
  return {
    ...(messageId && { messageId }),
    data: remoteData(data.data),
    ...(notification && { notification }),
  };
}

function waitForBackgroundHandler(): Promise<typeof backgroundHandler> {
  if (backgroundHandler) return Promise.resolve(backgroundHandler);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve(backgroundHandler);
    };
    const timer = setTimeout(() => {
      backgroundHandlerWaiters = backgroundHandlerWaiters.filter((w) => w !== done);
      resolve(undefined);
    }, BACKGROUND_HANDLER_WAIT_MS);
    backgroundHandlerWaiters.push(done);
  });
}

TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  BACKGROUND_NOTIFICATION_TASK,
  async ({ data, error }) => {
    if (error) {
      logger.warn('push: background task error', error.message);
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
    const message = messageFromTaskData(data);
    if (!message) return Notifications.BackgroundNotificationTaskResult.NoData;
    const handler = await waitForBackgroundHandler();
    if (!handler) return Notifications.BackgroundNotificationTaskResult.NoData;
    try {
      await handler(message);
      return Notifications.BackgroundNotificationTaskResult.NewData;
    } catch (handlerError) {
      logger.error('push: background handler failed', handlerError);
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
  },
);

// ---- presentation ----

const HIDDEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

const SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};

// Remote pushes in the foreground are handed to the app, which shows its own local notification;
// showing them here as well would put two entries in the tray.
function installPresentationHandler(): void {
  if (presentationHandlerSet) return;
  presentationHandlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => (isRemote(notification.request) ? HIDDEN : SHOWN),
  });
}

async function readDeviceToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') return null;
    knownToken = token.data;
    return token.data;
  } catch (error) {
    // Offline or without Google Play services; the message never carries the token.
    logger.warn('push: no device token', error instanceof Error ? error.message : String(error));
    return null;
  }
}

function androidImportance(
  importance: NotificationChannel['importance'],
): Notifications.AndroidImportance {
  return importance === 'high'
    ? Notifications.AndroidImportance.HIGH
    : Notifications.AndroidImportance.DEFAULT;
}

export const pushAdapter: PushAdapter = {
  async initialize() {
    installPresentationHandler();
  },

  async initializeLocalNotifications(onTap) {
    installPresentationHandler();
    onLocalTap = onTap;
    flushPendingLocalTap();
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: androidImportance(channel.importance),
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },

  async getDeviceToken() {
    const read = readDeviceToken();
    tokenRead = read;
    try {
      return await read;
    } finally {
      if (tokenRead === read) tokenRead = undefined;
    }
  },

  async forgetDeviceToken() {
    // FCM deletes the token; the next read registers the device again under a new one.
    await (tokenRead ?? Promise.resolve()).catch(() => undefined);
    knownToken = undefined;
    await Notifications.unregisterForNotificationsAsync();
  },

  onTokenRotated(handler) {
    tokenSubscription ??= Notifications.addPushTokenListener((token) => {
      if (typeof token.data !== 'string' || token.data === '') return;
      const next = token.data;
      // A read under way settles first: its own report of the same token is no rotation.
      void (tokenRead ?? Promise.resolve()).then(() => {
        if (next === knownToken) return;
        knownToken = next;
        rotationHandlers.emit(next);
      });
    });
    return rotationHandlers.add(handler);
  },

  onForegroundMessage(handler) {
    return foregroundHandlers.add(handler);
  },

  async getInitialMessage() {
    const response = lastResponse();
    if (!response || !isRemote(response.notification.request)) return null;
    const key = responseKey(response);
    if (routedResponses.has(key)) return null;
    if (pendingOpened?.key === key) pendingOpened = undefined;
    markRouted(key);
    return toMessage(response.notification.request);
  },

  onNotificationOpened(handler) {
    const unsubscribe = openedHandlers.add(handler);
    flushPendingOpened();
    return unsubscribe;
  },

  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    const waiters = backgroundHandlerWaiters;
    backgroundHandlerWaiters = [];
    waiters.forEach((wake) => wake());
    Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).catch((error: unknown) => {
      logger.warn('push: background task not registered', error);
    });
  },

  async showLocalNotification(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: `sendaro-local-${notification.id}`,
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { [LOCAL_PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      // A trigger with only a channel id presents the notification at once on that channel.
      trigger: { channelId: notification.channelId },
    });
  },
};
