/*
 * Pins down which texts and numbers are read as cents and how cents are written back, including
 * the inputs that must give null.
 */
import { centsOfNumber, centsOfText, groupedAmount, plainAmount } from './money';

it.each<[string, number | null]>([
  ['1234.00', 123400],
  ['1234.5', 123450],
  ['0.07', 7],
  ['5', 500],
  ['1,234.00', null],
  ['1234.001', null],
  ['-5', null],
  ['.5', null],
  [' 5', null],
  ['1e3', null],
  ['', null],
])('centsOfText(%j) is %j', (text, cents) => {
  expect(centsOfText(text)).toBe(cents);
});

// 0.1 + 0.2 prints as 0.30000000000000004 and 1e21 as 1e+21, so neither text matches the plain
// decimal form.
it.each<[unknown, number | null]>([
  [333.33, 33333],
  [0.1 + 0.2, null],
  [100.0, 10000],
  [1e21, null],
  [-1, null],
  [Number.NaN, null],
  ['5', null],
])('centsOfNumber(%p) is %p', (value, cents) => {
  expect(centsOfNumber(value)).toBe(cents);
});

it('writes cents plain and grouped', () => {
  expect(plainAmount(123456705)).toBe('1234567.05');
  expect(groupedAmount(123456705)).toBe('1,234,567.05');
  expect(groupedAmount(99999)).toBe('999.99');
  expect(groupedAmount(0)).toBe('0.00');
});
