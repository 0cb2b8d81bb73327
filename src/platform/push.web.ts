// The browser twin. There is no web push: pushes are simulated by the local backend over a
// Socket.IO namespace, and local notifications are kept observable for browser tests.
import type { Socket } from 'socket.io-client';

import { getSettings } from '../config/settings';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import { HandlerList, toPushMessage } from './push_shared';
import type { LocalNotification, PushAdapter, PushMessage } from './push_types';

declare global {
  interface Window {
    __sendaroNotifications?: LocalNotification[];
    /** Taps the latest local notification with this id; false when there is none. */
    __sendaroTapNotification?: (id: number) => boolean;
  }
}

export const SIM_PUSH_NAMESPACE = '/__sim_push';
export const LOCAL_NOTIFICATION_EVENT = 'sendaro:local-notification';
const TOKEN_STORAGE_KEY = 'sendaro.webPushToken';
// Enough to ride out a backend restart in development; a page without the channel stops trying.
const RECONNECTION_ATTEMPTS = 10;

const foregroundHandlers = new HandlerList<PushMessage>('foreground message');
const openedHandlers = new HandlerList<PushMessage>('notification opened');
let socket: Socket | undefined;
let onLocalTap: ((payload: string | undefined) => void) | undefined;
let pendingTapPayload: string | undefined;
let sessionToken: string | undefined;
let socketClient: typeof import('socket.io-client').io | undefined;

function readSimulatedPush(
  body: unknown,
): { kind: 'foreground' | 'opened'; message: PushMessage } | null {
  if (!isJsonObject(body) || (body.kind !== 'foreground' && body.kind !== 'opened')) return null;
  const message = toPushMessage(body.message);
  return message ? { kind: body.kind, message } : null;
}

let connecting = false;

// The socket client arrives in its own chunk after the first screen: the page does not wait
// for a channel that only the local backend serves.
function connect(): void {
  if (connecting || typeof window === 'undefined') return;
  connecting = true;
  import('socket.io-client').then(
    ({ io }) => listen(io),
    (error: unknown) => logger.info('push: simulated push channel not loaded', error),
  );
}

function listen(io: typeof import('socket.io-client').io): void {
  socketClient = io;
  // The socket URL's path would be read as a namespace, so only the origin is kept.
  const origin = new URL(getSettings().mediaBaseUrl).origin;
  // The backend delivers a member's pushes to the pages whose token that member uploaded.
  socket = io(`${origin}${SIM_PUSH_NAMESPACE}`, {
    transports: ['websocket'],
    reconnectionAttempts: RECONNECTION_ATTEMPTS,
    auth: { deviceToken: pageToken() },
  });
  let reported = false;
  socket.on('connect', () => {
    reported = false;
  });
  socket.on('connect_error', (error) => {
    if (reported) return;
    reported = true;
    logger.info('push: simulated push channel unavailable', error.message);
  });
  socket.io.on('reconnect_failed', () => {
    logger.info('push: simulated push channel given up');
  });
  socket.on('push', (body: unknown) => {
    const push = readSimulatedPush(body);
    if (!push) {
      logger.warn('push: ignored a malformed simulated push');
      return;
    }
    (push.kind === 'foreground' ? foregroundHandlers : openedHandlers).emit(push.message);
  });
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/** The page's push token: kept in localStorage, so the backend knows the browser again. */
function pageToken(): string {
  if (sessionToken) return sessionToken;
  try {
    const stored = window.localStorage.getItem(TOKEN_STORAGE_KEY);
    if (stored) return (sessionToken = stored);
    sessionToken = `web-${randomId()}`;
    window.localStorage.setItem(TOKEN_STORAGE_KEY, sessionToken);
  } catch {
    // Storage refused (private mode): the token lasts for this page.
    sessionToken ??= `web-${randomId()}`;
  }
  return sessionToken;
}

function deliverTap(payload: string): void {
  if (!onLocalTap) {
    pendingTapPayload = payload;
    return;
  }
  try {
    onLocalTap(payload);
  } catch (error) {
    logger.error('push: the local notification tap handler failed', error);
  }
}

function shownNotifications(): LocalNotification[] {
  window.__sendaroNotifications ??= [];
  return window.__sendaroNotifications;
}

function installTapHook(): void {
  window.__sendaroTapNotification = (id: number) => {
    const found = [...shownNotifications()].reverse().find((n) => n.id === id);
    if (!found) return false;
    deliverTap(found.payload);
    return true;
  };
}

function showInBrowser(notification: LocalNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(notification.title ?? '', {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      window.focus();
      deliverTap(notification.payload);
    };
  } catch (error) {
    // Some browsers allow notifications only from a service worker.
    logger.info('push: browser notification not shown', error);
  }
}

export const pushAdapter: PushAdapter = {
  async initialize() {
    // Once the page is idle (the first screen drawn): the channel is not worth delaying it for.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(connect, { timeout: 3000 });
    else setTimeout(connect, 0);
  },

  async initializeLocalNotifications(onTap) {
    onLocalTap = onTap;
    if (typeof window !== 'undefined') {
      shownNotifications();
      installTapHook();
    }
    const pending = pendingTapPayload;
    pendingTapPayload = undefined;
    if (pending !== undefined) deliverTap(pending);
  },

  async createChannel() {
    // The browser has no channels.
  },

  async requestPermission() {
    return true;
  },

  async getDeviceToken() {
    return pageToken();
  },

  async forgetDeviceToken() {
    sessionToken = undefined;
    try {
      window.localStorage.removeItem(TOKEN_STORAGE_KEY);
    } catch {
      // Storage refused: the token lived in this page only.
    }
    // The channel names the page by its token: it joins again under the fresh one, so the
    // broadcasts still arrive and the old token's pushes do not.
    if (socket && socketClient) {
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
      socket = undefined;
      listen(socketClient);
    }
  },

  onTokenRotated() {
    // The page's token is its own and is replaced only by forgetDeviceToken.
    return () => undefined;
  },

  onForegroundMessage(handler) {
    return foregroundHandlers.add(handler);
  },

  async getInitialMessage() {
    return null;
  },

  onNotificationOpened(handler) {
    return openedHandlers.add(handler);
  },

  setBackgroundHandler() {
    // A page does not run in the background.
  },

  async showLocalNotification(notification) {
    const record = { ...notification };
    shownNotifications().push(record);
    installTapHook();
    window.dispatchEvent(new CustomEvent(LOCAL_NOTIFICATION_EVENT, { detail: record }));
    showInBrowser(record);
  },
};
