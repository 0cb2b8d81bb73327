/*
 * Compares the Amharic, Afaan Oromoo and Tigrinya tables with the English one, which is the
 * reference for keys, trailing blanks and colons. All four are built from the same two phone
 * numbers, so the tests can look for these in the texts. Each row of `tables` carries what its
 * language is allowed: extra keys, texts left as in English, and the script.
 */
import {
  appAddedKeys,
  extraKeysOfAmharicAndAfaanOromoo,
  extraKeysOfTigrinya,
} from '../../test/translation_key_sets';
import { afaanOromooTranslation } from './afaan_oromoo_translation';
import { amharicTranslations } from './amharic_translations';
import { englishTranslation } from './english_translation';
import { tigrignaTranslation } from './tigrigna_translation';
import type { TranslationTable } from './translation_table';

const settings = { supportPhoneNumber: '+251900111222', termsContactNumber: '+251900333444' };
const english = englishTranslation(settings);
const englishKeys = Object.keys(english);

/**
 * Without the g flag `test` keeps no position between calls, so one pattern can serve every text.
 * A single Ethiopic character is enough to match.
 */
const ETHIOPIC = /[\u1200-\u137F]/;
// The brand's name, and words that Afaan Oromoo writes as English does.
const SAME_IN_EVERY_LANGUAGE = new Set(['lbl_my_ekub']);
const SAME_IN_AFAAN_OROMOO = new Set<string>([]);

const tables: {
  name: string;
  table: TranslationTable;
  extra: string[];
  same: ReadonlySet<string>;
  script: 'ethiopic' | 'latin';
}[] = [
  {
    name: 'Amharic',
    table: amharicTranslations(settings),
    extra: extraKeysOfAmharicAndAfaanOromoo,
    same: SAME_IN_EVERY_LANGUAGE,
    script: 'ethiopic',
  },
  {
    name: 'Afaan Oromoo',
    table: afaanOromooTranslation(settings),
    extra: extraKeysOfAmharicAndAfaanOromoo,
    same: new Set([...SAME_IN_EVERY_LANGUAGE, ...SAME_IN_AFAAN_OROMOO]),
    script: 'latin',
  },
  {
    name: 'Tigrinya',
    table: tigrignaTranslation(settings),
    extra: extraKeysOfTigrinya,
    same: SAME_IN_EVERY_LANGUAGE,
    script: 'ethiopic',
  },
];

describe('translation tables', () => {
  it('English holds every key once, with the settings quoted where the texts name them', () => {
    // A new English key has to be listed in `appAddedKeys` as well, or this count fails.
    expect(englishKeys).toHaveLength(304 + appAddedKeys.length);
    expect(english.available_24_7).toBe('Available 24/7 at +251900111222');
    expect(english.lbl_equb_name).toBe('Equb Name: ');
    expect(english.lbl_payment_arrangement).toBe('Payment Arrangement');
  });

  it.each(tables)('$name holds every English key, and no key besides its known extras', (t) => {
    expect(englishKeys.filter((key) => !Object.hasOwn(t.table, key))).toEqual([]);
    const extras = Object.keys(t.table).filter((key) => !Object.hasOwn(english, key));
    // Both sides are sorted because key order does not matter. `t.extra` is copied first, since
    // `sort` works in place and two rows share the same array.
    expect(extras.sort()).toEqual([...t.extra].sort());
  });

  it.each(tables)('$name texts are translations in their own script', (t) => {
    // What remains in the list is untranslated, shown with its key and text. A Latin text fails if
    // it holds Ethiopic letters or equals the English one; an extra key has no English text, so
    // that comparison cannot fail it.
    const notTranslated = Object.entries(t.table).filter(([key, text]) => {
      if (t.same.has(key)) return false;
      if (text.trim() === '') return true;
      if (t.script === 'ethiopic') return !ETHIOPIC.test(text);
      return ETHIOPIC.test(text) || text.trim() === english[key]?.trim();
    });
    expect(notTranslated).toEqual([]);
  });

  it.each(tables)('$name keeps the blanks and colons that screens join values to', (t) => {
    // The key is compared along with the flag so that a failure names the text at fault. 'Equb
    // Name: ' must keep both its blank and its colon, while extra keys are skipped.
    for (const [key, text] of Object.entries(t.table)) {
      const englishText = english[key];
      if (englishText === undefined) continue;
      expect([key, text.endsWith(' ')]).toEqual([key, englishText.endsWith(' ')]);
      if (englishText.trimEnd().endsWith(':'))
        expect([key, text.trimEnd().endsWith(':')]).toEqual([key, true]);
    }
  });

  it.each([
    ['English', english.terms_conditions],
    ...tables.map((t) => [t.name, t.table.terms_conditions]),
  ])('the %s terms have a title, eleven numbered sections and the contact number', (_, terms) => {
    const text = terms ?? '';
    const headings = text.split('\n').filter((line) => line.startsWith('## '));
    expect(headings.map((line) => /^## (\d+)\. /.exec(line)?.[1])).toEqual(
      Array.from({ length: 11 }, (__, i) => String(i + 1)),
    );
    expect(text.split('\n')[0]).toMatch(/^Sendaro Equb - /);
    expect(text).toContain('+251900333444');
    expect(text.length).toBeGreaterThan(2000);
  });
});
