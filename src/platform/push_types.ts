// The device's push and local-notification facilities, as the app uses them. Each platform has
// its own implementation (push.ts on Android, push.web.ts in the browser, push.memory.ts in tests).

/** Push data keys and values are texts. */
export type PushData = Record<string, string>;

export interface PushMessage {
  messageId?: string;
  data: PushData;
  notification?: { title?: string; body?: string };
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** The message's data map, encoded as JSON. */
  payload: string;
}

export interface PushServiceOptions {
  androidProjectId?: string;
}

export type Unsubscribe = () => void;

export interface PushAdapter {
  /** Brings up the push service. */
  initialize(options: PushServiceOptions): Promise<void>;
  /** Brings up local notifications; `onTap` receives the payload of a tapped local notification. */
  initializeLocalNotifications(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the member; the answer is reported but callers need not inspect it. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the device has none (offline, no service). */
  getDeviceToken(): Promise<string | null>;
  /**
   * Forgets the device's push token, so that nothing sent to it (the pushes of the member who
   * uploaded it) reaches the device any more; the next `getDeviceToken` gives a fresh one.
   */
  forgetDeviceToken(): Promise<void>;
  /** The push service replaced the device's token; `handler` receives the new one. */
  onTokenRotated(handler: (token: string) => void): Unsubscribe;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A tap on a system notification brought the running app to the front. */
  onNotificationOpened(handler: (message: PushMessage) => void): Unsubscribe;
  /** Runs while the app is in the background or not running; shares no state with the app. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
