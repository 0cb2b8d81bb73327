/** Supported locales, in order; the first is the fallback. */
export const supportedLocales = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'am', countryCode: 'ET' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'es', countryCode: 'ES' },
] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/** The supported locale whose language is the stored code; en-US when none matches. */
export function resolveLocale(storedCode: string | undefined): SupportedLocale {
  const code = storedCode ?? 'en';
  return supportedLocales.find((locale) => locale.languageCode === code) ?? supportedLocales[0];
}

export function localeTag(locale: SupportedLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}
