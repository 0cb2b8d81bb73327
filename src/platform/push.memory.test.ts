/*
 * Checks the rules that the in-memory push twin keeps on behalf of the device: taps kept until a
 * handler exists, a launch message given out once, failures on demand, and a full reset. The tests
 * act as the app through pushAdapter and as the device through pushTwin, which share one
 * module-level state. That state outlives a test, so it is reset before each one.
 */
import { pushAdapter, pushTwin } from './push.memory';
import type { LocalNotification, PushAdapter, PushMessage } from './push_types';

const message = (id: string): PushMessage => ({ messageId: id, data: { type: 'round', id } });

const local = (id: number, payload: string): LocalNotification => ({
  id,
  title: `t${id}`,
  channelId: 'high_importance_channel',
  payload,
});

beforeEach(() => pushTwin.reset());

describe('taps before a handler exists', () => {
  it('keeps only the last opened notification and delivers it once on registration', () => {
    pushTwin.openNotification(message('a'));
    pushTwin.openNotification(message('b'));

    const first = jest.fn();
    const second = jest.fn();
    pushAdapter.onNotificationOpened(first);
    pushAdapter.onNotificationOpened(second);

    // Message a was overwritten by b before anyone listened, and registering the first handler
    // used b up, so the second finds nothing.
    expect(first.mock.calls).toEqual([[message('b')]]);
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps a local tap until local notifications are initialised', async () => {
    // The notification must be shown first, because the twin looks up the tapped one among those
    // shown and throws when it is not there.
    await pushAdapter.showLocalNotification(local(7, '{"id":"7"}'));
    pushTwin.tapLocalNotification(7);

    const onTap = jest.fn();
    await pushAdapter.initializeLocalNotifications(onTap);
    expect(onTap.mock.calls).toEqual([['{"id":"7"}']]);
  });
});

it('hands out the launch message to one getInitialMessage only', async () => {
  pushTwin.setInitialMessage(message('launch'));
  const opened = jest.fn();
  pushAdapter.onNotificationOpened(opened);

  await expect(pushAdapter.getInitialMessage()).resolves.toEqual(message('launch'));
  await expect(pushAdapter.getInitialMessage()).resolves.toBeNull();
  // The launch message and the opened taps are kept apart, so a registered opened handler does not
  // see it.
  expect(opened).not.toHaveBeenCalled();
});

describe('tapLocalNotification', () => {
  beforeEach(async () => {
    await pushAdapter.showLocalNotification(local(1, 'first'));
    await pushAdapter.showLocalNotification(local(2, 'second'));
    // Shown now holds first, second, first again at positions 0, 1 and 2, with id 1 used twice so
    // that a lookup by id has to choose.
    await pushAdapter.showLocalNotification(local(1, 'first again'));
  });

  it.each([
    ['the latest with an id', 1, 'first again'],
    ['a position in shown', { index: 1 }, 'second'],
    ['the latest shown', undefined, 'first again'],
  ])('taps %s', async (_label, which, payload) => {
    const onTap = jest.fn();
    await pushAdapter.initializeLocalNotifications(onTap);
    pushTwin.tapLocalNotification(which);
    expect(onTap.mock.calls).toEqual([[payload]]);
  });

  it('refuses a notification that was never shown', () => {
    expect(() => pushTwin.tapLocalNotification(99)).toThrow(/no local notification/);
  });
});

describe('failOn', () => {
  const cases: [keyof PushAdapter, (a: PushAdapter) => unknown][] = [
    ['getDeviceToken', (a) => a.getDeviceToken()],
    ['requestPermission', (a) => a.requestPermission()],
    ['showLocalNotification', (a) => a.showLocalNotification(local(1, 'p'))],
  ];

  it.each(cases)('makes %s reject and still records the call', async (step, run) => {
    const error = new Error('no service');
    pushTwin.failOn(step, error);
    await expect(run(pushAdapter)).rejects.toBe(error);
    // The call is recorded before the failure is thrown, and the throw comes before anything is
    // added to shown.
    expect(pushTwin.calls).toEqual([step]);
    expect(pushTwin.shown).toEqual([]);
  });

  it('makes a synchronous registration throw', () => {
    pushTwin.failOn('onForegroundMessage');
    expect(() => pushAdapter.onForegroundMessage(jest.fn())).toThrow(/onForegroundMessage failed/);
  });
});

it('reset forgets handlers, pending taps, failures and recordings', async () => {
  const foreground = jest.fn();
  pushAdapter.onForegroundMessage(foreground);
  await pushAdapter.createChannel({
    id: 'c',
    name: 'C',
    description: '',
    importance: 'high',
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
  });
  pushTwin.openNotification(message('stale'));
  pushTwin.failOn('getDeviceToken');
  // Without the reset a token read would reject because of the failure above, and would give null
  // once that was gone.
  pushTwin.setDeviceToken(null);

  pushTwin.reset();

  pushTwin.deliverForeground(message('x'));
  expect(foreground).not.toHaveBeenCalled();
  const opened = jest.fn();
  pushAdapter.onNotificationOpened(opened);
  expect(opened).not.toHaveBeenCalled();
  await expect(pushAdapter.getDeviceToken()).resolves.toEqual(expect.any(String));
  expect(pushTwin.channels).toEqual([]);
  // Only calls made after the reset are listed; deliverForeground belongs to the twin and is not
  // recorded.
  expect(pushTwin.calls).toEqual(['onNotificationOpened', 'getDeviceToken']);
});
