// The in-memory twin for Jest. It keeps the rules the app relies on from the device: a tap that
// arrives before a handler is registered is kept (the last one) and delivered on registration,
// and the launch message is handed out once.
import { HandlerList } from './push_shared';
import type {
  LocalNotification,
  NotificationChannel,
  PushAdapter,
  PushMessage,
  PushServiceOptions,
} from './push_types';

type Operation = keyof PushAdapter;
type BackgroundHandler = (message: PushMessage) => Promise<void>;

const DEFAULT_TOKEN = 'memory-device-token';

const foregroundHandlers = new HandlerList<PushMessage>('foreground message');
const openedHandlers = new HandlerList<PushMessage>('notification opened');
const rotationHandlers = new HandlerList<string>('token rotation');

const state = {
  calls: [] as Operation[],
  channels: [] as NotificationChannel[],
  shown: [] as LocalNotification[],
  backgroundHandler: undefined as BackgroundHandler | undefined,
  options: undefined as PushServiceOptions | undefined,
  failures: new Map<Operation, Error>(),
  permission: true,
  token: DEFAULT_TOKEN as string | null,
  generation: 0,
  initialMessage: null as PushMessage | null,
  onTap: undefined as ((payload: string | undefined) => void) | undefined,
  pendingOpened: undefined as PushMessage | undefined,
  pendingTap: undefined as { payload: string } | undefined,
};

/** Records the call and throws the failure set for it, if any. */
function enter(operation: Operation): void {
  state.calls.push(operation);
  const failure = state.failures.get(operation);
  if (failure) throw failure;
}

export const pushAdapter: PushAdapter = {
  async initialize(options) {
    enter('initialize');
    state.options = options;
  },

  async initializeLocalNotifications(onTap) {
    enter('initializeLocalNotifications');
    state.onTap = onTap;
    const pending = state.pendingTap;
    state.pendingTap = undefined;
    if (pending) onTap(pending.payload);
  },

  async createChannel(channel) {
    enter('createChannel');
    // Android keeps one channel per id; setting it again updates it.
    state.channels = [...state.channels.filter((c) => c.id !== channel.id), { ...channel }];
  },

  async requestPermission() {
    enter('requestPermission');
    return state.permission;
  },

  async getDeviceToken() {
    enter('getDeviceToken');
    return state.token;
  },

  async forgetDeviceToken() {
    enter('forgetDeviceToken');
    // The service hands out a new token at the next read.
    if (state.token !== null) state.token = `${DEFAULT_TOKEN}-${++state.generation}`;
  },

  onTokenRotated(handler) {
    enter('onTokenRotated');
    return rotationHandlers.add(handler);
  },

  onForegroundMessage(handler) {
    enter('onForegroundMessage');
    return foregroundHandlers.add(handler);
  },

  async getInitialMessage() {
    enter('getInitialMessage');
    const message = state.initialMessage;
    state.initialMessage = null;
    return message;
  },

  onNotificationOpened(handler) {
    enter('onNotificationOpened');
    const unsubscribe = openedHandlers.add(handler);
    const pending = state.pendingOpened;
    state.pendingOpened = undefined;
    if (pending) openedHandlers.emit(pending);
    return unsubscribe;
  },

  setBackgroundHandler(handler) {
    enter('setBackgroundHandler');
    state.backgroundHandler = handler;
  },

  async showLocalNotification(notification) {
    enter('showLocalNotification');
    state.shown.push({ ...notification });
  },
};

export const pushTwin = {
  reset(): void {
    foregroundHandlers.clear();
    openedHandlers.clear();
    rotationHandlers.clear();
    Object.assign(state, {
      calls: [],
      channels: [],
      shown: [],
      backgroundHandler: undefined,
      options: undefined,
      failures: new Map(),
      permission: true,
      token: DEFAULT_TOKEN,
      generation: 0,
      initialMessage: null,
      onTap: undefined,
      pendingOpened: undefined,
      pendingTap: undefined,
    });
  },

  /** From now on (until reset) the operation rejects, or throws when it is synchronous. */
  failOn(step: Operation, error: Error = new Error(`push twin: ${step} failed`)): void {
    state.failures.set(step, error);
  },

  setPermission(granted: boolean): void {
    state.permission = granted;
  },

  setDeviceToken(token: string | null): void {
    state.token = token;
  },

  /** The push service replaces the token: later reads give it, and the rotation handlers get it. */
  rotateToken(token: string): void {
    state.token = token;
    rotationHandlers.emit(token);
  },

  /** The message whose notification launched the app; handed out by one getInitialMessage. */
  setInitialMessage(message: PushMessage | null): void {
    state.initialMessage = message;
  },

  deliverForeground(message: PushMessage): void {
    foregroundHandlers.emit(message);
  },

  /** A tap on a push notification; kept (the last one) until an opened handler is registered. */
  openNotification(message: PushMessage): void {
    if (openedHandlers.size === 0) {
      state.pendingOpened = message;
      return;
    }
    openedHandlers.emit(message);
  },

  /**
   * Taps a shown local notification: by its id, by `{ index }` in `shown`, or the latest one when
   * no argument is given. Throws when there is no such notification.
   */
  tapLocalNotification(which?: number | { index: number }): void {
    const found =
      which === undefined
        ? state.shown.at(-1)
        : typeof which === 'number'
          ? state.shown.findLast((n) => n.id === which)
          : state.shown.at(which.index);
    if (!found) {
      throw new Error(`push twin: no local notification ${JSON.stringify(which ?? 'shown')}`);
    }
    if (!state.onTap) {
      state.pendingTap = { payload: found.payload };
      return;
    }
    state.onTap(found.payload);
  },

  get calls(): readonly Operation[] {
    return state.calls;
  },
  get channels(): readonly NotificationChannel[] {
    return state.channels;
  },
  get shown(): readonly LocalNotification[] {
    return state.shown;
  },
  get backgroundHandler(): BackgroundHandler | undefined {
    return state.backgroundHandler;
  },
  /** The options `initialize` was given. */
  get options(): PushServiceOptions | undefined {
    return state.options;
  },
};
