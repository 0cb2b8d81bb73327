/*
 * Checks the screen on which a member adjusts amounts before paying: the field titles, the delayed
 * total, the checks behind Continue and the parameters given to PaymentScreen. Time is faked and
 * `wait` moves it, so the delay can be tested to the millisecond. Fields are found by their title,
 * which is also their accessibility label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import type { PaymentArragementParams } from '../navigation/routes';
import { PaymentArragement, TOTAL_DELAY_MS } from './payment_arragement';

/**
 * A function, so each test gets fresh objects. A join has neither `kind` nor `memberLines`, and
 * its shares are fractions; 1250.00 + 625.00 + 416.67 = 2291.67.
 */
const joinParams = (): PaymentArragementParams => ({
  equbId: '7',
  equbName: 'Car Equb',
  equbRound: '3',
  lines: [
    { share: '1', amount: '1,250.00' },
    { share: '1/2', amount: '625.00' },
    { share: '1/3', amount: '416.67' },
  ],
  total: 2291.67,
});

/**
 * `memberLines` runs parallel to `lines`: the same position means the same amount, with an id in
 * place of the share.
 */
const contributionParams = (): PaymentArragementParams => ({
  equbId: '9',
  equbName: 'House Equb',
  lines: [
    { share: '12', amount: '1,000' },
    { share: '15', amount: '500' },
  ],
  memberLines: [
    { id: 'u-12', amount: '1,000' },
    { id: 'u-15', amount: '500' },
  ],
  total: 1500,
  kind: 'payment',
});

function open(params: PaymentArragementParams) {
  return renderScreenStack(
    'PaymentArragement',
    params,
    { PaymentArragement },
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }) },
  );
}

const field = (title: string) => screen.getByLabelText(title);
const type = (title: string, text: string) => fireEvent.changeText(field(title), text);
/**
 * Gives undefined while the spinner stands in for the total, and 'Error' when an amount cannot be
 * read, as both texts carry the same test ID.
 */
const totalShown = () => screen.queryByTestId('total')?.props.children as string | undefined;
const spinning = () => screen.queryByTestId('total-spinner') !== null;
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('titles each share with its stake and fills its field without separators', () => {
  open(joinParams());
  expect(screen.getByText('Payment Arrangement')).toBeTruthy();
  // The comma goes from the value but stays in the placeholder, which keeps the amount as it was
  // given.
  expect(
    ['Share 1 (100%)', 'Share 2 (50.0%)', 'Share 3 (33.3%)'].map(field).map((f) => f.props.value),
  ).toEqual(['1250.00', '625.00', '416.67']);
  expect(field('Share 1 (100%)').props.placeholder).toBe('1,250.00');
  expect(totalShown()).toBe('2,291.67');
});

it('works the total out 2 s after the last change, with a spinner meanwhile', () => {
  open(joinParams());
  type('Share 2 (50.0%)', '600');
  expect(spinning()).toBe(true);
  // The first timer has 500 ms left when the next change restarts it. Without the restart it would
  // fire within the following wait and hide the spinner too early.
  wait(TOTAL_DELAY_MS - 500);
  type('Share 3 (33.3%)', '0.10');
  wait(TOTAL_DELAY_MS - 1);
  expect(spinning()).toBe(true);
  wait(1);
  expect(spinning()).toBe(false);
  // 1250.00 + 600 + 0.10 = 1850.10. Emptying the third field below counts it as 0 and leaves
  // 1850.00.
  expect(totalShown()).toBe('1,850.10');

  type('Share 3 (33.3%)', '');
  wait(TOTAL_DELAY_MS);
  expect(totalShown()).toBe('1,850.00');
});

it('Continue flags only the empty field and opens nothing until it is filled', () => {
  const { routes } = open(joinParams());
  type('Share 2 (50.0%)', '');
  wait(TOTAL_DELAY_MS);
  pressContinue();
  wait(TOTAL_DELAY_MS);
  expect(screen.getAllByText('Amount is required')).toHaveLength(1);
  expect(routes()).toHaveLength(1);

  type('Share 2 (50.0%)', '700');
  expect(screen.queryByText('Amount is required')).toBeNull();
  // The second press falls into the wait of the first and is ignored, so exactly one PaymentScreen
  // may follow.
  pressContinue();
  pressContinue();
  expect(spinning()).toBe(true);
  wait(TOTAL_DELAY_MS);
  expect(routes().map((route) => route.name)).toEqual(['PaymentArragement', 'PaymentScreen']);
  // Amounts travel as the typed text, '700' and not '700.00', while the total is a number: 1250.00
  // + 700 + 416.67 = 2366.67.
  expect(routes()[1]!.params).toEqual({
    equbId: '7',
    equbName: 'Car Equb',
    equbRound: '3',
    lines: [
      { share: '1', amount: '1250.00' },
      { share: '1/2', amount: '700' },
      { share: '1/3', amount: '416.67' },
    ],
    total: 2366.67,
  });
});

// Letters, a minus sign, a third decimal and a second point are each refused.
it.each(['12abc', '-50', '10.005', '1.2.3'])(
  'an amount typed as %p is shown as a mistake and keeps the member here',
  (text) => {
    const { routes } = open(joinParams());
    type('Share 1 (100%)', text);
    // The mistake shows at once, while the total turns to 'Error' only after the delay.
    expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
    wait(TOTAL_DELAY_MS);
    expect(totalShown()).toBe('Error');
    pressContinue();
    wait(TOTAL_DELAY_MS);
    expect(routes()).toHaveLength(1);

    type('Share 1 (100%)', '1250');
    expect(screen.queryByText('Please enter a valid amount')).toBeNull();
    pressContinue();
    wait(TOTAL_DELAY_MS);
    expect(routes().at(-1)!.name).toBe('PaymentScreen');
  },
);

it('a contribution titles lines by lottery number and hands on the typed amounts in both line lists, leaving its own arguments as they were', () => {
  const params = contributionParams();
  // A deep copy taken before the screen runs; a second reference to `params` would change along
  // with it and prove nothing.
  const given = structuredClone(params);
  const { routes } = open(params);
  expect(screen.getByLabelText('12').props.value).toBe('1000');
  type('15', '333.33');
  pressContinue();
  wait(TOTAL_DELAY_MS);

  expect(routes()[1]).toEqual({
    name: 'PaymentScreen',
    params: {
      equbId: '9',
      equbName: 'House Equb',
      lines: [
        { share: '12', amount: '1000' },
        { share: '15', amount: '333.33' },
      ],
      memberLines: [
        { id: 'u-12', amount: '1000' },
        { id: 'u-15', amount: '333.33' },
      ],
      total: 1333.33,
      kind: 'payment',
    },
  });
  // The lines belong to the screens beneath too.
  expect(params).toEqual(given);
  expect(routes()[0]!.params).toEqual(given);
});

it('a change made while Continue waits for the total still goes, unless it empties a field', () => {
  const { routes } = open(joinParams());
  pressContinue();
  wait(TOTAL_DELAY_MS / 2);
  // Emptied 1 s after Continue, which starts the 2 s afresh. When they end, the empty field is
  // flagged instead of the next screen being opened.
  type('Share 3 (33.3%)', '');
  wait(TOTAL_DELAY_MS);
  expect(routes()).toHaveLength(1);
  expect(screen.getByText('Amount is required')).toBeTruthy();
});
