/*
 * Drives the bank accounts screen inside a screen stack and judges it by what a user can find and
 * press, by its snack bars and by the requests it sends. The first group talks to a local backend,
 * so a save is proved by reading the accounts back from there; the second scripts each answer,
 * which allows odd numbers, unlisted banks and chosen error replies. The outer hooks clear the
 * stores, the session and the snack bars before a group's own hook signs a member in. Most steps
 * go through small helpers that find fields by label and buttons by name, and tests wait for open
 * requests where an answer could otherwise arrive late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consoleGuard } from '../../../test/console_guard';
import { storeSessionOf, watchRequests, withLocalBackend } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { closedPortUrl, withScriptedServer } from '../../../test/scripted_server';
import { clearSnackBars } from '../../components/custom_snack_bar';
import { openDialogCount } from '../../components/dialog_host';
import { overrideSettingsForTests } from '../../config/settings';
import { profileEqubContext, type EqubContext } from '../../navigation/equb_context';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { AppLocalization } from '../../utils/app_localizations';
import { DataController, sessionStore } from '../../utils/data_controller';
import { FinancialInformation, LOADING_MS } from './financial_information';

const MEMBER_1 = '+251911223344';
const GREEN = '#19A44A';
const RED = '#F44336';
/**
 * Read from the same string the screen uses for the field's placeholder and accessibility label,
 * so the tests follow a change of wording.
 */
const SEARCH = new AppLocalization({ languageCode: 'en' }).getString('lbl_search_bank_accounts');

/**
 * Opening the screen with this context swaps "Save & Submit" for "Add Guarantee"; the navigation
 * test expects the very same values in the next screen's params.
 */
const guarantorContext: EqubContext = {
  equbName: 'Abebe Weekly Car',
  equbId: '4',
  equbAmount: 5000,
  equberUserId: '4001',
  equbServiceCharge: '5',
};

const { settled } = watchRequests();

/**
 * Where the current test's console output starts. Without the mark, request lines logged by an
 * earlier test could satisfy loaded() before this test's screen has sent anything.
 */
let outputMark = 0;
beforeEach(() => {
  outputMark = consoleGuard.output().length;
});

/** Waits until the screen has asked for the accounts and the banks and has both answers. */
async function loaded() {
  // The request lines are awaited first because settled() has nothing to wait for until the
  // requests have begun.
  await waitFor(() => {
    const sent = consoleGuard.output().slice(outputMark);
    // The m flag lets ^ match at the start of any line, so the two requests may be logged in
    // either order and between other output.
    expect(sent).toMatch(/^→ GET \S+\/user\/profile\/banks/m);
    expect(sent).toMatch(/^→ GET \S+\/user\/profile\/financial-info\//m);
  });
  await settled();
}

function open(context: EqubContext = profileEqubContext) {
  return renderScreenStack(
    'FinancialInformation',
    { context },
    { FinancialInformation },
    // The screen's green does not follow the branding.
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }) },
  );
}

/**
 * A style may be a nested array; flatten merges it with later entries winning, so the colour
 * compared is the one in effect.
 */
const colourOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style).color;
const snackColour = (text: string) =>
  StyleSheet.flatten(snackBar(text).props.style).backgroundColor;
const field = (label: string) => screen.getByLabelText(label);
/**
 * Hands the field its whole new text as one edit, not key by key. A field that filters its input
 * therefore accepts or changes the complete string at once.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * The menu's items are looked up with a waiting query, since they only exist after the press on
 * the drop-down has opened it.
 */
async function chooseBank(name: string, label = 'Select Bank') {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  fireEvent.press(await screen.findByRole('menuitem', { name }));
}

/** Opens the add dialog once the screen's requests are answered, and fills it in. */
async function fillAdd(bank: string | undefined, holder: string, number: string) {
  // Opening only after both answers makes sure the bank to choose can already be in the menu.
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByText('Add Financial')).toBeTruthy();
  // Passing undefined leaves the drop-down without a choice, for the test of a submit with no
  // bank.
  if (bank) await chooseBank(bank);
  type('Account Holder Name', holder);
  type('Enter Account Number', number);
}

