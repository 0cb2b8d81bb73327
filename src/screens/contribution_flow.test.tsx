/*
 * Takes one payment from edited amounts to an uploaded receipt, checking at each stage both what
 * the app shows and what the backend recorded. Two memberships are created through the backend's
 * control calls, and their ids and lottery numbers feed the screens and the later comparisons. It
 * is a single long test because each step needs the state that the one before left in the app and
 * on the backend. The total 7500.05 is followed throughout: as shown text, as a number in the
 * request and as stored text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storeSessionOf, watchRequests, withLocalBackend } from '../../test/local_backend';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { PAYMENT_SUCCESSFUL } from '../components/my_dialog';
import type { PaymentArragementParams } from '../navigation/routes';
import { imagePickerTwin } from '../platform/image_picker.memory';
import { keyValueStore } from '../platform/key_value_store.memory';
import { permissionsTwin } from '../platform/permissions.memory';
import { secureStore } from '../platform/secure_store.memory';
import { sessionStore } from '../utils/data_controller';
import { endSession } from '../utils/session_end';
import { PaymentArragement, TOTAL_DELAY_MS } from './payment_arragement';
import { PaymentScreen } from './payment_screen';
import { WaitingEkubsPayment } from './waiting_ekubs_payment';

// A contribution for lottery numbers the member holds, by bank transfer, from the arrangement
// through to its receipt, against the local backend: the amounts arrive to the cent, and the
// receipt is held with the payment.

const MEMBER = '+251911223344';
// "Abebe Weekly Car": 5,000 a round.
const EQUB_ID = '4';
const EQUB_NAME = 'Abebe Weekly Car';

/**
 * The test later expects exactly one payment request and one payment, so it has to start from a
 * reset backend.
 */
const backend = withLocalBackend({ reset: true, pointSettings: true });

interface Equber {
  id: string;
  lotteryNumber: string;
}

/**
 * Amounts are text here, so comparing them to the cent involves no floating-point numbers.
 */
interface ControlPayment {
  type: string;
  amount: string;
  state: string;
  lines: { equberUserId: string; lotteryNumber: string; amount: string }[];
  receipt: null | { mimetype: string; size: number; paidAmount: string; reference: string };
}

interface PaymentRequest {
  kind: string;
  status: number;
  body: unknown;
}

// The smallest PNG there is: one transparent pixel.
const PNG_BYTES = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

const logIn = () => storeSessionOf(backend, MEMBER);

/**
 * The stake goes out as text, '1' or '1/2'. The request names no lottery number, so the id and
 * number must be taken from the answer.
 */
const membership = (stake: string) =>
  backend
    .control<{ equber: Equber }>('POST', '/memberships', {
      phoneNumber: MEMBER,
      equbId: EQUB_ID,
      stake,
    })
    .then((answer) => answer.equber);

const { settled } = watchRequests();

beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  // Emptying the two stores is not enough: the session store has a loaded state of its own, which
  // must be dropped too.
  sessionStore.unloadForTests();
  imagePickerTwin.reset();
  permissionsTwin.reset();
  endSession();
});

