import { keyValueStore } from '../platform/key_value_store';
import { secureStore } from '../platform/secure_store';
import { DeviceStore, type ValueKind } from './device_store';
import { registerSecret } from './logger';

/** Every key of the session store and the type a reader expects under it. */
export interface SessionValues {
  isLoggedIn: boolean;
  isFirstTime: boolean;
  accessToken: string;
  refreshToken: string;
  userId: string;
  fullName: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
  userName: string;
  email: string;
  gender: string;
  profileUrl: string;
  ekubCategories: Record<string, unknown>[];
  /** The name of a second key that would hold a remembered phone number. */
  deviceId: string;
}

export type SessionKey = keyof SessionValues & string;

const sessionKinds: { [K in keyof SessionValues]: ValueKind } = {
  isLoggedIn: 'boolean',
  isFirstTime: 'boolean',
  accessToken: 'text',
  refreshToken: 'text',
  userId: 'text',
  fullName: 'text',
  phoneNumber: 'text',
  firstName: 'text',
  lastName: 'text',
  userName: 'text',
  email: 'text',
  gender: 'text',
  profileUrl: 'text',
  ekubCategories: 'list',
  deviceId: 'text',
};

// Tokens go to the Keystore-backed store; everything else to plain device storage.
const TOKEN_KEYS = new Set<string>(['accessToken', 'refreshToken']);

export const sessionStore = new DeviceStore<SessionValues>('session store', sessionKinds, (key) =>
  TOKEN_KEYS.has(key)
    ? { store: secureStore, encoding: 'raw', storageKey: `session.${key}` }
    : { store: keyValueStore, encoding: 'json', storageKey: `session.${key}` },
);

/** A screen's handle on the one session store. */
export class DataController {
  /** Writes the value under the key; an absent value removes the key. */
  async storeData<K extends SessionKey>(
    key: K,
    value: SessionValues[K] | undefined,
  ): Promise<void> {
    await sessionStore.load();
    if (value === undefined) return sessionStore.remove(key);
    if (TOKEN_KEYS.has(key) && typeof value === 'string') registerSecret(value);
    await sessionStore.write(key, value);
  }

  /** The stored value when it has the expected type; otherwise nothing. */
  async retrieveData<K extends SessionKey>(key: K): Promise<SessionValues[K] | undefined> {
    await sessionStore.load();
    const value = sessionStore.read(key);
    if (TOKEN_KEYS.has(key) && typeof value === 'string') registerSecret(value);
    return value;
  }

  /** Marks the session logged out, only where a login state was ever written. */
  async updateData(): Promise<void> {
    await sessionStore.load();
    if (sessionStore.has('isLoggedIn')) await sessionStore.write('isLoggedIn', false);
  }

  /** Removes the access token; every other key stays. */
  async deleteData(): Promise<void> {
    await sessionStore.load();
    await sessionStore.remove('accessToken');
  }

  async logout(): Promise<void> {
    await this.updateData();
    await this.deleteData();
  }
}
