// The Android adapter itself, over a stand-in of the native modules. Each test is one app run:
// the modules are loaded afresh, so push.ts's module-level listeners see a cold start.
import type { NotificationResponse } from 'expo-notifications';

import type * as Push from './push';
import type * as NativeFake from './push_native_fake';
import { BackgroundNotificationTaskResult as TaskResult } from './push_native_fake';
import type { NotificationChannel, PushAdapter, PushMessage } from './push_types';

// The fake is fetched inside the factory because Jest lifts this call above the imports. The
// factory runs again after each module reset, so push.ts gets the fake instance that belongs to
// the current test.
jest.mock('expo-notifications', () => jest.requireActual('./push_native_fake').notificationsModule);
jest.mock('expo-task-manager', () => jest.requireActual('./push_native_fake').taskManagerModule);

/**
 * Assigned anew before each test, so tables built while the file loads must reach it through
 * functions.
 */
let native: typeof NativeFake;

// The three functions left real let promises settle as usual, while a setTimeout fires only when a
// test advances the clock.
beforeEach(() => {
  // The adapter's own timers are fake, so a test runs the turn it defers to instead of waiting.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The reset has to come before the fake is loaded. In the other order the test would steer one
  // instance of the fake while push.ts talked to another.
  jest.resetModules();
  native = jest.requireActual('./push_native_fake');
});

afterEach(() => jest.useRealTimers());

/** Starts the JS side: push.ts registers its listeners and task as it loads. */
function boot(): typeof Push {
  // Loading happens on call and not at import, so a test can first put a tap or a failure on the
  // device and then start the app over it.
  return jest.requireActual('./push');
}

/**
 * Runs what the adapter deferred to its next turn (a kept tap is handed over in a
 * setTimeout(…, 0)) and the promises that settles: after it, a delivery that was going to happen
 * has happened.
 */
const adapterTurn = () => jest.advanceTimersByTimeAsync(0);

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High importance',
  description: 'Round and payment alerts',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/**
 * Records which of the three ways a tap took, so one list shows both a wrong route and a double
 * delivery.
 */
type Routed =
  | { via: 'local'; payload: string | undefined }
  | { via: 'initial' | 'opened'; message: PushMessage };

/** The push calls of the app's start-up, in its order; the launch message is not awaited. */
async function startUp(push: PushAdapter): Promise<Routed[]> {
  // The same array is returned and goes on filling after start-up, because the handlers registered
  // here stay in place. Tests use that to look for late duplicates.
  const routed: Routed[] = [];
  await push.initialize({});
  await push.initializeLocalNotifications((payload) => routed.push({ via: 'local', payload }));
  await push.createChannel(channel);
  await push.requestPermission();
  await push.getDeviceToken();
  push.onForegroundMessage(() => undefined);
  // Called before the opened handler is registered but awaited only after it, so both ways of
  // receiving a launch tap are open at once and a double delivery would show.
  const initial = push.getInitialMessage().then((message) => {
    if (message) routed.push({ via: 'initial', message });
  });
  push.onNotificationOpened((message) => routed.push({ via: 'opened', message }));
  push.setBackgroundHandler(async () => undefined);
  await initial;
  // A kept tap is handed over in a later turn, so without this step the list could be read before
  // a second delivery arrived.
  await adapterTurn();
  return routed;
}

// What FCM puts in the intent of its own tray notification.
const extras = {
  'google.message_id': '0:1700000000%abc',
  'google.sent_time': 1_700_000_000_000,
  'google.ttl': 2419200,
  'gcm.n.analytics_data': '{}',
  from: '1234567890',
  collapse_key: 'com.sendaro.equb',
  type: 'round',
  roundId: '42',
};
/**
 * Of the eight extras only type and roundId count as data. The google. and gcm. keys, from and
 * collapse_key are left out, and google.message_id becomes the message id.
 */
const trayMessage: PushMessage = {
  messageId: '0:1700000000%abc',
  data: { type: 'round', roundId: '42' },
};

