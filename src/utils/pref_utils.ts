import { keyValueStore } from '../platform/key_value_store';
import { DeviceStore } from './device_store';
import { logger } from './logger';

interface PreferenceValues {
  language_code: string;
}

type OpenPreferences = DeviceStore<PreferenceValues>;

function openPreferences(): Promise<OpenPreferences> {
  const store = new DeviceStore<PreferenceValues>(
    'preferences store',
    { language_code: 'text' },
    (key) => ({ store: keyValueStore, encoding: 'json', storageKey: `prefs.${key}` }),
  );
  return store.load().then(() => store);
}

/** The preferences store, opened once and shared by every PrefUtils. */
export class PrefUtils {
  private static _sharedPreferences: OpenPreferences | undefined;
  private static opening: Promise<OpenPreferences> | undefined;

  constructor() {
    void PrefUtils.open();
  }

  private static open(): Promise<OpenPreferences> {
    PrefUtils.opening ??= openPreferences().then((store) => {
      PrefUtils._sharedPreferences = store;
      return store;
    });
    return PrefUtils.opening;
  }

  async init(): Promise<void> {
    if (!PrefUtils._sharedPreferences) await PrefUtils.open();
    logger.info('SharedPreference Initialized');
  }

  /** The stored language code; nothing while the store is not open or when none is stored. */
  getLanguageCode(): string | undefined {
    return PrefUtils._sharedPreferences?.read('language_code');
  }

  async setLanguageCode(code: string): Promise<void> {
    const store = PrefUtils._sharedPreferences ?? (await PrefUtils.open());
    await store.write('language_code', code);
  }

  /** Drops the open store, as a new process would. For tests. */
  static closeForTests(): void {
    PrefUtils._sharedPreferences = undefined;
    PrefUtils.opening = undefined;
  }
}
