// Whether a secret shows in a text, for the Jest console guard and the browser flows' watch.
// A short one (a 4-digit PIN or code) counts only next to a word that names it, so an amount or
// a year that happens to share the digits is not a leak; a token counts anywhere.

const SHORT_SECRET = 12;

export function secretLeaks(secret: string, text: string): boolean {
  if (secret.length > SHORT_SECRET) return text.includes(secret);
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(pin|password|passcode|code|otp)[^0-9]{0,16}${escaped}(?![0-9])`, 'i').test(
    text,
  );
}
