import { pushAdapter, pushTwin } from '../platform/push.memory';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from './data_controller';
import { logout } from './logout';
import { onSessionEnd } from './session_end';

beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  pushTwin.reset();
});

it('forgets the member in memory, drops the push token, clears the session and leaves the login alone', async () => {
  const store = new DataController();
  await store.storeData('isLoggedIn', true);
  await store.storeData('accessToken', 'member-access-token');
  // Read before logging out, since the later comparison needs the token this device had until
  // then.
  const before = await pushAdapter.getDeviceToken();
  const forgotten = jest.fn();
  const unregister = onSessionEnd(forgotten);
  const reset = jest.fn();

  await logout({ reset, getState: () => ({ key: 'stack-1', routes: [] }) });
  // Removes the listener so that it does not outlive this test.
  unregister();

  expect(forgotten).toHaveBeenCalledTimes(1);
  expect(pushTwin.calls).toContain('forgetDeviceToken');
  // Pushes sent to the old token no longer concern this device: the next read is a new token.
  expect(await pushAdapter.getDeviceToken()).not.toBe(before);
  // The flag is kept as false, whereas the access token is gone altogether.
  expect(await store.retrieveData('isLoggedIn')).toBe(false);
  expect(await store.retrieveData('accessToken')).toBeUndefined();
  // The stack stays the same navigator (its key): browser history goes back instead of adding.
  expect(reset).toHaveBeenCalledWith({
    key: 'stack-1',
    index: 0,
    routes: [{ name: 'LoginScreenWithPin' }],
  });
});

it('still opens the login when the push token cannot be dropped', async () => {
  // `logout` does not await the token drop and only logs its rejection, so the stack must still be
  // reset, exactly once.
  pushTwin.failOn('forgetDeviceToken');
  const reset = jest.fn();
  await logout({ reset, getState: () => undefined });
  expect(reset).toHaveBeenCalledTimes(1);
});