const localPayload = '{"type":"round","roundId":"42"}';
/**
 * Builds the tap without calling the adapter, as if an earlier run of the app had shown the
 * notification. The payload travels under the __payload key of its data.
 */
const localTapOf = (fake: typeof NativeFake) =>
  fake.tapOn(
    fake.presentedLocal('sendaro-local-1', {
      content: { title: 'Round 42', data: { __payload: localPayload } },
      trigger: { channelId: 'high_importance_channel' },
    }),
  );

describe('a tap that launches the killed app', () => {
  // When the tap event reaches JS relative to push.ts loading, and how often.
  const deliveries: [string, (fake: typeof NativeFake, tap: NotificationResponse) => void][] = [
    ['the event came before JS listened', () => undefined],
    ['the event reached the module listener', (fake, tap) => fake.emitResponseAgain(tap)],
    [
      'the event reached the module listener twice',
      (fake, tap) => {
        // The same tap is sent twice, on top of the response the device already holds, so three
        // copies have to end up as one.
        fake.emitResponseAgain(tap);
        fake.emitResponseAgain(tap);
      },
    ],
  ];

  it.each(deliveries)('routes a push tap once, as the initial message: %s', async (_, emit) => {
    // The tap is on the device before push.ts loads, so none of its listeners can have seen it
    // yet.
    native.respond(native.trayTap(extras));
    const { pushAdapter } = boot();
    emit(native, native.trayTap(extras));

    const routed = await startUp(pushAdapter);
    expect(routed).toEqual([{ via: 'initial', message: trayMessage }]);
    // A late copy of the event, a second read and a second registration find nothing more.
    native.emitResponseAgain(native.trayTap(extras));
    // Registering a handler again would bring out a tap that was still kept, so the unchanged
    // length shows that nothing was left behind.
    pushAdapter.onNotificationOpened((message) => routed.push({ via: 'opened', message }));
    await adapterTurn();
    expect(routed).toHaveLength(1);
    await expect(pushAdapter.getInitialMessage()).resolves.toBeNull();
    // The adapter must also clear the response held by the device; otherwise the same tap could be
    // read again as a launch.
    expect(native.device.lastResponse).toBeNull();
  });

  it.each(deliveries)('routes a local tap once, to onTap: %s', async (_, emit) => {
    const tap = localTapOf(native);
    native.respond(tap);
    const { pushAdapter } = boot();
    emit(native, tap);

    const routed = await startUp(pushAdapter);
    expect(routed).toEqual([{ via: 'local', payload: localPayload }]);
    native.emitResponseAgain(tap);
    // Initialising again is what would replay a kept local tap, so this covers the late event and
    // the second registration together.
    await pushAdapter.initializeLocalNotifications((payload) =>
      routed.push({ via: 'local', payload }),
    );
    expect(routed).toHaveLength(1);
  });

  it('hands the tap to the opened handler when nobody asks for the initial message', async () => {
    native.respond(native.trayTap(extras));
    const { pushAdapter } = boot();
    native.emitResponseAgain(native.trayTap(extras));

    const opened = jest.fn();
    pushAdapter.onNotificationOpened(opened);
    // Registration alone must not deliver the tap. The wait of one turn leaves room for a
    // getInitialMessage call that follows in the same turn.
    expect(opened).not.toHaveBeenCalled();
    await adapterTurn();
    expect(opened.mock.calls).toEqual([[trayMessage]]);
    // The opened handler has used the tap up, so asking for the launch message afterwards gives
    // null and not a second copy.
    await expect(pushAdapter.getInitialMessage()).resolves.toBeNull();
  });

  it('lets getInitialMessage right after registering the opened handler claim the tap', async () => {
    native.respond(native.trayTap(extras));
    const { pushAdapter } = boot();
    native.emitResponseAgain(native.trayTap(extras));

    const opened = jest.fn();
    pushAdapter.onNotificationOpened(opened);
    // The call comes before the clock moves, so it takes the tap ahead of the pending hand-over,
    // which then finds nothing to deliver.
    await expect(pushAdapter.getInitialMessage()).resolves.toEqual(trayMessage);
    await adapterTurn();
    expect(opened).not.toHaveBeenCalled();
  });

  // The taps are wrapped in functions because native has no value yet when Jest builds this table.
  it.each([
    ['push', () => native.trayTap(extras), { via: 'opened', message: trayMessage }],
    ['local', () => localTapOf(native), { via: 'local', payload: localPayload }],
  ])(
    'routes a %s tap that reached the listener once when the last response is unavailable',
    async (_, tap, expected) => {
      // Support is dropped before push.ts loads, so the listener is the only source of the tap
      // from the start.
      native.device.dropLastResponseSupport();
      const { pushAdapter } = boot();
      // The tap arrives after loading but before start-up has registered a handler, so it must be
      // kept. A push tap then comes out as opened and not as initial, although start-up also asks
      // for the launch message.
      native.respond(tap());

      expect(await startUp(pushAdapter)).toEqual([expected]);
    },
  );
});

