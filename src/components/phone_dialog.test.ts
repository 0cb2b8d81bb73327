/*
 * Checks how rememberedPhoneNumber follows the stored device id to the key holding the number,
 * using in-memory stores. A table varies the named key and its content; a separate test covers a
 * missing device id and the token keys.
 */
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { rememberedPhoneNumber } from './phone_dialog';

// The stores are shared between tests, so leftovers would leak into the next case.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

it.each([
  [
    'a key beside the session keys',
    'savedPhone',
    { 'session.savedPhone': '"0911000111"' },
    '0911000111',
  ],
  ['a session key', 'phoneNumber', { 'session.phoneNumber': '"+251922000222"' }, '+251922000222'],
  ['a key that holds nothing', 'savedPhone', {}, undefined],
  ['a key that holds no text', 'savedPhone', { 'session.savedPhone': '911000111' }, undefined],
  ['a key that holds no JSON', 'savedPhone', { 'session.savedPhone': '"0911' }, undefined],
  ['a session key of another type', 'isLoggedIn', { 'session.isLoggedIn': 'true' }, undefined],
  ['a blank name', ' ', {}, undefined],
])('a device id naming %s remembers %p', async (_case, name, stored, remembered) => {
  // Storage holds JSON text: the name is encoded here, while the table's values are already raw,
  // so '911000111' parses to a number.
  keyValueStore.contents.set('session.deviceId', JSON.stringify(name));
  for (const [key, text] of Object.entries(stored)) keyValueStore.contents.set(key, text);
  expect(await rememberedPhoneNumber()).toBe(remembered);
});

it('remembers nothing without a device id, and never a token', async () => {
  const store = new DataController();
  await store.storeData('accessToken', 'token-8812');
  await store.storeData('refreshToken', 'token-8813');
  expect(await rememberedPhoneNumber(store)).toBeUndefined();
  // Both tokens are stored beforehand, so undefined here comes from refusing the name, not from an
  // empty key.
  for (const name of ['accessToken', 'refreshToken'] as const) {
    await store.storeData('deviceId', name);
    expect(await rememberedPhoneNumber(store)).toBeUndefined();
  }
});
