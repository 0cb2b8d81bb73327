/*
 * Checks the text lookup by language code and key, then the same lookup inside a rendered app
 * whose language changes. The first group calls the lookup directly and covers missing keys,
 * inherited object names and the registered codes. The second seeds the stored preference, renders
 * a small component and switches languages through the provider, comparing the screen with the
 * direct lookup and the stored value after each switch.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../test/render_app';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { LanguageProvider } from '../provider/language_provider';
import { AppLocalization, AppLocalizationDelegate, languages, useTr } from './app_localizations';
import { PrefUtils } from './pref_utils';

/**
 * A new `AppLocalization` each time is cheap: the tables behind it are built once per code and
 * kept for the module's lifetime.
 */
const lookup = (code: string, key: string) =>
  new AppLocalization({ languageCode: code }).getString(key);

describe('getString', () => {
  it.each([
    ['en', 'lbl_payment_arrangement', 'Payment Arrangement'],
    ['en', 'available_24_7', 'Available 24/7 at +251911000000'],
    // A code no table is registered under shows the key: no fallback to English.
    ['de', 'lbl_continue', 'lbl_continue'],
  ])('%s %s gives %s', (code, key, text) => {
    expect(lookup(code, key)).toBe(text);
  });

  it.each(languages())(
    'a key no table holds, or an object member name, comes back unchanged in %s',
    (code) => {
      // `constructor`, `__proto__` and `toString` exist on an ordinary object's prototype, so a
      // plain `table[key]` would return something other than a text.
      for (const key of ['no_such_key', 'constructor', '__proto__', 'toString', '']) {
        expect(lookup(code, key)).toBe(key);
      }
    },
  );

  it.each(['am', 'fr', 'es'])('%s has its own text for keys its table once lacked', (code) => {
    for (const key of ['lbl_report', 'terms_conditions', 'call_us', 'enter_phone_email']) {
      // The key sits in both arrays, so only the text decides the comparison, and a failure names
      // the key concerned.
      expect([key, lookup(code, key)]).not.toEqual([key, key]);
      expect([key, lookup(code, key)]).not.toEqual([key, lookup('en', key)]);
    }
  });

  it('Afaan Oromoo has its own text where its list first repeats the English one', () => {
    // The Afaan Oromoo table is registered under `fr`.
    expect(lookup('fr', 'lbl_payment_arrangement')).not.toBe('Payment Arrangement');
    expect(lookup('fr', 'lbl_payment_arrangement')).not.toBe('lbl_payment_arrangement');
  });

  it('registers the four codes in order, and the delegate supports exactly those', () => {
    expect(languages()).toEqual(['en', 'am', 'fr', 'es']);
    expect(
      languages().map((code) => AppLocalizationDelegate.isSupported({ languageCode: code })),
    ).toEqual([true, true, true, true]);
    // `om` is the standard code for Oromo, but no table is registered under it.
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'om' })).toBe(false);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('the current language', () => {
  beforeEach(() => {
    plainStore.contents.clear();
    PrefUtils.closeForTests();
  });

  function Greeting() {
    const tr = useTr();
    return <Text testID="greeting">{tr('lbl_continue')}</Text>;
  }

  it('redraws open screens in the new language, and an unknown stored code reads as English', async () => {
    // The preference is stored as JSON text, hence the inner quotes. It has to be in place before
    // `init` and the render, so that the app starts from it.
    plainStore.contents.set('prefs.language_code', '"xx"');
    await new PrefUtils().init();
    const { stateRegistry } = renderInApp(<Greeting />, { branding: null });
    // The lookup itself would show the key for `xx`, so this English text means the unknown code
    // was replaced before reaching it.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Continue');

    for (const code of ['am', 'fr', 'es', 'en']) {
      // Awaiting `act` lets the change and the redraw finish before the screen is read.
      await act(() => stateRegistry.lookup(LanguageProvider).changeLanguage(code));
      expect(screen.getByTestId('greeting')).toHaveTextContent(lookup(code, 'lbl_continue'));
      expect(plainStore.contents.get('prefs.language_code')).toBe(JSON.stringify(code));
    }
    // The loop compares the screen with the lookup, so it would also pass if every table held the
    // English word. This rules that out for `es`.
    expect(lookup('es', 'lbl_continue')).not.toBe('Continue');
  });
});
