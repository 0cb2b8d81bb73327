/*
 * Runs GuaranteeService against a scripted HTTP server and checks both directions: the path,
 * headers and body a call puts on the wire, and the result a scripted answer turns into. Before
 * each test the in-memory stores are emptied and refilled with one logged-in member, whose token,
 * id and name the expected requests repeat. A test scripts an answer where the outcome matters,
 * calls the service, then compares its result or the recorded requests.
 */
import { closedPortUrl, withScriptedServer, type ScriptedAnswer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore, type SessionValues } from '../utils/data_controller';
import { GuaranteeService, type GuaranteeResult } from './guarantee_service';

const server = withScriptedServer({ pointSettings: true });

const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Object.entries loses the link between a key and its value type, so the casts lean on the
 * Partial<SessionValues> parameter for that check. A key given as undefined is still written,
 * which the case without a stored name uses.
 */
async function store(values: Partial<SessionValues>) {
  const controller = new DataController();
  for (const [key, value] of Object.entries(values)) {
    await controller.storeData(key as keyof SessionValues, value as never);
  }
}

beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  await store({ accessToken: 'token-9', userId: '1', fullName: 'Abebe Kebede' });
});

/**
 * Fails on a second request as well as on none, so a repeated call cannot slip through. It relies
 * on the recorded list starting empty in each test.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

describe('fetchCandidates', () => {
  const PATH = '/api/v1/user/equb/unwon-users';

  it('sends the bearer and reads every candidate', async () => {
    server.answer(PATH, {
      body: { status: 'success', data: [{ id: '2', fullName: 'Tigist Alemu', extra: 1 }] },
    });
    // The extra field sent above must be gone: toEqual would fail on a leftover `extra: 1`.
    expect(await new GuaranteeService().fetchCandidates()).toEqual({
      kind: 'loaded',
      candidates: [{ id: '2', fullName: 'Tigist Alemu' }],
    });
    expect(only().headers.authorization).toBe('Bearer token-9');
  });

  it.each([
    ['absent', { status: 'success' }, []],
    ['null', { status: 'success', data: null }, []],
  ])('a list that is %s reads as none', async (_case, body, candidates) => {
    server.answer(PATH, { body });
    expect(await new GuaranteeService().fetchCandidates()).toEqual({ kind: 'loaded', candidates });
  });

  // Only the kind is compared, so the wording of a reason can change freely. A 201 fails even with
  // a readable empty list, and a numeric id is not turned into text.
  it.each([
    ['another success status', { status: 201, body: { data: [] } }],
    ['a refusal', { status: 401, body: { msg: 'Token is not valid' } }],
    ['an id that is a number', { body: { data: [{ id: 2, fullName: 'Tigist Alemu' }] } }],
    ['a candidate without a name', { body: { data: [{ id: '2' }] } }],
    ['data that is no list', { body: { data: { id: '2' } } }],
  ])('%s fails', async (_case, answer) => {
    server.answer(PATH, answer);
    expect((await new GuaranteeService().fetchCandidates()).kind).toBe('failed');
  });
});

describe('what each request sends', () => {
  it('the notification: the stored member, the candidate and the equb as texts, with the bearer', async () => {
    await new GuaranteeService().sendGuarantorNotification('40/01', {
      candidateId: '2',
      equbName: 'Abebe Weekly Car',
      equbAmount: 5000,
    });
    const request = only();
    // The slash in "40/01" must arrive as %2F; unescaped, it would split the id into two path
    // segments.
    expect(request.path).toBe('/api/v1/user/equb/sendGuarantorNotificaton/40%2F01');
    expect(request.headers.authorization).toBe('Bearer token-9');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The key order is the documented one.
    expect(request.body).toBe(
      JSON.stringify({
        fullName: 'Abebe Kebede',
        userId: '2',
        firstUserId: '1',
        equbName: 'Abebe Weekly Car',
        equbAmount: '5000',
      }),
    );
  });

  it('the notification without a stored name or equb writes them as null', async () => {
    // The shared setup has already stored a full name, and leaving it out of the next store call
    // would not remove it, so the values are cleared first.
    sessionStore.unloadForTests();
    keyValueStore.contents.clear();
    await store({ accessToken: 'token-9', userId: '1' });
    await new GuaranteeService().sendGuarantorNotification('4001', { candidateId: '2' });
    // These are the four-letter text "null", not JSON null. Parsing the body first leaves key
    // order unchecked here.
    expect(JSON.parse(only().body)).toEqual({
      fullName: 'null',
      userId: '2',
      firstUserId: '1',
      equbName: 'null',
      equbAmount: 'null',
    });
  });

  // The blob has no type of its own and the part is named 1.jpg, yet image/png is expected: it
  // follows the .PNG ending, whatever its case.
  it('the upload: a multipart form of the fields in order and the picture as 1.jpg, typed by its path', async () => {
    await new GuaranteeService().uploadGuarantee('4001', {
      firstName: 'Almaz',
      lastName: 'Bekele',
      phoneNumber: '+251911223344',
      picture: {
        path: '/cache/card.PNG',
        uri: 'file:///cache/card.PNG',
        file: new Blob([PNG_BYTES]),
      },
    });
    const request = only();
    expect(request.path).toBe('/api/v1/user/equb/guarantee/4001');
    expect(request.headers.authorization).toBe('Bearer token-9');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; " keeps `filename="1.jpg"` from being counted as a field name.
    const names = [...request.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['firstName', 'lastName', 'phoneNumber', 'picture']);
    expect(request.body).toContain('+251911223344');
    expect(request.body).toMatch(/filename="1\.jpg"\r\nContent-Type: image\/png/);
  });

  // A missing name is sent differently by each call: empty text when accepting, "N/A" when
  // declining.
  it.each([
    ['with a stored name', 'Abebe Kebede', 'Abebe Kebede', 'Abebe Kebede'],
    ['without one', undefined, '', 'N/A'],
  ])('accept and decline %s', async (_case, fullName, acceptName, declineName) => {
    sessionStore.unloadForTests();
    keyValueStore.contents.clear();
    await store({ accessToken: 'token-9', userId: '2', fullName });
    const service = new GuaranteeService();
    await service.saveGuarantee('4', '1', 'g7');
    await service.declineGuarantee('1');
    // Two calls were made, so the requests are taken in call order. The stored id "2" appears in
    // neither body; both carry the "1" passed in.
    const [accept, decline] = server.requests;
    expect(accept!.path).toBe('/api/v1/user/equb/save-guarantee/4');
    expect(accept!.body).toBe(
      JSON.stringify({ userId: '1', guaranteToBe: 'g7', fullName: acceptName }),
    );
    expect(decline!.path).toBe('/api/v1/user/equb/sendDeleteNotification/1');
    expect(decline!.body).toBe(JSON.stringify({ userId: '1', fullName: declineName }));
    for (const request of [accept!, decline!]) {
      expect(request.headers.authorization).toBe('Bearer token-9');
    }
  });
});

describe('outcomes', () => {
  // The default service is built at each call, so in the last test it is created after the address
  // override.
  const send = (service = new GuaranteeService()) => service.saveGuarantee('4', '1', 'g1');

  // Only 200 counts as sent; 201 and 204 keep their status under otherSuccess. A refusal carries a
  // message only when the answer gives one, so the empty 500 has none.
  it.each<[string, ScriptedAnswer, GuaranteeResult]>([
    ['200', { body: { status: 'success' } }, { kind: 'sent' }],
    ['201', { status: 201, body: {} }, { kind: 'otherSuccess', status: 201 }],
    ['204', { status: 204 }, { kind: 'otherSuccess', status: 204 }],
    [
      '409 with a message',
      { status: 409, body: { message: 'Already answered' } },
      { kind: 'refused', status: 409, message: 'Already answered' },
    ],
    ['500 without a body', { status: 500, raw: '' }, { kind: 'refused', status: 500 }],
  ])('%s', async (_case, answer, expected) => {
    server.answer(answer);
    expect(await send()).toEqual(expected);
  });

  it('no answer', async () => {
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    expect(await send()).toEqual({ kind: 'noAnswer' });
  });
});
