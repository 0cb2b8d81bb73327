/*
 * Runs a table of secrets and texts through the matcher, covering both its long-secret and
 * short-secret branches.
 */
import { secretLeaks } from './secret_leaks';

describe('secretLeaks', () => {
  // At 32 characters this exceeds the 12-character limit, so it matches without a naming word, but
  // only whole.
  const token = 'a3f9c2d4e5b6a7980112233445566778';
  it.each([
    ['a token anywhere', token, `← 200 GET /x?t=${token}`, true],
    ['a token cut short is no token', token, `Bearer ${token.slice(0, 20)}`, false],
    ['a code named as one', '4821', 'otp: 4821', true],
    ['a PIN in a JSON body', '4821', '{"password":"4821"}', true],
    ['the digits as an amount', '4821', '{"amount":4821}', false],
    ['the digits inside a longer number', '2026', 'code 20261', false],
    ['a year in a date', '2026', 'createdAt 2026-12-20', false],
  ])('%s', (_name, secret, text, leaks) => {
    expect(secretLeaks(secret, text)).toBe(leaks);
  });
});
