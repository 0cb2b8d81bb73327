// A stand-in for the parts of expo-notifications and expo-task-manager that push.ts uses, shaped
// like the Android module: the emitter keeps the last response, and an event fired while no JS
// listener exists is lost (as on a cold start). The builders produce what the native serializer
// hands to JS. Module state: load it afresh (jest.resetModules) for each simulated app run.
import type * as Notifications from 'expo-notifications';
import type { TaskManagerTaskBody, TaskManagerTaskExecutor } from 'expo-task-manager';

type Listener<T> = (event: T) => void;

const receivedListeners = new Set<Listener<Notifications.Notification>>();
const responseListeners = new Set<Listener<Notifications.NotificationResponse>>();
const tokenListeners = new Set<Listener<Notifications.DevicePushToken>>();
const tasks = new Map<string, TaskManagerTaskExecutor>();
const shown: Notifications.Notification[] = [];

let clock = 1_700_000_000_000;
let lastResponse: Notifications.NotificationResponse | null = null;
let handler: Notifications.NotificationHandler | null = null;
let permissionGranted = true;
let token: string | Error = 'fcm-device-token';
let registerTaskFailure: Error | undefined;
let lastResponseAvailable = true;

/** What push.ts asked of the native side, in call order per kind. */
export const calls = {
  setNotificationHandler: 0,
  channels: [] as [string, Notifications.NotificationChannelInput][],
  permissionRequests: 0,
  scheduled: [] as Notifications.NotificationRequestInput[],
  registeredTasks: [] as string[],
  unregistered: 0,
};

// Each event crosses the bridge as a fresh copy, so equal events are never the same object.
const overTheBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

function unavailable(name: string): Error {
  return new Error(`The method or property ExpoNotifications.${name} is not available`);
}

// Enum values as declared in expo-notifications' type declarations.
const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
};
const AndroidNotificationPriority = {
  MIN: 'min',
  LOW: 'low',
  DEFAULT: 'default',
  HIGH: 'high',
  MAX: 'max',
};
export const BackgroundNotificationTaskResult = { NewData: 0, NoData: 1, Failed: 2 };

type UsedApi = Pick<
  typeof Notifications,
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse'
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'unregisterForNotificationsAsync'
  | 'registerTaskAsync'
  | 'scheduleNotificationAsync'
>;

const api: UsedApi = {
  addNotificationReceivedListener: (listener) => subscribe(receivedListeners, listener),
  addNotificationResponseReceivedListener: (listener) => subscribe(responseListeners, listener),
  getLastNotificationResponse() {
    if (!lastResponseAvailable) throw unavailable('getLastNotificationResponse');
    return lastResponse && overTheBridge(lastResponse);
  },
  clearLastNotificationResponse() {
    if (!lastResponseAvailable) throw unavailable('clearLastNotificationResponse');
    lastResponse = null;
  },
  setNotificationHandler(next) {
    calls.setNotificationHandler++;
    handler = next;
  },
  async setNotificationChannelAsync(id, channel) {
    calls.channels.push([id, channel]);
    return null;
  },
  async requestPermissionsAsync() {
    calls.permissionRequests++;
    return {
      status: (permissionGranted ? 'granted' : 'denied') as Notifications.PermissionStatus,
      granted: permissionGranted,
      canAskAgain: !permissionGranted,
      expires: 'never',
    };
  },
  async getDevicePushTokenAsync() {
    if (token instanceof Error) throw token;
    // The native module reports the fetched token as a new one too, as an event of its own.
    const fetched = token;
    setTimeout(() => emitToken(fetched), 0);
    return { type: 'android', data: token };
  },
  addPushTokenListener: (listener) => subscribe(tokenListeners, listener),
  async unregisterForNotificationsAsync() {
    calls.unregistered++;
  },
  async registerTaskAsync(name) {
    calls.registeredTasks.push(name);
    if (registerTaskFailure) throw registerTaskFailure;
    return null;
  },
  async scheduleNotificationAsync(request) {
    calls.scheduled.push(request);
    const identifier = request.identifier ?? `scheduled-${calls.scheduled.length}`;
    const notification = presentedLocal(identifier, request);
    shown.push(notification);
    // A notification shown at once while the app is open also reaches the received listeners.
    receive(notification);
    return identifier;
  },
};

/** The module object jest.mock('expo-notifications') returns. */
export const notificationsModule = {
  ...api,
  AndroidImportance,
  AndroidNotificationPriority,
  BackgroundNotificationTaskResult,
};

/** The module object jest.mock('expo-task-manager') returns. */
export const taskManagerModule = {
  defineTask(name: string, executor: TaskManagerTaskExecutor) {
    tasks.set(name, executor);
  },
};

// ---- what the device does ----

/** A notification arrives while the app is open. */
export function receive(notification: Notifications.Notification): void {
  for (const listener of [...receivedListeners]) listener(overTheBridge(notification));
}