/**
 * Submit belongs to the add dialog and Update to the edit dialog. Both lookups throw when their
 * button is absent, so using the wrong one fails the test.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update' }));
const editButtons = () => screen.getAllByRole('button', { name: 'Edit account' });

// Jest runs these outer hooks before those inside a describe, so the session a group stores for
// itself is not wiped here.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  clearSnackBars();
});

describe('against the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  // Returning the call lets Jest wait for a promise, so the session is in place before the test
  // opens the screen.
  beforeEach(() => storeSessionOf(backend, MEMBER_1));

  // Asks the backend directly with the stored token, so the result does not depend on what the
  // screen shows. The cast to never[] only satisfies the return type; nothing checks the fields at
  // run time.
  async function accountsOnBackend(): Promise<{ accountName: string; accountNumber: string }[]> {
    const token = await new DataController().retrieveData('accessToken');
    const response = await fetch(`${backend.url}/api/v1/user/profile/financial-info/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { data: { bankAccounts: never[] } }).data.bankAccounts;
  }

  it('adds and edits accounts in place: the dialog closes, a green snack bar, the list read again', async () => {
    const stack = open();
    await fillAdd('Awash Bank', 'Abebe Kebede', '1000187654321');
    submit();

    // The screen never adds a row by itself: this text can only appear once the list has been read
    // again after the save.
    expect(await screen.findByText('Awash Bank  |  1000187654321')).toBeTruthy();
    expect(screen.getByText('Abebe Kebede')).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    expect(snackColour('Added successfully')).toBe(GREEN);
    // A save goes back to no other screen and opens none; the stack still holds the one route.
    expect(stack.routes().map((route) => route.name)).toEqual(['FinancialInformation']);

    // The add dialog opens empty again after a save.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(field('Account Holder Name').props.value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Select Bank' }).props.accessibilityValue).toEqual({
      text: '',
    });
    await chooseBank('Dashen Bank');
    type('Account Holder Name', 'Tigist Alemu');
    type('Enter Account Number', '5011234567890');
    submit();
    expect(await screen.findByText('Dashen Bank  |  5011234567890')).toBeTruthy();

    // The edit dialog shows what the account holds, and has no filters.
    fireEvent.press(editButtons()[0]!);
    expect(screen.getByText('Edit Financial')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Select Bank' }).props.accessibilityValue).toEqual({
      text: 'Awash Bank',
    });
    expect(field('Account Holder Name').props.value).toBe('Abebe Kebede');
    expect(field('Enter Account No.').props.value).toBe('1000187654321');
    // Only the bank and the holder change. The number is not typed again, so finding 1000187654321
    // in the new row and on the backend shows that the dialog sends its untouched fields too.
    await chooseBank('Bank of Abyssinia');
    type('Account Holder Name', 'Abebe K');
    update();

    expect(await screen.findByText('Bank of Abyssinia  |  1000187654321')).toBeTruthy();
    expect(screen.getByText('Abebe K')).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    expect(stack.routes()).toHaveLength(1);
    // The bank ids show that the position picked in the menu was turned into the id of the right
    // bank, not merely that the right name is displayed.
    expect(await accountsOnBackend()).toEqual([
      expect.objectContaining({
        accountName: 'Abebe K',
        accountNumber: '1000187654321',
        bankId: '5',
      }),
      expect.objectContaining({ accountName: 'Tigist Alemu', bankId: '3' }),
    ]);

    // The search narrows the list by holder name, in any case, and by number.
    type(SEARCH, 'tigist');
    expect(screen.queryByText('Abebe K')).toBeNull();
    expect(screen.getByText('Tigist Alemu')).toBeTruthy();
    // 0187 lies inside 1000187654321 but not in 5011234567890, so a part from the middle of a
    // number is enough to match.
    type(SEARCH, '0187');
    expect(screen.getByText('Abebe K')).toBeTruthy();
    expect(screen.queryByText('Tigist Alemu')).toBeNull();
    // With no match the list gives way to a text while the search field stays, which is why it can
    // still be cleared below.
    type(SEARCH, 'nobody');
    expect(screen.getByText('No data')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(editButtons()).toHaveLength(2);
  });

  it('sends nothing while the holder name or the number is empty, and says so at the field', async () => {
    open();
    await fillAdd('Awash Bank', '', '');
    submit();
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    // Three spaces count as empty, so the name keeps its error while the number, now filled, loses
    // its own: two messages become one.
    type('Account Holder Name', '   ');
    type('Enter Account Number', '12345');
    submit();
    expect(screen.getAllByText('This field is required')).toHaveLength(1);

    // The message goes as soon as the field is typed in, before the next submit.
    type('Account Holder Name', 'Abebe');
    expect(screen.queryByText('This field is required')).toBeNull();
    submit();
    expect(await screen.findByText('Awash Bank  |  12345')).toBeTruthy();

    fireEvent.press(editButtons()[0]!);
    type('Enter Account No.', '');
    update();
    expect(screen.getByText('This field is required')).toBeTruthy();
    // The reverse of the step before: now the number is filled and the name is empty, and still
    // one message must hold the save back.
    type('Account Holder Name', '');
    type('Enter Account No.', '99999');
    update();
    expect(screen.getByText('This field is required')).toBeTruthy();
    // Only the one complete account reached the backend, unchanged.
    expect(await accountsOnBackend()).toEqual([
      expect.objectContaining({ accountName: 'Abebe', accountNumber: '12345' }),
    ]);
  });

  it('keeps the dialog and what was typed when the backend refuses it, and says "Error occured"', async () => {
    open();
    // The form lets 1234 through and the backend refuses it; one digit more, 12345, is accepted
    // below from the same open dialog.
    await fillAdd('Awash Bank', 'Abebe', '1234');
    submit();
    await waitFor(() => expect(snackColour('Error occured')).toBe(RED));
    expect(screen.getByText('Add Financial')).toBeTruthy();
    expect(field('Account Holder Name').props.value).toBe('Abebe');
    expect(field('Enter Account Number').props.value).toBe('1234');

    type('Enter Account Number', '12345');
    submit();
    expect(await screen.findByText('Awash Bank  |  12345')).toBeTruthy();

    // Removes the bars shown so far, so the "Error occured" found below must come from the update.
    // It runs in act because it changes components that are mounted.
    act(() => clearSnackBars());
    fireEvent.press(editButtons()[0]!);
    // The edit dialog keeps the digit, while the add dialog refuses such an edit of the name. Here
    // it is the backend that turns "Abebe 2" down.
    type('Account Holder Name', 'Abebe 2');
    update();
    await waitFor(() => expect(snackColour('Error occured')).toBe(RED));
    expect(screen.getByText('Edit Financial')).toBeTruthy();
    expect(field('Account Holder Name').props.value).toBe('Abebe 2');
    // The row behind the dialog still reads as before, since a refused save does not touch the
    // list.
    expect(screen.getByText('Abebe')).toBeTruthy();
  });

  it('keeps the dialog and its inputs without an answer, and saves on the next try', async () => {
    // Only PATCH requests lose their connection; the lists of accounts and banks still load, so
    // the dialog can be filled in.
    await backend.fault({
      method: 'PATCH',
      path: '/api/v1/user/profile/financial-info/*',
      drop: true,
    });
    const stack = open();
    await fillAdd('Cooperative Bank of Oromia', 'Abebe', '1234567');
    submit();
    await waitFor(() =>
      expect(snackColour('No connection. Please check your internet and try again.')).toBe(RED),
    );
    expect(screen.getByText('Add Financial')).toBeTruthy();
    expect(field('Enter Account Number').props.value).toBe('1234567');
    expect(screen.getByRole('combobox', { name: 'Select Bank' }).props.accessibilityValue).toEqual({
      text: 'Cooperative Bank of Oromia',
    });
    expect(stack.routes()).toHaveLength(1);

    // With the fault gone the same dialog is submitted again and nothing is retyped, so the kept
    // bank, name and number must be complete.
    await backend.control('DELETE', '/faults');
    submit();
    expect(await screen.findByText('Cooperative Bank of Oromia  |  1234567')).toBeTruthy();
  });
});

describe('what the screen shows', () => {
  const server = withScriptedServer({ pointSettings: true });

  // The id defaults to the name, so a bankId in a request body can be read as the bank it stands
  // for.
  const bank = (name: string, id = name) => ({
    id,
    name,
    description: name,
    state: 'active',
    createdAt: '2025-01-06T06:00:00.000Z',
    updatedAt: '2025-01-06T06:00:00.000Z',
  });
  // Written as JSON text by hand so that accountNumber can be a quoted string or a bare number. As
  // a JavaScript number, 12345678901234567890 would be rounded and written out as
  // 12345678901234567000.
  const account = (id: string, accountName: string, accountNumber: string, bankName: string) =>
    `{"id":"${id}","accountNumber":${accountNumber},"accountName":"${accountName}",` +
    `"isPrimary":true,"bankId":"${bankName}","userId":"1","state":"active",` +
    `"createdAt":"2025-03-01T08:30:00.000Z","updatedAt":"2025-03-01T08:30:00.000Z",` +
    `"bank":${JSON.stringify(bank(bankName))}}`;
  const accountsAnswer = (...accounts: string[]) => ({
    raw: `{"status":"success","data":{"bankAccounts":[${accounts.join(',')}]}}`,
  });

  const ACCOUNTS = '/api/v1/user/profile/financial-info/';
  const BANKS = '/api/v1/user/profile/banks';
  // The stored user id is u/1. Its slash has to arrive as %2F, or it would split the path into one
  // more segment.
  const ADD = '/api/v1/user/profile/financial-info/u%2F1';
  const EDIT = '/api/v1/user/profile/bank-account/a1';
  // The server records the list requests as well; only saves use PATCH.
  const patches = () => server.requests.filter((request) => request.method === 'PATCH');

  // The starting point is a signed-in member with two banks and no accounts. A test that needs
  // accounts scripts that answer again before it opens the screen.
  beforeEach(async () => {
    const store = new DataController();
    await store.storeData('accessToken', 'token-8822');
    await store.storeData('userId', 'u/1');
    server.answer(BANKS, {
      body: { status: 'success', data: { banks: [bank('Awash'), bank('Dashen')] } },
    });
    server.answer(ACCOUNTS, accountsAnswer());
  });

  it.each<[string, string, string, EqubContext]>([
    ['the profile', 'Save & Submit', 'ProfileScreen', profileEqubContext],
    ['a won lottery', 'Add Guarantee', 'GuarantorScreen', guarantorContext],
  ])('opened for %s, shows only "%s", which opens %s', async (_case, shown, next, context) => {
    const stack = open(context);
    // Each case also looks for the other case's button, so a screen that showed both would fail.
    const other = shown === 'Save & Submit' ? 'Add Guarantee' : 'Save & Submit';
    expect(screen.queryByRole('button', { name: other })).toBeNull();
    expect(colourOf(screen.getByText('2/2'))).toBe(GREEN);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(await screen.findByText(`probe:${next}`)).toBeTruthy();
    // The guarantor screen receives the whole context, while the profile screen is pushed without
    // params.
    expect(stack.routes().at(-1)).toEqual({
      name: next,
      params: next === 'GuarantorScreen' ? { context } : undefined,
    });
    // This test never waited for the screen's own requests, so it lets them finish before the next
    // one starts.
    await settled();
  });

  it('shows each account by holder, bank and number, a number past a float exactly as sent', async () => {
    server.answer(
      ACCOUNTS,
      accountsAnswer(
        account('a1', 'A', '"1234"', 'Awash'),
        account('a2', 'Abebe Kebede', '12345678901234567890', 'Dashen'),
      ),
    );
    open();
    expect(await screen.findByText('Awash  |  1234')).toBeTruthy();
    expect(screen.getByText('Dashen  |  12345678901234567890')).toBeTruthy();
    expect(server.requests.find((r) => r.path === ACCOUNTS)?.headers.authorization).toBe(
      'Bearer token-8822',
    );

    // Rows keep the order of the answer, so index 1 is the account with the long number.
    fireEvent.press(editButtons()[1]!);
    expect(field('Enter Account No.').props.value).toBe('12345678901234567890');
    // The search works on the exact digits: a rounded number would end in 567000 and no longer
    // contain 567890. The query for "A" matches a whole text, so "Abebe Kebede" does not count.
    type(SEARCH, '567890');
    expect(screen.queryByText('A')).toBeNull();
  });

  it('turns a green spinner for 2 seconds without accounts, then shows nothing; Add still works', async () => {
    // Installed before the screen opens, because its timer starts on mount. The functions listed
    // stay real so that requests and promises go on while the timeout stands still.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date'],
    });
    try {
      open();
      // Whenever the empty list arrives, it changes nothing.
      act(() => jest.advanceTimersByTime(LOADING_MS - 1));
      expect(screen.getByLabelText('Loading bank accounts').props.color).toBe(GREEN);
      // At 1999 ms the spinner must still turn, and this last millisecond reaches 2000 and ends
      // it.
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByLabelText('Loading bank accounts')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Edit account' })).toBeNull();
      expect(screen.queryByLabelText(SEARCH)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      expect(screen.getByText('Add Financial')).toBeTruthy();
    } finally {
      // In the finally block so that a failed expectation does not leave the later tests with a
      // stopped clock.
      jest.useRealTimers();
    }
    await settled();
  });

  it('refuses a digit or a mark in the holder name and keeps only the digits of the number', async () => {
    open();
    await fillAdd(undefined, 'Abebe', '12');
    // The name field refuses an edit as a whole: after "Abebe1" and "Abebe!" it still holds
    // "Abebe".
    type('Account Holder Name', 'Abebe1');
    type('Account Holder Name', 'Abebe!');
    expect(field('Account Holder Name').props.value).toBe('Abebe');
    type('Account Holder Name', 'Abebe Kebede');
    expect(field('Account Holder Name').props.value).toBe('Abebe Kebede');
    // The number field cleans an edit instead of refusing it: "12a" becomes "12", and "12-34 5"
    // becomes "12345".
    type('Enter Account Number', '12a');
    expect(field('Enter Account Number').props.value).toBe('12');
    type('Enter Account Number', '12-34 5');
    expect(field('Enter Account Number').props.value).toBe('12345');

    // No bank chosen: Submit does nothing; then it sends the fields under the chosen bank's id.
    submit();
    expect(openDialogCount()).toBe(1);
    await chooseBank('Dashen');
    server.answer(ADD, { status: 201, body: { status: 'success' } });
    submit();
    expect(await screen.findByText('Added successfully')).toBeTruthy();
    // Exactly one PATCH in the list shows that the first Submit, without a bank, sent nothing.
    expect(patches().map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [ADD, { bankId: 'Dashen', accountName: 'Abebe Kebede', accountNumber: '12345' }],
    ]);
    expect(patches()[0]!.headers['content-type']).toMatch(/^application\/json/);
  });

  it('opens the edit of an account whose bank is not listed with no bank; Update waits for one', async () => {
    // The scripted banks are Awash and Dashen, so this account's bank name finds no position in
    // the menu.
    server.answer(ACCOUNTS, accountsAnswer(account('a1', 'Abebe', '"777777"', 'Gone Bank')));
    open();
    await loaded();
    fireEvent.press(editButtons()[0]!);
    const dropDown = screen.getByRole('combobox', { name: 'Select Bank' });
    expect(dropDown.props.accessibilityValue).toEqual({ text: '' });
    expect(screen.getByText('Select bank')).toBeTruthy();
    update();
    expect(screen.getByText('Edit Financial')).toBeTruthy();

    await chooseBank('Awash');
    // A 204 has no body, so the save has to be recognised by its status alone.
    server.answer(EDIT, { status: 204 });
    update();
    expect(await screen.findByText('Added successfully')).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    expect(patches().map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [EDIT, { accountNumber: '777777', bankId: 'Awash', accountName: 'Abebe' }],
    ]);
    // The successful save started another read of the accounts, which has to end within this test.
    await settled();
  });

  // The first answer is announced as a refusal, the second as a save that failed. In both cases
  // the dialog and the changed number must stay.
  it.each<[string, { status: number; body?: unknown; raw?: string }, string]>([
    [
      'an error answer with a body',
      { status: 401, body: { msg: 'Token is not valid' } },
      'Error occured',
    ],
    [
      'an error answer without one',
      { status: 500, raw: '' },
      'The bank account could not be saved. Please try again.',
    ],
  ])('after %s keeps the edit dialog open and says so', async (_case, answer, message) => {
    server.answer(ACCOUNTS, accountsAnswer(account('a1', 'Abebe', '"777777"', 'Awash')));
    server.answer(EDIT, answer);
    open();
    await loaded();
    fireEvent.press(editButtons()[0]!);
    type('Enter Account No.', '7777778');
    update();
    await waitFor(() => expect(snackColour(message)).toBe(RED));
    expect(field('Enter Account No.').props.value).toBe('7777778');
    expect(openDialogCount()).toBe(1);
  });

  it('says there is no connection when nothing listens', async () => {
    server.answer(ACCOUNTS, accountsAnswer(account('a1', 'Abebe', '"777777"', 'Awash')));
    open();
    await loaded();
    fireEvent.press(editButtons()[0]!);
    // Moved only after the lists have loaded from the scripted server: there must be an account to
    // edit, and only the save should find the port closed.
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    update();
    await waitFor(() =>
      expect(snackColour('No connection. Please check your internet and try again.')).toBe(RED),
    );
    expect(screen.getByText('Edit Financial')).toBeTruthy();
  });
});
