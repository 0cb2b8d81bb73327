/*
 * Runs the bank accounts popup inside the app against a scripted server and an in-memory
 * clipboard. Each test opens the popup through `openPopup` and finds its buttons by accessible
 * name. The tests that measure time wait for the accounts first and switch to fake timers
 * afterwards, so the request itself runs on real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderInApp } from '../../test/render_app';
import { snackBar } from '../../test/screen_stack';
import { closedPortUrl, type ScriptedAnswer, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { clipboardTwin } from '../platform/clipboard.memory';
import { openDialogCount } from './dialog_host';
import { COPIED_MARK_MS, showInfoPopup } from './info_popup';

/**
 * Only the fields that tell the accounts apart are parameters; the rest is the same for each.
 */
const account = (id: string, accountName: string, accountNumber: string) => ({
  id,
  accountNumber,
  accountName,
  state: 'active',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-01T08:30:00.000Z',
});

const ACCOUNTS = {
  status: 'success',
  data: {
    companyBankAccounts: [
      account('acc-1', 'Commercial Bank', '1000111'),
      account('acc-2', 'Awash Bank', '2000222'),
    ],
    meta: { page: 1, limit: 10, total: 2 },
  },
};

const server = withScriptedServer({ pointSettings: true });

// The clipboard twin is shared by the tests, so its text is cleared each time. The good answer set
// here is the default, which the failure cases replace before they open the popup.
beforeEach(() => {
  clipboardTwin.reset();
  server.answer('/api/v1/company-bank', { body: ACCOUNTS });
});
// Fake timers left on by one test would stall the next one's wait for the server.
afterEach(() => jest.useRealTimers());

function openPopup() {
  renderInApp(<View />, { branding: null });
  act(() => {
    showInfoPopup();
  });
}

/**
 * Matches both "Copy" and "Copied", so the same lookup finds a row's button before, during and
 * after its mark. The anchors tie the match to the whole name.
 */
const copyButton = (number: string) =>
  screen.getByRole('button', { name: new RegExp(`^Cop(y|ied) ${number}$`) });

it('copies a row’s account number and marks only that row, for 2 seconds', async () => {
  openPopup();
  expect(screen.getByText('Company Bank Accounts')).toBeTruthy();
  expect(await screen.findByText('Awash Bank')).toBeTruthy();
  // Only the popup's timers are faked from here: the answer has arrived.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  fireEvent.press(copyButton('2000222'));
  // Lets the pending copy settle and its state change render before the mark is checked.
  await act(async () => undefined);
  expect(clipboardTwin.text()).toBe('2000222');
  expect(copyButton('2000222')).toHaveAccessibleName('Copied 2000222');
  expect(copyButton('1000111')).toHaveAccessibleName('Copy 1000111');
  expect(snackBar('Copied to clipboard')).toBeTruthy();

  // One millisecond short of the limit the mark must still be there; the single millisecond that
  // follows must remove it. Together the two steps pin the duration exactly.
  act(() => jest.advanceTimersByTime(COPIED_MARK_MS - 1));
  expect(copyButton('2000222')).toHaveAccessibleName('Copied 2000222');
  act(() => jest.advanceTimersByTime(1));
  expect(copyButton('2000222')).toHaveAccessibleName('Copy 2000222');
  expect(screen.queryByText('Copied to clipboard')).toBeNull();
});

it('leaves no timer running once it is closed', async () => {
  openPopup();
  await screen.findByText('Awash Bank');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(copyButton('1000111'));
  await act(async () => undefined);
  // Proves that the copy did start a timer; without this, the zero at the end could pass with
  // nothing to clear.
  expect(jest.getTimerCount()).toBeGreaterThan(0);

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(openDialogCount()).toBe(0);
  // Checked straight after the press with no time advanced, so closing itself has to cancel the
  // timers rather than let them run out.
  expect(jest.getTimerCount()).toBe(0);
});

it('marks nothing and says so when the clipboard refuses the copy', async () => {
  openPopup();
  await screen.findByText('Awash Bank');
  // Must come before the press, since it affects the next copy.
  clipboardTwin.refuseNext();
  fireEvent.press(copyButton('1000111'));
  expect(await screen.findByText('Could not copy. Please try again.')).toBeTruthy();
  expect(copyButton('1000111')).toHaveAccessibleName('Copy 1000111');
  // Still undefined after the reset in `beforeEach`, so the refused copy left no text behind.
  expect(clipboardTwin.text()).toBeUndefined();
});

// The four cases end in the same text. The unreadable list carries valid accounts but lacks
// `meta`, and the last case points the app at a closed port so that no server replies.
it.each<[string, () => Promise<void>]>([
  ['a 500', async () => server.answer('/api/v1/company-bank', { status: 500, body: {} })],
  [
    'an unreadable list',
    async () =>
      server.answer('/api/v1/company-bank', {
        body: { ...ACCOUNTS, data: { companyBankAccounts: ACCOUNTS.data.companyBankAccounts } },
      } satisfies ScriptedAnswer),
  ],
  [
    'an empty list',
    async () =>
      server.answer('/api/v1/company-bank', {
        body: { ...ACCOUNTS, data: { ...ACCOUNTS.data, companyBankAccounts: [] } },
      }),
  ],
  ['no answer', async () => overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() })],
])('after %s shows no data instead of a spinner', async (_case, arrange) => {
  // Arranged before opening, as the popup would otherwise be given the default accounts.
  await arrange();
  openPopup();
  // Looked up without waiting: the spinner has to be there from the first render, before the
  // outcome is known.
  expect(screen.getByLabelText('Loading bank accounts')).toBeTruthy();
  expect(await screen.findByText('No data')).toBeTruthy();
  expect(screen.queryByLabelText('Loading bank accounts')).toBeNull();
});