it('a contribution for two held lottery numbers reaches the backend to the cent, then its receipt', async () => {
  // Two stakes in one equb give two lottery numbers. At 5,000 a round the whole stake owes 5,000
  // and the half 2,500.
  const whole = await membership('1');
  const half = await membership('1/2');
  // The session has to be stored before the screens render, since their requests are made as this
  // member.
  await logIn();
  // The same amounts appear twice: `lines` pairs them with the lottery number the member sees,
  // `memberLines` with the membership id the request sends. The total is 5,000 + 2,500 = 7,500.
  const params: PaymentArragementParams = {
    equbId: EQUB_ID,
    equbName: EQUB_NAME,
    lines: [
      { share: whole.lotteryNumber, amount: '5,000' },
      { share: half.lotteryNumber, amount: '2,500' },
    ],
    memberLines: [
      { id: whole.id, amount: '5,000' },
      { id: half.id, amount: '2,500' },
    ],
    total: 7500,
    kind: 'payment',
  };
  // The arrangement opens over my equbs, as the equb's detail will open it.
  const { navigation, routes } = renderScreenStack(
    'ActiveEqubsScreen',
    undefined,
    { PaymentArragement, PaymentScreen, WaitingEkubsPayment },
    { branding: brandingRecord() },
  );
  act(() => navigation.navigate('PaymentArragement', params));

  // Each line is titled by its lottery number; a changed amount counts to the cent.
  fireEvent.changeText(screen.getByLabelText(half.lotteryNumber), '2500.05');
  // The new total is 5,000 + 2,500.05 = 7,500.05. The lookup below allows twice TOTAL_DELAY_MS
  // before it gives up, as the default wait could be too short.
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(
    await screen.findByLabelText('Equb Amount:', undefined, { timeout: TOTAL_DELAY_MS * 2 }),
  ).toHaveProp('value', '7,500.05');

  // Bank receipt shows the company accounts; closed, the method stays chosen.
  fireEvent.press(screen.getByRole('radio', { name: 'Bank receipt' }));
  expect(await screen.findByText('Awash Bank')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The account list must have left the screen before Continue is pressed, so that the press lands
  // on the payment screen.
  await waitFor(() => expect(screen.queryByText('Company Bank Accounts')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  // The equb's pending payments replace the payment screens; my equbs stays beneath.
  const card = await screen.findByTestId('pending-card');
  // Going back from here must not lead into a payment already sent, hence the comparison of the
  // exact list.
  expect(routes()).toEqual([
    { name: 'ActiveEqubsScreen', params: undefined },
    { name: 'WaitingEkubsPayment', params: { equbId: EQUB_ID } },
  ]);
  expect(within(card).getByText(EQUB_NAME)).toBeTruthy();
  expect(within(card).getByText('7,500.05')).toBeTruthy();
  expect(within(card).getByText(half.lotteryNumber)).toBeTruthy();
  expect(within(card).getByText('2,500.05')).toBeTruthy();

  // Amounts are numbers in the request, and its lines carry membership ids, not lottery numbers.
  // They add up to paidAmount: 5000 + 2500.05 = 7500.05.
  const recorded = await backend.control<PaymentRequest[]>('GET', '/payment-requests');
  expect(recorded).toEqual([
    expect.objectContaining({
      kind: 'contribution',
      status: 200,
      body: {
        paidAmount: 7500.05,
        paymentMethod: 'bankTransfer',
        lottery: [
          { id: whole.id, paidAmount: 5000 },
          { id: half.id, paidAmount: 2500.05 },
        ],
      },
    }),
  ]);

  // The receipt for it.
  fireEvent.press(within(card).getByRole('button', { name: 'Confirm Payment' }));
  fireEvent.press(await screen.findByRole('combobox', { name: 'Select Bank Account' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Awash Bank 0132045678912' }));
  fireEvent.changeText(screen.getByLabelText('Reference Number'), 'FT24350XK7Q2');
  // The test never types this amount: the form already holds the payment's total.
  expect(screen.getByLabelText('Paid Amount')).toHaveProp('accessibilityValue', {
    text: '7,500.05',
  });
  // The picker's answer has to be set before Gallery is pressed, since no real gallery opens here.
  // The length of these bytes is compared with the stored receipt's size further down.
  imagePickerTwin.willPick({
    path: 'receipt.png',
    uri: 'blob:receipt',
    file: new Blob([PNG_BYTES], { type: 'image/png' }),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Upload payment receipt' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  // The picture on screen shows that the picked file has arrived; submitting earlier could send
  // the form without it.
  await screen.findByTestId('receipt-picture');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  // Confirmed: the member is on my equbs, over home.
  await waitFor(() =>
    expect(routes().map((route) => route.name)).toEqual(['HomeScreen', 'ActiveEqubsScreen']),
  );
  // Behind the contribution's own notice, should that still show.
  expect(pendingSnackBars().at(-1)).toBe(PAYMENT_SUCCESSFUL);
  // `others` must be empty: the receipt is attached to the existing payment and does not create a
  // second one.
  const [payment, ...others] = await backend.control<ControlPayment[]>('GET', '/payments');
  expect(others).toEqual([]);
  // The numbers sent earlier come back as text with two decimals, so 5000 is now '5000.00'.
  // Further fields in the backend's answer are ignored by toMatchObject.
  expect(payment).toMatchObject({
    type: 'contribution',
    amount: '7500.05',
    state: 'submitted',
    lines: [
      { equberUserId: whole.id, lotteryNumber: whole.lotteryNumber, amount: '5000.00' },
      { equberUserId: half.id, lotteryNumber: half.lotteryNumber, amount: '2500.05' },
    ],
    receipt: {
      mimetype: 'image/png',
      size: PNG_BYTES.length,
      paidAmount: '7500.05',
      reference: 'FT24350XK7Q2',
    },
  });

  // Opened again, the equb's pending payments show it waiting for approval.
  act(() => navigation.navigate('WaitingEkubsPayment', { equbId: EQUB_ID }));
  expect(await screen.findByText('Waiting for approval')).toBeTruthy();
  // With a receipt held, the card must not offer to confirm the same payment again.
  expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();
  await settled();
});
