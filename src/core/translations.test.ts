import {
  appAddedKeys,
  extraKeysOfAmharicAndAfaanOromoo,
  extraKeysOfTigrinya,
  missingFromAfaanOromoo,
  missingFromAmharic,
  missingFromTigrinya,
} from '../../test/translation_key_sets';
import { afaanOromooTranslation } from './afaan_oromoo_translation';
import { amharicTranslations } from './amharic_translations';
import { englishTranslation } from './english_translation';
import { tigrignaTranslation } from './tigrigna_translation';
import type { TranslationTable } from './translation_table';

const settings = { supportPhoneNumber: '+251900111222', termsContactNumber: '+251900333444' };
const english = englishTranslation(settings);
const englishKeys = Object.keys(english);

const ETHIOPIC = /[\u1200-\u137F]/;
const BRAND_ONLY_KEYS = new Set(['lbl_my_ekub']);

const tables: {
  name: string;
  table: TranslationTable;
  missing: string[];
  extra: string[];
  script: 'ethiopic' | 'latin';
}[] = [
  {
    name: 'Amharic',
    table: amharicTranslations(settings),
    missing: missingFromAmharic,
    extra: extraKeysOfAmharicAndAfaanOromoo,
    script: 'ethiopic',
  },
  {
    name: 'Afaan Oromoo',
    table: afaanOromooTranslation(settings),
    missing: missingFromAfaanOromoo,
    extra: extraKeysOfAmharicAndAfaanOromoo,
    script: 'latin',
  },
  {
    name: 'Tigrinya',
    table: tigrignaTranslation(settings),
    missing: missingFromTigrinya,
    extra: extraKeysOfTigrinya,
    script: 'ethiopic',
  },
];

describe('translation tables', () => {
  it('English holds every key once, with the settings quoted where the texts name them', () => {
    expect(englishKeys).toHaveLength(304 + appAddedKeys.length);
    expect(english.available_24_7).toBe('Available 24/7 at +251900111222');
    expect(english.lbl_equb_name).toBe('Equb Name: ');
    expect(english.lbl_payment_arrangement).toBe('Payment Arrangement');
  });

  it.each(tables)(
    '$name holds exactly the English keys minus its missing ones plus its extras',
    (t) => {
      const expected = [...englishKeys.filter((key) => !t.missing.includes(key)), ...t.extra];
      expect(new Set(expected).size).toBe(expected.length);
      expect(Object.keys(t.table).sort()).toEqual([...expected].sort());
      for (const key of t.missing) expect(englishKeys).toContain(key);
    },
  );

  it.each(tables)('$name texts are translations in their own script', (t) => {
    const notTranslated = Object.entries(t.table).filter(([key, text]) => {
      if (BRAND_ONLY_KEYS.has(key)) return false;
      if (text.trim() === '') return true;
      if (t.script === 'ethiopic') return !ETHIOPIC.test(text);
      return ETHIOPIC.test(text) || text === english[key];
    });
    expect(notTranslated).toEqual([]);
  });

  it.each(tables)('$name keeps the blanks and colons that screens join values to', (t) => {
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
    ['Amharic', amharicTranslations(settings).terms_conditions],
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
