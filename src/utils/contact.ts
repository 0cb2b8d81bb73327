import isEmail from 'validator/lib/isEmail';

// Members type an Ethiopian mobile number in one of three spellings, or an e-mail address. The
// backend keys numbers by their +251 form.

/** The spellings of a mobile number: "+2519…", "09…" and "9…" (nine digits after the country code). */
export type NumberForm = 'international' | 'local' | 'bare';

const NUMBER_FORMS: Record<
  NumberForm,
  { pattern: RegExp; international: (text: string) => string }
> = {
  international: { pattern: /^\+2519\d{8}$/, international: (text) => text },
  local: { pattern: /^09\d{8}$/, international: (text) => `+251${text.slice(1)}` },
  bare: { pattern: /^9\d{8}$/, international: (text) => `+251${text}` },
};

export const ALL_NUMBER_FORMS: readonly NumberForm[] = ['international', 'local', 'bare'];

/** What a screen takes as a contact. */
export interface ContactRules {
  /** The number spellings it takes. */
  numbers: readonly NumberForm[];
  /** Whether an e-mail address counts. */
  email: boolean;
}

export type Contact =
  | { kind: 'phone'; contact: string }
  | { kind: 'email'; contact: string }
  /** Blank, or neither a number the rules take nor an e-mail address. */
  | { kind: 'none'; blank: boolean };

/** The contact in the field's text: a number in its +251 form, or an e-mail address as typed. */
export function parseContact(text: string, rules: ContactRules): Contact {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none', blank: true };
  for (const form of rules.numbers) {
    const { pattern, international } = NUMBER_FORMS[form];
    if (pattern.test(trimmed)) return { kind: 'phone', contact: international(trimmed) };
  }
  if (rules.email && isEmail(trimmed)) return { kind: 'email', contact: trimmed };
  return { kind: 'none', blank: false };
}

/** Whether the text is an e-mail address by the usual syntax rules. */
export function isEmailAddress(text: string): boolean {
  return isEmail(text.trim());
}

/** Whether the text is a whole Ethiopian mobile number: +251, 0 or nothing, then 9 or 7 and eight digits. */
export function isEthiopianMobileNumber(text: string): boolean {
  return /^(?:\+251|0)?[79]\d{8}$/.test(text.trim());
}
