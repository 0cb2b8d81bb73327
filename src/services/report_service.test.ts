/*
 * Drives the report fetch over HTTP against a scripted server and checks which result kind each
 * answer becomes. Before each test the in-memory stores are emptied and one access token is stored
 * through the data controller, which the service then reads for its bearer header. A test scripts
 * the answer for the report's path, makes the call, and checks the returned result, the recorded
 * request or the captured console output. Failures are expected as returned kinds, not as thrown
 * errors.
 */
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { consoleGuard } from '../../test/console_guard';
import { overrideSettingsForTests } from '../config/settings';
import { createHttpClient } from '../core/request_result';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';
import { ReportService } from './report_service';

const server = withScriptedServer({ pointSettings: true });

/**
 * The slash and the space need encoding: the path must carry `equb%2F7%20a`, since a bare slash
 * would split the id into two path segments.
 */
const EQUB_ID = 'equb/7 a';
const PATH = `/api/v1/user/report/${encodeURIComponent(EQUB_ID)}`;
const report = {
  status: 'success',
  data: {
    equbName: 'ገበያ ወርሃዊ እቁብ',
    equbers: [{ lotteryNumber: '1', totalPaid: 333.33, claimAmount: 1000, payments: [] }],
  },
};
/**
 * `toEqual` treats an undefined property like a missing one, so `equbType` and `guarantee` pass
 * whether the model sets them to undefined or leaves them out. A real value there would fail.
 */
const read = {
  data: {
    equbName: 'ገበያ ወርሃዊ እቁብ',
    equbType: undefined,
    equbers: [
      {
        lotteryNumber: '1',
        totalPaid: 333.33,
        claimAmount: 1000,
        payments: [],
        guarantee: undefined,
      },
    ],
  },
};

beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // Stored after the clearing above, which would otherwise wipe it.
  await new DataController().storeData('accessToken', 'token-9');
});

describe('fetchReport', () => {
  it('asks with the bearer token and JSON accepted, and reads the report', async () => {
    server.answer(PATH, { body: report });
    expect(await new ReportService().fetchReport(EQUB_ID)).toEqual({
      kind: 'loaded',
      report: read,
    });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.url).toBe(PATH);
    expect(request!.headers.authorization).toBe('Bearer token-9');
    expect(request!.headers.accept).toContain('application/json');
  });

  it('reads a report that came as JSON text', async () => {
    // Encoded twice, so one parse of the response still leaves a string. The service's `decoded`
    // has to parse that string again to reach the object.
    server.answer(PATH, { raw: JSON.stringify(JSON.stringify(report)) });
    expect(await new ReportService().fetchReport(EQUB_ID)).toEqual({
      kind: 'loaded',
      report: read,
    });
  });

  it('sends "Bearer " alone when no token is stored', async () => {
    // Takes back the token that `beforeEach` stored.
    secureStore.contents.clear();
    keyValueStore.contents.clear();
    sessionStore.unloadForTests();
    server.answer(PATH, { body: report });
    await new ReportService().fetchReport(EQUB_ID);
    // The header loses its trailing space on the way, because HTTP does not count whitespace at
    // the end of a field value as part of it.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer');
  });

  // The 201 case carries a readable report, so it is the status alone that makes it fail.
  it.each([
    [
      'a refusal with a message',
      { status: 403, body: { status: 'fail', message: 'You are not a member of this equb' } },
      { kind: 'failed', status: 403, message: 'You are not a member of this equb' },
    ],
    ['an unknown equb', { status: 404, body: {} }, { kind: 'failed', status: 404 }],
    ['another success status', { status: 201, body: report }, { kind: 'failed', status: 201 }],
  ])('%s fails', async (_case, answer, expected) => {
    server.answer(PATH, answer);
    expect(await new ReportService().fetchReport(EQUB_ID)).toEqual(expected);
    expect(consoleGuard.output()).toContain(`status ${expected.status}`);
  });

  // The first body parses but holds a total of the wrong type; the second arrives as a string that
  // `JSON.parse` throws on. Both errors end in the same catch.
  it.each([
    ['an amount that is a text', { data: { equbers: [{ totalPaid: '333.33' }] } }],
    ['text that is not JSON', 'not a report'],
  ])('%s is unreadable', async (_case, body) => {
    server.answer(PATH, { raw: JSON.stringify(body) });
    const result = await new ReportService().fetchReport(EQUB_ID);
    expect(result.kind).toBe('unreadable');
  });

  it('no backend is no answer', async () => {
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    expect((await new ReportService().fetchReport(EQUB_ID)).kind).toBe('noAnswer');
  });

  it('gives up on an answer that does not come, and says it timed out', async () => {
    server.answer(PATH, { hold: true });
    // A limit of 200 ms replaces the default of 10 seconds, which would keep the test waiting.
    const result = await new ReportService(createHttpClient({ timeoutMs: 200 })).fetchReport(
      EQUB_ID,
    );
    expect(result.kind).toBe('noAnswer');
    expect(consoleGuard.output()).toContain('The report request timed out');
  });
});
