/*
 * The tests write and read session values through DataController and a language choice through
 * PrefUtils, then look straight into the in-memory stores that play the device. Session state
 * lives in one shared sessionStore, not in the controllers, so a new controller alone is not a
 * fresh start. A restart between two steps makes the later reads come from what was really stored.
 */
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from './data_controller';
import { PrefUtils } from './pref_utils';

// What a fresh process sees: the device contents stay, the loaded copy goes.
function restart() {
  // Controllers share this loaded copy, so without the unload a later read could be answered from
  // memory and prove nothing about the device.
  sessionStore.unloadForTests();
  PrefUtils.closeForTests();
}

// Both halves are needed: emptying the stores alone would leave the previous test's values in the
// loaded copy.
beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  restart();
});

describe('DataController', () => {
  it('on a fresh install finds no login state and no first-run flag', async () => {
    const data = new DataController();
    await expect(data.retrieveData('isLoggedIn')).resolves.toBeUndefined();
    await expect(data.retrieveData('isFirstTime')).resolves.toBeUndefined();
  });

  it('keeps tokens in the secure store and the rest in plain storage, across a restart', async () => {
    const data = new DataController();
    await data.storeData('accessToken', 'access-1');
    await data.storeData('refreshToken', 'refresh-1');
    await data.storeData('isLoggedIn', true);
    await data.storeData('ekubCategories', [{ id: 1, name: 'Car' }]);
    // The checks below bypass the controller, so the writes must have reached the stores first.
    await sessionStore.flush();

    // Sorted so that the order of writing does not matter. The exact list also proves that
    // isLoggedIn and the categories stayed out of the secure store.
    expect([...secureStore.contents.keys()].sort()).toEqual([
      'session.accessToken',
      'session.refreshToken',
    ]);
    // Joins the stored values to catch the token under whatever key it might sit.
    expect([...plainStore.contents.values()].join()).not.toContain('access-1');

    restart();
    const again = new DataController();
    await expect(again.retrieveData('accessToken')).resolves.toBe('access-1');
    await expect(again.retrieveData('isLoggedIn')).resolves.toBe(true);
    // The list was rebuilt from JSON text after the restart, so it is compared by content, not by
    // identity.
    await expect(again.retrieveData('ekubCategories')).resolves.toEqual([{ id: 1, name: 'Car' }]);
  });

  it('shows a write to every later reader at once, before it reaches the device', async () => {
    const writer = new DataController();
    // Left unawaited so that the read below starts while the write may still be under way. A
    // second controller does the reading, which shows that the value is shared and not held by the
    // writer.
    const pending = writer.storeData('fullName', 'Abebe Kebede');
    await expect(new DataController().retrieveData('fullName')).resolves.toBe('Abebe Kebede');
    // Settles the write inside this test, so it cannot land in the stores of the next one.
    await pending;
  });

  it('removes a key when given no value, from either store', async () => {
    const data = new DataController();
    await data.storeData('email', 'abebe@example.com');
    await data.storeData('refreshToken', 'refresh-4');
    // An undefined value sends storeData to remove. One key of each store is used, because plain
    // values and tokens are kept apart.
    await data.storeData('email', undefined);
    await data.storeData('refreshToken', undefined);
    await expect(data.retrieveData('email')).resolves.toBeUndefined();
    await sessionStore.flush();
    expect(plainStore.contents.has('session.email')).toBe(false);
    expect(secureStore.contents.has('session.refreshToken')).toBe(false);
  });

  it.each([
    ['a text where a boolean belongs', 'session.isLoggedIn', '"true"', 'isLoggedIn'],
    ['a number where a text belongs', 'session.userId', '42', 'userId'],
    ['a map where a list belongs', 'session.ekubCategories', '{"id":1}', 'ekubCategories'],
    ['a value that is not JSON', 'session.fullName', 'Abebe', 'fullName'],
  ] as const)('reads %s as absent', async (_name, storageKey, text, key) => {
    // Planted directly, since storeData's types would not let such a value through. It has to be
    // there before retrieveData, whose load is the first since the stores were emptied. The text
    // "true" with its JSON quotes parses to a string, so it does not count as a boolean.
    plainStore.contents.set(storageKey, text);
    await expect(new DataController().retrieveData(key)).resolves.toBeUndefined();
  });

  it('logout keeps every key but the access token, and marks the session logged out', async () => {
    const data = new DataController();
    const kept = {
      refreshToken: 'refresh-2',
      userId: 'u-1',
      fullName: 'Tigist Alemu',
      phoneNumber: '+251922334455',
      firstName: 'Tigist',
      lastName: 'Alemu',
      userName: 'tigist',
      email: 'tigist@example.et',
      isFirstTime: false,
    } as const;
    // The false under isFirstTime must return as false and not as absent: storeData removes a key
    // for undefined, not for every falsy value.
    for (const [key, value] of Object.entries(kept))
      await data.storeData(key as keyof typeof kept, value);
    await data.storeData('isLoggedIn', true);
    await data.storeData('accessToken', 'access-2');

    await data.logout();
    restart();

    const after = new DataController();
    await expect(after.retrieveData('accessToken')).resolves.toBeUndefined();
    // False, not absent: logout overwrites an existing login state instead of removing it.
    await expect(after.retrieveData('isLoggedIn')).resolves.toBe(false);
    for (const [key, value] of Object.entries(kept)) {
      await expect(after.retrieveData(key as keyof typeof kept)).resolves.toBe(value);
    }
  });

  it('logout without a login state leaves it absent and still removes the access token', async () => {
    const data = new DataController();
    await data.storeData('accessToken', 'access-3');
    // With no isLoggedIn key, updateData writes nothing; deleteData still runs after it.
    await data.logout();
    await expect(data.retrieveData('isLoggedIn')).resolves.toBeUndefined();
    await expect(data.retrieveData('accessToken')).resolves.toBeUndefined();
    await sessionStore.flush();
    expect(secureStore.contents.has('session.accessToken')).toBe(false);
  });
});

describe('PrefUtils', () => {
  it('reads nothing before the store is open, then the stored language after init', async () => {
    // The stored form is JSON, so the language code carries its own quotes.
    plainStore.contents.set('prefs.language_code', '"am"');
    const prefs = new PrefUtils();
    PrefUtils.closeForTests(); // as if the open had not finished yet
    expect(prefs.getLanguageCode()).toBeUndefined();
    await prefs.init();
    expect(prefs.getLanguageCode()).toBe('am');
  });

  it('persists a language choice and ignores a stored value of another type', async () => {
    const prefs = new PrefUtils();
    await prefs.init();
    await prefs.setLanguageCode('es');
    expect(plainStore.contents.get('prefs.language_code')).toBe('"es"');

    plainStore.contents.set('prefs.language_code', '7');
    // Makes the next init read the changed text instead of keeping the "es" set above.
    restart();
    await new PrefUtils().init();
    expect(new PrefUtils().getLanguageCode()).toBeUndefined();
  });
});
