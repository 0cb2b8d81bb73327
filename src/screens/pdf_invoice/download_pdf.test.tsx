/*
 * Drives the report screen through its visible controls while a scripted server answers the report
 * request and in-memory modules take the place of storage and file handling. A typical test
 * scripts an answer, pushes the screen over a home route, waits until the answer has been taken
 * in, then presses the button and looks at the opened files and snack bars. The spies on report
 * fetching and PDF making only record calls, so real PDF bytes reach the file twin. The twin, the
 * stores, the snack bars and the spies outlive a test, so each test starts by emptying them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { clearSnackBars, pendingSnackBars } from '../../components/custom_snack_bar';
import { fileHandleTwin } from '../../platform/file_handle.memory';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { ReportService } from '../../services/report_service';
import { DataController, sessionStore } from '../../utils/data_controller';
import { DownloadPdf } from './download_pdf';
import { PdfInvoiceApi } from './pdf_invoice_api';

const server = withScriptedServer({ pointSettings: true });

const EQUB_ID = 'e7';
const PATH = `/api/v1/user/report/${EQUB_ID}`;
const STATEMENT_DATE = '2026-12-16T09:30:00.000';
const FILE = 'Equb_Statement.pdf';

/**
 * The second member has no guarantee but does carry an empty payments list. The statement refuses
 * a member whose list is absent, so leaving it out would make every download here fail.
 */
const REPORT = {
  status: 'success',
  data: {
    equbName: 'ገበያ ወርሃዊ እቁብ',
    equbType: { id: 't1', name: 'Monthly', description: 'Market traders' },
    equbers: [
      {
        lotteryNumber: '1',
        totalPaid: 333.33,
        claimAmount: 1000,
        payments: [
          { id: 'p1', amount: 333.33, paymentId: 'PAY-1', createdAt: '2026-03-05T10:00:00.000Z' },
        ],
        guarantee: { id: 'g1', fullName: 'ለምለም ተስፋዬ' },
      },
      { lotteryNumber: '2', totalPaid: 0, claimAmount: 1000, payments: [] },
    ],
  },
};

/**
 * No replacement is given, so the real function still runs. The tests can therefore check both the
 * arguments and the bytes that come out.
 */
const generate = jest.spyOn(PdfInvoiceApi, 'generate');
const fetchReport = jest.spyOn(ReportService.prototype, 'fetchReport');

// The token is written last because the secure store is emptied first. The other order would wipe
// it, and the request would not carry the bearer header that the first test expects.
beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  fileHandleTwin.reset();
  clearSnackBars();
  generate.mockClear();
  fetchReport.mockClear();
  await new DataController().storeData('accessToken', 'token-3');
});

/** The report screen over a home-screen probe; its request answered with `answer`. */
function open(answer: ScriptedAnswer = { body: REPORT }) {
  // The answer has to be in place before the screen is pushed, because the screen sends its
  // request as soon as it mounts.
  server.answer(PATH, answer);
  const stack = renderScreenStack('HomeScreen', undefined, { DownloadPdf });
  act(() =>
    stack.navigation.dispatch(
      StackActions.push('DownloadPdf', {
        equbId: EQUB_ID,
        statementDate: STATEMENT_DATE,
        kind: 'result',
        extra: '',
      }),
    ),
  );
  return stack;
}

/**
 * Filters by path, so that a request for something else cannot change the counts.
 */
const reportRequests = () => server.requests.filter((request) => request.path === PATH);
const button = () => screen.getByRole('button', { name: 'Download and Open' });
const opened = () => fileHandleTwin.opened();

/**
 * The menu has to be opened first: its items are looked up only after the press on the field.
 */
function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/** Waits for the screen's `nth` report request to have been answered and taken in. */
async function reportArrived(nth = 1) {
  // The length must match exactly, so one request too many fails here as well. With `nth` at 1, a
  // second fetch would make the wait time out.
  await waitFor(() => expect(fetchReport.mock.results).toHaveLength(nth));
  // Awaiting the fetch's own promise inside act lets the screen's handler run and its state update
  // be drawn before the test goes on.
  await act(async () => {
    await fetchReport.mock.results[nth - 1]!.value;
  });
}

async function openLoaded() {
  const stack = open();
  await reportArrived();
  return stack;
}

async function downloadDone() {
  // The file is recorded as opened before the screen leaves its busy state. Waiting for the
  // spinner to go keeps that last update inside the test and makes the button usable again.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('the report screen', () => {
  it('shows the bar, both drop-downs with their hints and choices, and asks for the report at once', async () => {
    await openLoaded();
    expect(screen.getByRole('header', { name: 'Download PDF' })).toBeTruthy();
    expect(screen.getByText('Select text color (optional)')).toBeTruthy();
    expect(screen.getByText('Select text font (optional)')).toBeTruthy();
    fireEvent.press(screen.getByRole('combobox', { name: 'Text Color' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Black',
      'Dark Grey',
      'Green',
      'Blue',
      'Orange',
      'Cyan',
      'Red',
    ]);
    // Picking an item is also what clears the colour menu away. The next check lists every menu
    // item on the screen and expects the four fonts alone.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Black' }));
    fireEvent.press(screen.getByRole('combobox', { name: 'Font Style' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Courier',
      'Helvetica',
      'Times',
      'ZapfDingbats',
    ]);
    expect(reportRequests()[0]!.headers.authorization).toBe('Bearer token-3');
  });

  it('closes on back', async () => {
    const stack = await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack.routes().map((route) => route.name)).toEqual(['HomeScreen']));
  });
});