describe('taps while the app runs', () => {
  // Starts the app with no tap waiting, so whatever the list holds later came from taps made by
  // the test itself.
  async function running() {
    const { pushAdapter } = boot();
    const routed = await startUp(pushAdapter);
    return { pushAdapter, routed };
  }

  it('routes each push tap once, however often its event comes', async () => {
    const { pushAdapter, routed } = await running();
    const first = native.trayTap(extras);
    // This tap has its own message id and round, so it must count as new and not as a repeat of
    // the first.
    const second = native.trayTap({ ...extras, 'google.message_id': 'm2', roundId: '43' });

    native.respond(first);
    native.emitResponseAgain(first);
    native.respond(second);

    // Three events came in and two taps come out: the repeat of the first is dropped, and the
    // order is kept.
    expect(routed).toEqual([
      { via: 'opened', message: trayMessage },
      { via: 'opened', message: { messageId: 'm2', data: { type: 'round', roundId: '43' } } },
    ]);
    // A tap that reached the running app must not be offered as the launch message as well.
    await expect(pushAdapter.getInitialMessage()).resolves.toBeNull();
  });

  it('routes a tap on a notification the app showed to onTap, with its payload', async () => {
    const { pushAdapter, routed } = await running();
    await pushAdapter.showLocalNotification({
      id: 3,
      title: 'Round 42',
      channelId: channel.id,
      payload: localPayload,
    });
    // The tap is made on the notification the adapter itself produced, so writing the payload and
    // reading it back are tested together.
    const tap = native.tapOn(native.lastShown());

    native.respond(tap);
    native.emitResponseAgain(tap);

    expect(routed).toEqual([{ via: 'local', payload: localPayload }]);
  });

  // The first case carries a __payload key in a push, which must not turn it into a local
  // notification: it stays in the data and the tap goes to the opened handler. In the second case
  // the null body is left out of the result.
  it.each([
    [
      'a push shown by expo (data-only, in the background)',
      () =>
        native.remoteNotification({
          messageId: 'm3',
          data: { type: 'round', __payload: 'not ours' },
          notification: null,
        }),
      { messageId: 'm3', data: { type: 'round', __payload: 'not ours' } },
    ],
    [
      'a push with a notification part',
      () =>
        native.remoteNotification({
          messageId: 'm4',
          data: { type: 'round' },
          notification: { title: 'Round 42', body: null },
        }),
      { messageId: 'm4', data: { type: 'round' }, notification: { title: 'Round 42' } },
    ],
  ])('treats %s as a push, whatever its data holds', async (_, notification, message) => {
    const { routed } = await running();
    native.respond(native.tapOn(notification()));
    expect(routed).toEqual([{ via: 'opened', message }]);
  });

  it('reads a tray title data key as the title, as the intent carries it', async () => {
    const { routed } = await running();
    // One title extra fills two places, the data and the notification part, because the intent
    // does not tell them apart.
    native.respond(native.trayTap({ ...extras, title: 'Round 42' }));
    expect(routed).toEqual([
      {
        via: 'opened',
        message: {
          ...trayMessage,
          data: { ...trayMessage.data, title: 'Round 42' },
          notification: { title: 'Round 42' },
        },
      },
    ]);
  });

  it('keeps a tap that comes while no opened handler is registered', async () => {
    const { pushAdapter } = boot();
    const first = jest.fn();
    // The trailing call unsubscribes at once, so the adapter has had a handler but has none when
    // the tap arrives.
    pushAdapter.onNotificationOpened(first)();
    native.respond(native.trayTap(extras));

    const second = jest.fn();
    pushAdapter.onNotificationOpened(second);
    await adapterTurn();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[trayMessage]]);
  });
});

