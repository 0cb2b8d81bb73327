/*
 * Checks the dialog through which a winner claims the pot, from the figures it shows to the
 * request it sends and the screen it leads to. Each test opens it over a small navigation stack
 * with two bank accounts unless told otherwise. Timeouts are faked, so the 2-second wait before a
 * claim goes out passes only when the clock moves, while the scripted server decides when and how
 * the claim is answered. The tests then look at the number of open dialogs, the snack bar, the
 * requests and the onClaimed mock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { openDialogCount } from '../../components/dialog_host';
import type { BankAccount } from '../../models/bank_account_model';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import {
  SELECTED_ACCOUNT_DELAY_MS,
  showWinningDialog,
  type WinningDialogArgs,
} from './winning_dialog';

const server = withScriptedServer({ pointSettings: true });
// The claim id is the entry's id, encoded into the path.
const CLAIM = '/api/v1/user/equb/claim/E4%2F01';
const GREEN = '#19A44A';
const RED = '#F44336';

/**
 * Builds a complete account from the three values the tests vary. The bank's name and the account
 * number joined by a dash form the text that is both shown and sent; the bank id is derived from
 * the account's, so a1 gives b-a1.
 */
const account = (id: string, bankName: string, accountNumber: string): BankAccount => ({
  id,
  accountNumber,
  accountName: 'Abebe Kebede',
  isPrimary: false,
  bankId: `b-${id}`,
  userId: '1',
  state: 'active',
  createdAt: new Date('2025-03-01T08:30:00.000Z'),
  updatedAt: new Date('2025-03-01T08:30:00.000Z'),
  bank: {
    id: `b-${id}`,
    name: bankName,
    description: bankName,
    state: 'active',
    createdAt: new Date('2025-01-06T06:00:00.000Z'),
    updatedAt: new Date('2025-01-06T06:00:00.000Z'),
  },
});
const AWASH = account('a1', 'Awash Bank', '1000187654321');
const DASHEN = account('a2', 'Dashen Bank', '5011234567890');

/**
 * Counts requests to the claim path alone, so traffic to other paths cannot disturb the totals.
 */
const claims = () => server.requests.filter((request) => request.path === CLAIM);
/**
 * Looked up afresh on each use, so the state it reports belongs to the latest render.
 */
const claimButton = () => screen.getByRole('button', { name: 'Claim' });
const snackColour = (text: string) =>
  StyleSheet.flatten(snackBar(text).props.style).backgroundColor;

beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // Ticks, immediates, microtasks and the date stay real so that promises and the server's answers
  // can still make progress. setTimeout is left to the fake clock, which the tests advance
  // themselves.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date'],
  });
});
// Puts the real timers back so that the fake clock does not outlast the test that asked for it.
afterEach(() => jest.useRealTimers());

/**
 * The patch is spread last, so a test can replace any default, such as the account list. No
 * account is preselected unless the patch gives one.
 */
function open(patch: Partial<WinningDialogArgs> = {}) {
  const stack = renderScreenStack('ComingSoonScreen', undefined, {});
  const onClaimed = jest.fn();
  act(() => {
    showWinningDialog({
      amountText: '10000.0',
      netText: '9500',
      equbName: 'Abebe Weekly Car',
      claimId: 'E4/01',
      serviceChargeText: '5',
      bankAccounts: [AWASH, DASHEN],
      onClaimed,
      navigation: stack.navigation,
      ...patch,
    });
  });
  return { stack, onClaimed };
}

/** Presses Claim and lets the account's 2 seconds pass. */
function pressClaim() {
  fireEvent.press(claimButton());
  act(() => jest.advanceTimersByTime(SELECTED_ACCOUNT_DELAY_MS));
}

