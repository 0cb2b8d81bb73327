import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { getSettings } from '../config/settings';
import { afaanOromooTranslation } from '../core/afaan_oromoo_translation';
import { amharicTranslations } from '../core/amharic_translations';
import { englishTranslation } from '../core/english_translation';
import { tigrignaTranslation } from '../core/tigrigna_translation';
import type { TableSettings, TranslationTable } from '../core/translation_table';

export interface Locale {
  readonly languageCode: string;
}

// Afaan Oromoo and Tigrinya sit under "fr" and "es": stored choices and the platform's own
// texts (date pickers, dialog buttons) depend on these codes, so they stay.
const _localizedValues: ReadonlyMap<string, (settings: TableSettings) => TranslationTable> =
  new Map([
    ['en', englishTranslation],
    ['am', amharicTranslations],
    ['fr', afaanOromooTranslation],
    ['es', tigrignaTranslation],
  ]);

/** What each language is called, in its own words; never looked up in the tables. */
export const languageNames: Readonly<Record<string, string>> = {
  en: 'English',
  am: 'አማርኛ',
  fr: 'Afaan Oromoo',
  es: 'ትግርኛ',
};

const builtTables = new Map<string, TranslationTable>();

function tableFor(code: string): TranslationTable | undefined {
  let table = builtTables.get(code);
  if (!table) {
    const build = _localizedValues.get(code);
    if (!build) return undefined;
    table = build(getSettings());
    builtTables.set(code, table);
  }
  return table;
}

/** The registered language codes, in order. */
export function languages(): string[] {
  return [..._localizedValues.keys()];
}

/** Texts for one locale. A key the table lacks shows as the key itself, with no fallback. */
export class AppLocalization {
  constructor(readonly locale: Locale) {}

  getString(key: string): string {
    const table = tableFor(this.locale.languageCode);
    // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
    return table && Object.hasOwn(table, key) ? (table[key] as string) : key;
  }
}

export const AppLocalizationDelegate = {
  isSupported: (locale: Locale): boolean => languages().includes(locale.languageCode),
  load: (locale: Locale): AppLocalization => new AppLocalization(locale),
  shouldReload: (): boolean => false,
};

const AppLocalizationContext = createContext<AppLocalization>(
  AppLocalizationDelegate.load({ languageCode: 'en' }),
);

/** Provides the texts of a locale to everything below it. */
export function AppLocalizationProvider(props: { locale: Locale; children: ReactNode }) {
  const { languageCode } = props.locale;
  const localization = useMemo(
    () => AppLocalizationDelegate.load({ languageCode }),
    [languageCode],
  );
  return (
    <AppLocalizationContext.Provider value={localization}>
      {props.children}
    </AppLocalizationContext.Provider>
  );
}

/** The texts of the locale the app root shows. */
export function useAppLocalization(): AppLocalization {
  return useContext(AppLocalizationContext);
}

export type Tr = (key: string) => string;

/** The lookup every screen writes its texts with: `tr('lbl_continue')`. */
export function useTr(): Tr {
  const localization = useAppLocalization();
  return useMemo(() => (key: string) => localization.getString(key), [localization]);
}