describe('foreground messages', () => {
  // Null or absent parts are left out of the message: a null title leaves only the body, and a
  // missing id gives a message without one. A data key named body stays the string it was and does
  // not become notification text.
  it.each([
    [
      'with a notification part',
      { messageId: 'm1', data: { type: 'round' }, notification: { title: 'T', body: 'B' } },
      { messageId: 'm1', data: { type: 'round' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'with data only',
      { messageId: 'm2', data: { type: 'round' } },
      { messageId: 'm2', data: { type: 'round' } },
    ],
    [
      'with only a body and no message id',
      { data: {}, notification: { title: null, body: 'B' } },
      { data: {}, notification: { body: 'B' } },
    ],
    [
      'with a JSON `body` data key (kept as sent)',
      { messageId: 'm3', data: { body: '{"a":1}', type: 'x' } },
      { messageId: 'm3', data: { body: '{"a":1}', type: 'x' } },
    ],
  ])('hands a push %s to the handlers', (_, input, expected) => {
    const { pushAdapter } = boot();
    const handler = jest.fn();
    pushAdapter.onForegroundMessage(handler);

    // No turn is advanced before the check, so foreground messages must reach the handlers
    // synchronously, unlike a kept tap.
    native.receive(native.remoteNotification(input));
    expect(handler.mock.calls).toEqual([[expected]]);
  });

  it('ignores the app’s own local notifications and stops after unsubscribe', async () => {
    const { pushAdapter } = boot();
    const handler = jest.fn();
    const unsubscribe = pushAdapter.onForegroundMessage(handler);

    // If this counted as a push, a handler that shows a local notification for each message would
    // set itself off again.
    await pushAdapter.showLocalNotification({ id: 1, channelId: channel.id, payload: '{}' });
    expect(handler).not.toHaveBeenCalled();

    unsubscribe();
    native.receive(native.remoteNotification({ data: { type: 'round' } }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('presentation', () => {
  it('hides pushes (the app shows its own) and shows local notifications', async () => {
    const { pushAdapter } = boot();
    await pushAdapter.initialize({});
    await pushAdapter.initializeLocalNotifications(() => undefined);
    // The module keeps a single notification handler, so a second call would replace the first.
    // Two initialising calls must therefore set it once, with one handler deciding for both kinds.
    expect(native.calls.setNotificationHandler).toBe(1);

    await expect(
      native.presentation(native.remoteNotification({ data: {}, notification: { title: 'T' } })),
    ).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
    await pushAdapter.showLocalNotification({ id: 1, channelId: channel.id, payload: '{}' });
    await expect(native.presentation(native.lastShown())).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      priority: 'high',
    });
  });
});

describe('device setup', () => {
  // The channel takes a sound name and not a flag, so true becomes 'default' and false becomes
  // null for a silent channel. The vibration field changes its name on the way, from
  // enableVibration to enableVibrate.
  it.each([
    [true, 'default'],
    [false, null],
  ])('creates the channel with its fields (sound %s)', async (playSound, sound) => {
    const { pushAdapter } = boot();
    await pushAdapter.createChannel({ ...channel, playSound });
    expect(native.calls.channels).toEqual([
      [
        'high_importance_channel',
        {
          name: 'High importance',
          description: 'Round and payment alerts',
          importance: native.notificationsModule.AndroidImportance.HIGH,
          showBadge: true,
          sound,
          enableVibrate: true,
          enableLights: false,
        },
      ],
    ]);
  });

  it.each([true, false])('reports the permission answer (%s)', async (granted) => {
    native.device.setPermission(granted);
    const { pushAdapter } = boot();
    await expect(pushAdapter.requestPermission()).resolves.toBe(granted);
    expect(native.calls.permissionRequests).toBe(1);
  });

  // An empty token and a failing service both come out as null, so callers have one case to handle
  // and the read does not reject.
  it.each([
    ['the FCM token', 'fcm-token-1', 'fcm-token-1'],
    ['null for an empty token', '', null],
    ['null when the service fails', new Error('SERVICE_NOT_AVAILABLE'), null],
  ])('gives %s', async (_, token, expected) => {
    native.device.setToken(token);
    const { pushAdapter } = boot();
    await expect(pushAdapter.getDeviceToken()).resolves.toBe(expected);
    if (token instanceof Error) {
      // The failure is visible only in the log, since the result is the same null that an empty
      // token gives.
      expect(console.warn).toHaveBeenLastCalledWith(expect.stringContaining(token.message));
    }
  });

  it('reports a rotated token once, and not the token a read reports again', async () => {
    const { pushAdapter } = boot();
    const rotated: string[] = [];
    const unsubscribe = pushAdapter.onTokenRotated((token) => rotated.push(token));
    await expect(pushAdapter.getDeviceToken()).resolves.toBe('fcm-device-token');
    await adapterTurn();
    // The first read brings a token the app did not have before, yet it is no rotation: the reader
    // already gets it as the result.
    expect(rotated).toEqual([]);

    native.device.rotateToken('fcm-token-2');
    await adapterTurn();
    await expect(pushAdapter.getDeviceToken()).resolves.toBe('fcm-token-2');
    await adapterTurn();
    // The rotation is reported once, although the read that follows returns the same fcm-token-2
    // again.
    expect(rotated).toEqual(['fcm-token-2']);

    unsubscribe();
    // The token still changes on the device, but the list stays at one entry because the handler
    // is gone.
    native.device.rotateToken('fcm-token-3');
    await adapterTurn();
    expect(rotated).toEqual(['fcm-token-2']);
  });

  it('forgets the token by unregistering from FCM; the next read gives the new one', async () => {
    const { pushAdapter } = boot();
    await expect(pushAdapter.getDeviceToken()).resolves.toBe('fcm-device-token');

    await pushAdapter.forgetDeviceToken();

    // Forgetting must reach the service itself. Dropping a remembered value alone would leave the
    // old token able to receive pushes.
    expect(native.calls.unregistered).toBe(1);
    native.device.setToken('fcm-token-after-logout');
    await expect(pushAdapter.getDeviceToken()).resolves.toBe('fcm-token-after-logout');
  });

  it('shows a local notification at once on its channel, the payload in its data', async () => {
    const { pushAdapter } = boot();
    await pushAdapter.showLocalNotification({
      id: 7,
      title: 'Round 42',
      channelId: channel.id,
      payload: localPayload,
    });
    // The id becomes part of the identifier, and the missing body is passed as null. A trigger
    // that holds only a channel id means show now on that channel, with no delay or date.
    expect(native.calls.scheduled).toEqual([
      {
        identifier: 'sendaro-local-7',
        content: {
          title: 'Round 42',
          body: null,
          data: { __payload: localPayload },
          priority: 'high',
        },
        trigger: { channelId: 'high_importance_channel' },
      },
    ]);
  });
});

describe('the background task', () => {
  // These come from the import at the top and not from the reloaded fake, because the table below
  // needs them before any test has run.
  const { NewData, NoData, Failed } = TaskResult;

  it('is defined as the module loads and registered with the handler', () => {
    const { pushAdapter, BACKGROUND_NOTIFICATION_TASK } = boot();
    // The task must exist as soon as the module loads, since the system can start the JS side for
    // a background message without the app's screens. Only the registration waits for the handler.
    expect(native.device.definedTasks).toEqual([BACKGROUND_NOTIFICATION_TASK]);

    pushAdapter.setBackgroundHandler(async () => undefined);
    expect(native.calls.registeredTasks).toEqual([BACKGROUND_NOTIFICATION_TASK]);
  });

  // Only a real message reaches the handler, without its google. key and its null body. An error
  // answers Failed, while empty data and a tap on an action button answer NoData, and in those
  // cases the handler is not called.
  it.each([
    [
      'a message',
      () => ({
        data: native.remoteMessage({
          messageId: 'm1',
          data: { type: 'round', 'google.c.a.e': '1' },
          notification: { title: 'T', body: null },
        }),
      }),
      NewData,
      [[{ messageId: 'm1', data: { type: 'round' }, notification: { title: 'T' } }]],
    ],
    ['an error', () => ({ error: { code: 'E', message: 'broken' } }), Failed, []],
    ['no data', () => ({ data: null }), NoData, []],
    [
      'an action response',
      () => ({ data: native.tapOn(native.remoteNotification({ data: {} }), 'reply') }),
      NoData,
      [],
    ],
  ])('on %s answers accordingly', async (_, body, result, handled) => {
    const { pushAdapter, BACKGROUND_NOTIFICATION_TASK } = boot();
    const handler = jest.fn(async () => undefined);
    pushAdapter.setBackgroundHandler(handler);

    await expect(native.runTask(BACKGROUND_NOTIFICATION_TASK, body())).resolves.toBe(result);
    expect(handler.mock.calls).toEqual(handled);
  });

  it('reports a failing handler as failed', async () => {
    const { pushAdapter, BACKGROUND_NOTIFICATION_TASK } = boot();
    pushAdapter.setBackgroundHandler(async () => {
      throw new Error('handler broke');
    });
    const run = native.runTask(BACKGROUND_NOTIFICATION_TASK, {
      data: native.remoteMessage({ data: { type: 'round' } }),
    });
    // The error is turned into a result, so the task still resolves and the system gets an answer.
    await expect(run).resolves.toBe(Failed);
  });

  it('hands a run that started before the handler to it once it is set', async () => {
    const { pushAdapter, BACKGROUND_NOTIFICATION_TASK } = boot();
    const data = native.remoteMessage({ messageId: 'm1', data: { type: 'round' } });
    // Not awaited here: the run cannot finish until a handler is set further down, so waiting for
    // it now would hang the test.
    const run = native.runTask(BACKGROUND_NOTIFICATION_TASK, { data });
    // Lets the run get as far as waiting for the handler, so that setting it really comes late.
    await adapterTurn();

    const handler = jest.fn(async () => undefined);
    pushAdapter.setBackgroundHandler(handler);
    await expect(run).resolves.toBe(NewData);
    expect(handler.mock.calls).toEqual([[{ messageId: 'm1', data: { type: 'round' } }]]);
  });

  it('gives up on a handler that never comes', async () => {
    const { BACKGROUND_NOTIFICATION_TASK } = boot();
    const run = native.runTask(BACKGROUND_NOTIFICATION_TASK, {
      data: native.remoteMessage({ data: { type: 'round' } }),
    });
    // The clock is moved before the run is awaited, because the adapter's time limit is a fake
    // timer and would not expire by itself. The limit has to end within these 5000 ms.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toBe(NoData);
  });

  it('reports a failed task registration without throwing', async () => {
    const warn = jest.spyOn(console, 'warn');
    // Clears warnings recorded earlier, so the check below sees only those of this start.
    warn.mockClear();
    native.device.failTaskRegistration(new Error('no task service'));
    const { pushAdapter } = boot();
    expect(() => pushAdapter.setBackgroundHandler(async () => undefined)).not.toThrow();
    // The registration fails in a promise, after setBackgroundHandler has returned, so the warning
    // can be expected only once that promise has settled.
    await adapterTurn();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('background task not registered'));
  });
});