describe('Download and Open', () => {
  it('makes the statement in Courier and black by default, saves it and opens it', async () => {
    await openLoaded();
    // Nothing has been picked, so both indexes are still -1, both lookups give undefined and the
    // defaults apply.
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
    expect(generate).toHaveBeenCalledWith(
      '#000000',
      'Courier',
      STATEMENT_DATE,
      expect.objectContaining({
        data: expect.objectContaining({ equbName: 'ገበያ ወርሃዊ እቁብ' }),
      }),
    );
    expect(opened()[0]!.name).toBe(FILE);
    const bytes = fileHandleTwin.bytes(FILE)!;
    // A PDF starts with these five characters, so this tells a real document from an empty or
    // placeholder file.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('uses the chosen colour and font, and each press writes the file again', async () => {
    await openLoaded();
    choose('Text Color', 'Blue');
    choose('Font Style', 'Helvetica');
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
    // This press counts only because the first download has finished. While the screen is busy it
    // would be dropped, and the wait for two openings would fail.
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(2));
    await downloadDone();
    expect(generate.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['#2196F3', 'Helvetica'],
      ['#2196F3', 'Helvetica'],
    ]);
    // Two openings but one name: the second save replaced the first file instead of adding another
    // beside it.
    expect(fileHandleTwin.names()).toEqual([FILE]);
  });

  it('ignores presses while busy, showing a spinner in place of the icon', async () => {
    await openLoaded();
    fireEvent.press(button());
    // The first download is still under way here, so this press returns before it reaches the PDF
    // maker.
    fireEvent.press(button());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('before the report has arrived says to try again and makes no file', async () => {
    // The request reaches the server but its answer is held back, which keeps the screen in its
    // loading state for as long as the test needs.
    open({ hold: true });
    await waitFor(() => expect(server.held(PATH)).toHaveLength(1));
    fireEvent.press(button());
    // Needs no wait, since the refusal happens within the press itself, before anything
    // asynchronous.
    expect(snackBar('Error occured. Please try again!')).toBeTruthy();
    expect(generate).not.toHaveBeenCalled();
    expect(fileHandleTwin.names()).toEqual([]);
    // The answer that comes after is used.
    server.answer(PATH, { body: REPORT });
    server.release(PATH);
    // Expects exactly one fetch, which also shows that the press made while loading did not send a
    // second request.
    await reportArrived();
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
  });

  // Each failure is armed before the screen opens. The text checked is the fixed prefix followed
  // by the error's own message, such as "An error occurred: " and "Disk full".
  it.each([
    [
      'the opening fails',
      () => fileHandleTwin.failOpening('No app on this phone can open or share the PDF'),
      'An error occurred: No app on this phone can open or share the PDF',
    ],
    [
      'the saving fails',
      () => fileHandleTwin.failSaving('Disk full'),
      'An error occurred: Disk full',
    ],
  ])('when %s, says so and clears busy', async (_case, arrange, text) => {
    arrange();
    await openLoaded();
    fireEvent.press(button());
    await waitFor(() => expect(snackBar(text)).toBeTruthy());
    await downloadDone();
    expect(opened()).toEqual([]);
  });

  it('a report without members data says why', async () => {
    // An answer without data still counts as a loaded report. The failure comes only when the
    // statement is drawn, so it shows up after the press and not as the Retry notice.
    open({ body: { status: 'success' } });
    await reportArrived();
    fireEvent.press(button());
    await waitFor(() => expect(screen.queryAllByText(/^An error occurred: /)).not.toHaveLength(0));
    await downloadDone();
    expect(opened()).toEqual([]);
  });

  // The twin records an opening in both cases. What differs is the outcome handed back: only a
  // browser download is announced, while sharing adds no message.
  it.each([
    [
      'downloaded in a browser',
      () => fileHandleTwin.asBrowser(),
      ['The statement was downloaded.'],
    ],
    ['offered for sharing', () => fileHandleTwin.noViewer(), []],
  ])('a statement %s', async (_case, arrange, snacks) => {
    arrange();
    await openLoaded();
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
    expect(pendingSnackBars()).toEqual(snacks);
  });
});

describe('a report that did not load', () => {
  // The second answer is not a refusal: it gives a sum as the text '333.33' where a number is
  // needed, so reading it fails. Both roads must end in the same notice.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 403, body: { status: 'fail', message: 'Not a member' } }],
    ['an unreadable answer', { body: { data: { equbers: [{ totalPaid: '333.33' }] } } }],
  ])('after %s says so at once, and Retry asks again', async (_case, answer) => {
    open(answer);
    await waitFor(() => expect(screen.getByText('The report could not be loaded.')).toBeTruthy());
    // The good answer has to replace the failing one before Retry is pressed, or the new request
    // would fail too.
    server.answer(PATH, { body: REPORT });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('The report could not be loaded.')).toBeNull());
    // The notice goes as soon as the screen returns to loading, so its absence says nothing about
    // the answer. The second fetch has to be awaited before the button can work.
    await reportArrived(2);
    fireEvent.press(button());
    await waitFor(() => expect(opened()).toHaveLength(1));
    await downloadDone();
  });

  it('pressing the button after a failure says to try again and asks again', async () => {
    open({ status: 500, body: {} });
    await waitFor(() => expect(screen.getByText('The report could not be loaded.')).toBeTruthy());
    server.answer(PATH, { body: REPORT });
    fireEvent.press(button());
    expect(snackBar('Error occured. Please try again!')).toBeTruthy();
    // The failed press only starts a new request. Even if that succeeds, no statement is made
    // until the button is pressed again.
    await waitFor(() => expect(reportRequests()).toHaveLength(2));
    expect(generate).not.toHaveBeenCalled();
  });
});