it('shows the pot and sends the chosen account once, however often Claim is tapped', async () => {
  // The token has to be in the store before the claim goes out, as its header is compared below.
  await new DataController().storeData('accessToken', 'token-5521');
  const { stack, onClaimed } = open();

  expect(screen.getByText('🎉 Congratulations! 🎉')).toBeTruthy();
  expect(screen.getByText('Winner of Abebe Weekly Car')).toBeTruthy();
  // The pot 10000.0 is shown grouped and with two decimals. The net text 9500 also gets two
  // decimals, but no grouping.
  expect(screen.getByText('10,000.00 ETB')).toBeTruthy();
  expect(screen.getByText('Service Charge: 5%')).toBeTruthy();
  expect(screen.getByText('Net: 9500.00 ETB')).toBeTruthy();
  // The selected-account line turns its spinner for 2 seconds first.
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SELECTED_ACCOUNT_DELAY_MS));
  // Nothing has been chosen yet, so the line ends after its label and the blank.
  expect(screen.getByText('Selected Bank ')).toBeTruthy();

  fireEvent.press(screen.getByRole('combobox', { name: 'Select Bank Account' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Dashen Bank - 5011234567890' }));
  // Choosing an account starts the wait again, so its name is looked for only after another 2
  // seconds.
  act(() => jest.advanceTimersByTime(SELECTED_ACCOUNT_DELAY_MS));
  expect(screen.getByText('Selected Bank Dashen Bank - 5011234567890')).toBeTruthy();

  // Held so that the third tap below falls while the claim is at the server, whereas the second
  // falls within the wait.
  server.answer(CLAIM, { hold: true });
  fireEvent.press(claimButton());
  // Taps during the 2 seconds and while the claim is on its way start nothing.
  fireEvent.press(claimButton());
  // The claim leaves only once the wait is over, which is why the clock moves before the server is
  // asked for a held request.
  act(() => jest.advanceTimersByTime(SELECTED_ACCOUNT_DELAY_MS));
  await waitFor(() => expect(server.held(CLAIM)).toHaveLength(1));
  fireEvent.press(claimButton());
  expect(claimButton().props.accessibilityState).toMatchObject({ disabled: true });

  server.answer(CLAIM, { status: 200, body: { status: 'success' } });
  server.release(CLAIM);
  await waitFor(() => expect(openDialogCount()).toBe(0));
  // Three taps in all, yet a single claim reached the server.
  expect(claims()).toHaveLength(1);
  expect(claims()[0]!.method).toBe('POST');
  expect(JSON.parse(claims()[0]!.body)).toEqual({
    selectedBankAccount: 'Dashen Bank - 5011234567890',
  });
  expect(claims()[0]!.headers.authorization).toBe('Bearer token-5521');
  expect(snackColour('Successfully sent to admin')).toBe(GREEN);
  expect(onClaimed).toHaveBeenCalledTimes(1);
  // After a success the active equbs screen lies on top of the screen the dialog was opened over.
  await waitFor(() =>
    expect(stack.routes().map((route) => route.name)).toEqual([
      'ComingSoonScreen',
      'ActiveEqubsScreen',
    ]),
  );
});

it('without accounts shows no drop-down, says one is needed, sends nothing and leads to adding one', async () => {
  const onAddAccount = jest.fn();
  open({ bankAccounts: [], onAddAccount });
  expect(screen.queryByRole('combobox')).toBeNull();
  expect(screen.getByText('Add a bank account to be paid into first')).toBeTruthy();
  fireEvent.press(claimButton());
  // The claim stopped before its wait: nothing is under way.
  expect(claimButton().props.accessibilityState).toMatchObject({ disabled: false });
  expect(server.requests).toHaveLength(0);

  // Following the link closes the dialog as well as calling back, so the opener can lead on
  // without the dialog in the way.
  fireEvent.press(screen.getByRole('link', { name: 'Add Bank Account' }));
  expect(openDialogCount()).toBe(0);
  expect(onAddAccount).toHaveBeenCalledTimes(1);
});

it('with accounts but none chosen, Claim asks for a choice and sends nothing', async () => {
  open();
  // The clock is not moved after this tap, so the message must come before the wait and not at its
  // end.
  fireEvent.press(claimButton());
  expect(screen.getByText('Choose a bank account first')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

// A refusal is shown in an alert of its own instead of a snack bar, because it carries a reason
// the user has to read and confirm.
it('keeps the dialog under an alert with the reason of a 400, and Claim works again', async () => {
  open({ preselected: AWASH });
  server.answer(CLAIM, { status: 400, body: { status: 'fail', message: 'Already claimed' } });
  pressClaim();

  expect(await screen.findByText('Already claimed')).toBeTruthy();
  expect(screen.getByText('Error occured. Please try again!')).toBeTruthy();
  // The opener's account was the one sent, with no choice made in the dialog.
  expect(JSON.parse(claims()[0]!.body)).toEqual({
    selectedBankAccount: 'Awash Bank - 1000187654321',
  });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // One dialog is left: OK closed the alert and not the claim dialog beneath it.
  expect(openDialogCount()).toBe(1);
  await waitFor(() =>
    expect(claimButton().props.accessibilityState).toMatchObject({ disabled: false }),
  );
});

// The rows hold the answer and the text expected for it. The 201 fails although its body says
// success, so the status decides and not the body.
it.each<[string, ScriptedAnswer | 'drop', string]>([
  ['no answer', 'drop', 'No connection. Please check your internet and try again.'],
  ['a 500', { status: 500 }, 'Your claim was not sent. Please try again.'],
  ['a 201', { status: 201, body: { status: 'success' } }, 'Submission failed'],
])('after %s says so in red, keeps the dialog and claims again', async (_case, answer, said) => {
  // No stored token: the claim still carries the bearer header, empty.
  const { onClaimed } = open({ preselected: DASHEN });
  server.answer(CLAIM, answer === 'drop' ? { hold: true } : answer);
  pressClaim();
  if (answer === 'drop') {
    // The request must have arrived before its connection can be dropped.
    await waitFor(() => expect(server.held(CLAIM)).toHaveLength(1));
    server.drop(CLAIM);
  }
  await waitFor(() => expect(snackColour(said)).toBe(RED));
  expect(openDialogCount()).toBe(1);
  expect(onClaimed).not.toHaveBeenCalled();
  // "Bearer " and nothing after it: the server drops a header value's trailing blank.
  expect(claims()[0]!.headers.authorization).toBe('Bearer');

  // The second claim uses the same open dialog with its account still selected, which shows that a
  // failure does not leave the button locked.
  server.answer(CLAIM, { status: 200, body: { status: 'success' } });
  pressClaim();
  await waitFor(() => expect(openDialogCount()).toBe(0));
  // The failed claim and the repeated one make two, while onClaimed runs for the success alone.
  expect(claims()).toHaveLength(2);
  expect(onClaimed).toHaveBeenCalledTimes(1);
});
