/*
 * Pins the arithmetic of shares and money with tables of input and expected result. Amounts are
 * worked in whole cents and become decimals only at the end, which the rows with thirds test.
 * Lenient readers count an unreadable text as 0, while the strict one for typed amounts gives
 * undefined, so the same text can have different answers in different tables.
 */
import {
  centsAmount,
  equbTypeText,
  integerOf,
  periodWordKey,
  shareAmountText,
  shareOptions,
  sharePercentage,
  shareStake,
  stakePercentage,
  strictAmountCents,
  totalOfAmountTexts,
} from './share_amounts';

// A limit past 100 offers nothing instead of being cut to 100. 1e9 is a whole number, so only that
// upper bound keeps the loop from running a billion times.
it.each([
  [1, ['1']],
  [3, ['1', '1/2', '1/3']],
  [4, ['1', '1/2', '1/3', '1/4']],
  [0, []],
  [undefined, []],
  [101, []],
  [1e9, []],
  [2.5, []],
  [Infinity, []],
])('a group limit of %p offers %p', (limit, options) => {
  expect(shareOptions(limit)).toEqual(options);
});

it('offers up to 1/100 at the largest group limit', () => {
  expect(shareOptions(100).slice(-2)).toEqual(['1/99', '1/100']);
});

// For 1/3 of 2000, 200000 cents divided by 3 give 66666 with 2 left over; twice 2 is at least 3,
// so it becomes 66667. For 1/7 of 50 the rest is also 2, but 4 is below 7, so 714 stays.
it.each([
  [5000, '1', '5000.00'],
  [5000, '1/2', '2500.00'],
  [1000, '1/3', '333.33'],
  [2000, '1/3', '666.67'],
  [100, '1/3', '33.33'],
  [50, '1/7', '7.14'],
  [1, '1/8', '0.13'], // 12.5 cents rounds up
  [0, '1/4', '0.00'],
  [123456789, '1/3', '41152263.00'],
])('%p split as %p is %p', (amount, share, text) => {
  expect(shareAmountText(amount, share)).toBe(text);
});

// '2.005' is rounded from its digits: 200 cents, plus 1 because the third decimal is 5.
// Multiplying the float by 100 would land just below 200.5 and lose that cent.
it.each([
  [['333.33', '333.33', '333.33'], 999.99],
  [['5,000', '2500.00'], 7500],
  [['0.10', '0.20'], 0.3],
  [['1,234,567.89', '0.11'], 1234568],
  [['abc', '5,000', '', '1.2.3', '12abc'], 5000],
  [['2.005'], 2.01],
  [[], 0],
])('the amounts %p add up to exactly %p', (texts, total) => {
  expect(totalOfAmountTexts(texts)).toBe(total);
});

it.each([
  ['1', '100%'],
  ['1/2', '50.00%'],
  ['1/3', '33.33%'],
  ['2/3', '66.67%'],
  ['1/8', '12.50%'],
  ['1/0', undefined],
  ['half', undefined],
])('the share %p is %p of a whole one', (share, percentage) => {
  expect(sharePercentage(share)).toBe(percentage);
});

// Commas are not stripped here as they are for amounts, so '5,000' counts 0.
it.each([
  ['5000', 5000],
  [' 40 ', 40],
  ['', 0],
  ['5,000', 0],
  ['12.5', 0],
  ['null', 0],
])('the integer text %p reads as %p', (text, value) => {
  expect(integerOf(text)).toBe(value);
});

it.each([
  ['Weekly', 'weekly'],
  [' DAILY ', 'daily'],
  ['Monthly', 'monthly'],
  ['Yearly', 'monthly'],
  ['', 'monthly'],
  [undefined, 'monthly'],
])('the type %p has the period %p', (name, key) => {
  expect(periodWordKey(name)).toBe(key);
});

// A `name` that is a text wins even when another text comes before it. Otherwise only the first
// value is looked at.
it.each([
  [{ id: '2', name: 'Weekly' }, 'Weekly'],
  [{ label: 'Daily', name: 3 }, 'Daily'],
  [{ id: 2 }, ''],
  [{}, ''],
  [undefined, ''],
])('the type %p is named %p', (type, text) => {
  expect(equbTypeText(type)).toBe(text);
});

describe('a join line', () => {
  // The stake stays an unrounded float, while the title is rounded in tenths: 1000 / 16 is 62 with
  // 8 left over, so 63 and '6.3%'. '1/1' takes the fraction path and shows a decimal, which '1'
  // does not.
  it.each([
    ['1', 100, '100%'],
    ['1/2', 50, '50.0%'],
    ['1/3', 33.33333333333333, '33.3%'],
    ['2/3', 66.66666666666666, '66.7%'],
    ['1/8', 12.5, '12.5%'],
    ['1/16', 6.25, '6.3%'],
    ['1/1', 100, '100.0%'],
    ['2', 100, '100%'],
    ['', 100, '100%'],
    ['1/0', undefined, undefined],
    ['a/b', undefined, undefined],
    ['1/2/3', undefined, undefined],
  ])('of share %p is staked %p and titled %p', (share, stake, title) => {
    expect(shareStake(share)).toBe(stake);
    expect(stakePercentage(share)).toBe(title);
  });
});

describe('a typed amount', () => {
  // The last row is the largest safe integer in cents; one cent more is refused in the next table.
  it.each([
    ['1250.00', 125000],
    ['1,250.00', 125000],
    [' 333.33 ', 33333],
    ['0.1', 10],
    ['.5', 50],
    ['5.', 500],
    ['0', 0],
    ['90071992547409.91', 9007199254740991],
  ])('%p reads as %p cents', (text, cents) => {
    expect(strictAmountCents(text)).toBe(cents);
  });

  // '.' matches the pattern but has no digits on either side, so a separate check refuses it.
  // '1.005' is refused, not rounded.
  it.each([
    '',
    '  ',
    '.',
    'abc',
    '12abc',
    '-5',
    '+5',
    '1.005',
    '1.2.3',
    '1e3',
    '١٢',
    '90071992547409.92',
  ])('%p is not an amount', (text) => {
    expect(strictAmountCents(text)).toBeUndefined();
  });

  it('goes into a body as the decimal it names', () => {
    expect([125000, 33333, 10, 1].map(centsAmount)).toEqual([1250, 333.33, 0.1, 0.01]);
    expect(JSON.stringify(centsAmount(33333 + 33333 + 33333))).toBe('999.99');
  });
});