function emitToken(data: string): void {
  for (const listener of [...tokenListeners]) listener(overTheBridge({ type: 'android', data }));
}

/** The member acts on a notification: kept as the last response, emitted to current listeners. */
export function respond(response: Notifications.NotificationResponse): void {
  lastResponse = response;
  emitResponseAgain(response);
}

/** Emits a response again without touching the kept one (a duplicate event). */
export function emitResponseAgain(response: Notifications.NotificationResponse): void {
  for (const listener of [...responseListeners]) listener(overTheBridge(response));
}

/** What the presentation handler answers for a notification. */
export function presentation(
  notification: Notifications.Notification,
): Promise<Notifications.NotificationBehavior> {
  if (!handler) throw new Error('no notification handler set');
  return handler.handleNotification(notification);
}

export function runTask(name: string, body: Partial<TaskManagerTaskBody>): Promise<unknown> {
  const executor = tasks.get(name);
  if (!executor) throw new Error(`task ${name} is not defined`);
  return executor({
    data: null,
    error: null,
    executionInfo: { eventId: 'event-1', taskName: name },
    ...body,
  });
}

export const device = {
  setPermission(granted: boolean): void {
    permissionGranted = granted;
  },
  /** The token getDevicePushTokenAsync resolves with, or the error it rejects with. */
  setToken(next: string | Error): void {
    token = next;
  },
  /** FCM replaces the token: later reads give it, and the token listeners hear of it. */
  rotateToken(next: string): void {
    token = next;
    emitToken(next);
  },
  failTaskRegistration(error: Error): void {
    registerTaskFailure = error;
  },
  /** Makes the last-response functions throw, as on a build without them. */
  dropLastResponseSupport(): void {
    lastResponseAvailable = false;
  },
  get lastResponse() {
    return lastResponse;
  },
  get definedTasks(): string[] {
    return [...tasks.keys()];
  },
};

// ---- what the native serializer hands to JS ----

function content(
  fields: Partial<Notifications.NotificationContent>,
): Notifications.NotificationContent {
  return {
    title: null,
    subtitle: null,
    body: null,
    categoryIdentifier: null,
    sound: null,
    ...fields,
  } as Notifications.NotificationContent;
}

/** A notification the app scheduled to show at once, as presented. */
export function presentedLocal(
  identifier: string,
  request: Notifications.NotificationRequestInput,
): Notifications.Notification {
  const trigger = request.trigger;
  return {
    date: clock++,
    request: {
      identifier,
      content: content({
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        data: request.content.data,
      }),
      // An immediate trigger comes back as only its channel id (no type).
      trigger: trigger && 'channelId' in trigger ? { channelId: trigger.channelId ?? '' } : null,
    },
  };
}

export interface RemoteInput {
  messageId?: string | null;
  data?: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** FCM's message as expo serializes it (also the background task's data). */
export function remoteMessage(input: RemoteInput): Notifications.FirebaseRemoteMessage {
  const data = input.data ?? {};
  return {
    collapseKey: null,
    // expo copies `body` into `dataString`, and then the sender's own keys.
    data: { dataString: data.body ?? null, ...data },
    from: '1234567890',
    messageId: input.messageId ?? null,
    messageType: null,
    originalPriority: 1,
    priority: 1,
    sentTime: clock,
    to: null,
    ttl: 0,
    notification: input.notification
      ? { title: input.notification.title ?? null, body: input.notification.body ?? null }
      : null,
  } as unknown as Notifications.FirebaseRemoteMessage;
}

/** A push received while the app is open: the FCM message rides in the trigger. */
export function remoteNotification(input: RemoteInput): Notifications.Notification {
  return {
    date: clock++,
    request: {
      identifier: input.messageId ?? `remote-${clock}`,
      content: content({
        title: input.notification?.title ?? null,
        body: input.notification?.body ?? null,
        data: input.data ?? {},
      }),
      trigger: { type: 'push', remoteMessage: remoteMessage(input) },
    },
  };
}

/** A tap on a tray notification FCM showed: only the intent extras reach JS. */
export function trayTap(extras: Record<string, unknown>): Notifications.NotificationResponse {
  const title = extras.title;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: typeof extras['google.sent_time'] === 'number' ? extras['google.sent_time'] : 0,
      request: {
        identifier: String(extras['google.message_id']),
        content: content({ title: typeof title === 'string' ? title : null, data: extras }),
        trigger: { type: 'push' },
      },
    },
  };
}

/** A tap on a notification the app (or expo) presented. */
export function tapOn(
  notification: Notifications.Notification,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
): Notifications.NotificationResponse {
  return { actionIdentifier, notification };
}

/** The notification the last scheduleNotificationAsync presented, as the tray holds it. */
export function lastShown(): Notifications.Notification {
  const notification = shown.at(-1);
  if (!notification) throw new Error('nothing was shown');
  return notification;
}
