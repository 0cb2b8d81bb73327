/*
 * Pins how `failureText` turns whatever was thrown into one line. The first table fixes the exact
 * wording for values that can be described. The second feeds it values that break ordinary reading
 * and asks just for a string without a line feed, while the last test fixes the exact text for two
 * of these, `zodShaped` being shared by both.
 */
import { z } from 'zod';

import { failureText } from './json_reading';
import { UnreadableValue } from './strict_fields';

describe('failureText', () => {
  it.each([
    [
      'a zod failure, as its first issue and path',
      z.object({ list: z.array(z.string()) }).safeParse({ list: ['a', 2] }).error,
      'Unreadable answer at list.1: Invalid input: expected string, received number',
    ],
    [
      'a strict reader failure',
      new UnreadableValue('data.equbs.0.id', 'expected text, got number 1'),
      'Unreadable answer at data.equbs.0.id: expected text, got number 1',
    ],
    ['a message of several lines', new Error('first\n  second\r\nthird'), 'first second third'],
    ['a text thrown as such', 'Token is not valid', 'Token is not valid'],
    ['a symbol', Symbol('gone'), 'Symbol(gone)'],
  ])('writes %s as one line', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // Once revoked, the proxy throws on `instanceof` and on `JSON.stringify` alike, but `typeof`
  // still answers, so the text becomes "an unreadable object".
  const { proxy: revoked, revoke } = Proxy.revocable({}, {});
  revoke();
  const throwingMessage = new Error('hidden');
  Object.defineProperty(throwingMessage, 'message', {
    get() {
      throw new Error('no message');
    },
  });
  // `join` alone would throw on the symbol, so the path has to pass through `String` first. The
  // message 7 is no text and gives way to "invalid value".
  const zodShaped = Object.assign(new Error('x'), {
    name: 'ZodError',
    issues: [{ path: [Symbol('key'), 0], message: 7 }],
  });

  it.each([
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
    ],
    ['an object without a prototype', Object.assign(Object.create(null), { reason: 'x' })],
    ['a revoked proxy', revoked],
    ['an error whose message throws', throwingMessage],
    ['a zod-shaped error with a symbol in its path', zodShaped],
    [
      'a cyclic object without a prototype',
      (() => {
        // With no prototype `String` fails, and the cycle makes `JSON.stringify` fail too, so this
        // reaches the innermost fallback.
        const o = Object.create(null);
        o.self = o;
        return o;
      })(),
    ],
  ])('gives a line for %s without throwing', (_case, error) => {
    const text = failureText(error);
    expect(typeof text).toBe('string');
    expect(text).not.toMatch(/\n/);
  });

  it('keeps what it can read of a hostile value', () => {
    expect(failureText(Object.assign(Object.create(null), { reason: 'x' }))).toBe('{"reason":"x"}');
    expect(failureText(zodShaped)).toBe('Unreadable answer at Symbol(key).0: invalid value');
  });
});
