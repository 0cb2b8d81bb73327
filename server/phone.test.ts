/*
 * Checks that the accepted spellings of a number all reduce to the +251 form and that anything
 * else gives null.
 */
import { normaliseEthiopianPhone } from './phone';

it.each([
  ['+251911223344', '+251911223344'],
  ['251911223344', '+251911223344'],
  ['0911223344', '+251911223344'],
  ['911223344', '+251911223344'],
  ['+251 91 122 3344', '+251911223344'],
  ['0711223344', '+251711223344'],
])('reads %s as %s', (input, expected) => {
  expect(normaliseEthiopianPhone(input)).toBe(expected);
});

// 0111223344 has the right length but starts with neither 7 nor 9 after the 0.
it.each(['', '0111223344', '091122334', '09112233445', '+1911223344', '+251911223344x'])(
  'refuses %j',
  (input) => {
    expect(normaliseEthiopianPhone(input)).toBeNull();
  },
);
