/*
 * Exercises the guarantee and inbox endpoints over HTTP against one backend that serves the whole
 * run. Each test starts from a control reset and two newly fetched bearer tokens, then acts
 * through small helpers that ask, accept, decline or upload. Results are checked from several
 * sides: the HTTP answer, the pushes a probe receives, the member's inbox, and the server's own
 * state, read directly or through the `/__control` endpoints. Request ids such as `g1` count up
 * from the reset, so a test's expected ids depend on the order of its calls.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { memberName } from '../draws/member_names';
import { encodePng } from '../png';
import { startBackend, type TestBackend } from '../test_backend';
import { openPushProbe, type PushProbe } from './push_probe';

const API = '/api/v1/user/equb';
const INBOX = '/api/v1/user/notification/getNotification';
// Demo member 1's win in "Abebe Weekly Car" (E4-01, round 2) has no guarantee; E1-01 has one.
const OPEN_WIN = '4001';
const GUARANTEED_WIN = '1001';
/**
 * Matches a text such as "Monday, January 5, 2026 at 09:05:07 AM": the day of the month may have
 * one digit, but hour, minute and second need two.
 */
const INBOX_DATE = /^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4} at \d\d:\d\d:\d\d [AP]M$/;

/**
 * The backend is shared by all tests, while both tokens are replaced before each one. Code that
 * runs while the tests are still being declared sees none of the three set.
 */
let server: TestBackend;
let member1: string;
let member2: string;
/**
 * Filled by `uploadToken` and emptied after each test, so a probe never outlives the test that
 * opened it.
 */
const probes: PushProbe[] = [];

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// Without the reset, requests from an earlier test would shift the `g1`, `g2` numbering and break
// the checks that expect empty lists. The tokens are fetched after it, for the state the test will
// use.
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
  member2 = await server.bearer(DEMO_MEMBER_2.phoneNumber);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the probes over, so the next test does not close them
  // a second time.
  for (const probe of probes.splice(0)) probe.close();
});

/**
 * The default for `authorization` is evaluated at each call, so it picks up the current test's
 * token. The answer is parsed as JSON whatever its status, and a body that is not JSON fails the
 * test here.
 */
async function call(method: string, path: string, body?: unknown, authorization = member1) {
  const response = await server.request(method, path, body, { authorization });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * `userId` is the guarantor being asked and `firstUserId` the caller. The name and equb fields
 * hold filler on purpose: the route builds its notice from its own state, so none of this text may
 * turn up in a push.
 */
const ask = (userId = '2', win = OPEN_WIN, authorization = member1, firstUserId = '1') =>
  call(
    'POST',
    `${API}/sendGuarantorNotificaton/${win}`,
    {
      fullName: 'whatever the app stored',
      userId,
      firstUserId,
      equbName: 'not read',
      equbAmount: 'not read',
    },
    authorization,
  );

/**
 * The defaults answer a request member 1 made for a win in equb 4. The route compares the request
 * id, the equb in the path and the asking member's id with the stored request, so changing one
 * argument tests one check.
 */
const accept = (guaranteToBe: string, authorization = member2, equbId = '4', userId = '1') =>
  call(
    'POST',
    `${API}/save-guarantee/${equbId}`,
    { userId, guaranteToBe, fullName: 'Tigist Alemu' },
    authorization,
  );

/**
 * Carries no request id, only the member who asked; the server has to work out which of that
 * member's requests is meant.
 */
const decline = (needyId = '1', authorization = member2) =>
  call(
    'POST',
    `${API}/sendDeleteNotification/${needyId}`,
    { userId: needyId, fullName: 'Tigist Alemu' },
    authorization,
  );

/**
 * Registers the token for the member, then opens a probe under the same token, so the probe
 * receives what is pushed to that member. Adding it to `probes` leaves the closing to `afterEach`.
 */
async function uploadToken(authorization: string, token: string) {
  expect((await call('POST', '/api/v1/user/device-token', { token }, authorization)).status).toBe(
    200,
  );
  const probe = await openPushProbe(server.url, token);
  probes.push(probe);
  return probe;
}

/**
 * The token must belong to `userId`. A refused read has no `data`, so it throws here instead of
 * returning an empty list.
 */
const inboxOf = async (userId: string, authorization: string) =>
  (await call('GET', `${INBOX}/${userId}`, undefined, authorization)).body.data.notifications;

const PNG = encodePng(1, 1, Uint8Array.from([25, 164, 74, 255]));

/**
 * The picture is named `1.jpg` although its bytes are a PNG, so a recorded type of `image/png`
 * proves that the bytes decide and not the name. Passing null leaves the picture out.
 */
function guaranteeForm(fields: Record<string, string>, picture: Buffer | null = PNG) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (picture) form.append('picture', new Blob([Uint8Array.from(picture)]), '1.jpg');
  return form;
}

const OUTSIDE = { firstName: 'Kebede', lastName: 'Tola', phoneNumber: '0911000111' };

/**
 * Calls `fetch` directly so that a `FormData` body gets its multipart header, boundary included,
 * from `fetch` itself. A string body is sent as plain text, to test what happens without
 * multipart.
 */
async function sendGuarantee(form: FormData | string, win = OPEN_WIN, authorization = member1) {
  const response = await fetch(`${server.url}${API}/guarantee/${win}`, {
    method: 'POST',
    headers: {
      authorization,
      ...(typeof form === 'string' ? { 'content-type': 'text/plain' } : {}),
    },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('candidates', () => {
  it("names the unwon members of the caller's equbs and no one else's", async () => {
    const entry = (id: string, userId: string, lotteryNumber: string) => ({
      id,
      userId,
      lotteryNumber,
    });
    // Member 1 belongs only to equb 90 and member 2 to both. So 888 and 999 share an equb with
    // member 2 but not with member 1.
    await server.request('POST', '/__control/seed', {
      equbs: [
        {
          id: '90',
          name: 'Shared',
          equbers: [
            entry('9001', '1', 'S-1'),
            entry('9002', '2', 'S-2'),
            entry('9003', '777', 'S-3'),
          ],
        },
        {
          id: '91',
          name: "Member 2's own",
          equbers: [
            entry('9101', '2', 'T-1'),
            entry('9102', '888', 'T-2'),
            entry('9103', '999', 'T-3'),
          ],
        },
      ],
    });
    // Turns 999 into a winner, which must remove them from member 2's candidates.
    await server.request('POST', '/__control/lottery-entries', {
      equbId: '91',
      lotteryNumber: 'T-3',
      round: 1,
    });
    const candidates = async (authorization: string) =>
      (await call('GET', `${API}/unwon-users`, undefined, authorization)).body.data;

    // Member 1 has won (in the demo history), so is no candidate, not even for themself.
    expect(await candidates(member1)).toEqual([
      { id: '2', fullName: 'Tigist Alemu' },
      { id: '777', fullName: memberName(server.backend.state, '777') },
    ]);
    // Equbs 90 and 91 together hold 1, 2, 777, 888 and 999. Members 1 and 999 have won, which
    // leaves three, with member 2 listed as their own candidate because they have not won.
    expect((await candidates(member2)).map((candidate: any) => candidate.id)).toEqual([
      '2',
      '777',
      '888',
    ]);
  });

  it('offer demo member 2 to demo member 1, and no member who has won', async () => {
    const { body } = await call('GET', `${API}/unwon-users`);
    const ids = body.data.map((candidate: any) => candidate.id);
    expect(body.data).toContainEqual({ id: '2', fullName: 'Tigist Alemu' });
    // Collects winners across all equbs, since a win in one equb rules a member out everywhere.
    const winners = new Set(server.backend.state.lotteryEntries.map((entry) => entry.userId));
    expect(ids.filter((id: string) => winners.has(id))).toEqual([]);
    // A Set keeps the first of each id, so equality means that nobody is listed twice, even when
    // they share several equbs with the caller.
    expect(ids).toEqual([...new Set(ids)]);
  });
});

describe('a guarantee between two members', () => {
  it('asks the member, who alone receives the request, accepts it, and the winner hears so', async () => {
    const winnerPage = await uploadToken(member1, 'winner-device');
    const guarantorPage = await uploadToken(member2, 'guarantor-device');
    // The demo inbox already has entries, so the test compares against this snapshot: the old ones
    // must stay as they were, with the new one at the end.
    const before = await inboxOf('2', member2);

    const asked = await ask();
    expect(asked).toEqual({
      status: 200,
      body: { status: 'success', message: 'Guarantor notified', data: { id: 'g1' } },
    });

    const request = await guarantorPage.next();
    expect(request).toEqual({
      kind: 'foreground',
      message: {
        messageId: expect.any(String),
        data: {
          payload: 'request',
          guaranteeNeedyId: '1',
          guaranteeId: 'g1',
          equbId: '4',
          equbName: 'Abebe Weekly Car',
          equbAmount: '5000',
          fullName: 'Abebe Kebede',
        },
        notification: {
          title: 'Guarantee request',
          body: 'Abebe Kebede asks you to guarantee their win in Abebe Weekly Car.',
        },
      },
    });
    const after = await inboxOf('2', member2);
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toEqual({
      id: expect.any(String),
      title: 'Guarantee request',
      body: 'Abebe Kebede asks you to guarantee their win in Abebe Weekly Car.',
      createdAt: expect.stringMatching(INBOX_DATE),
      updatedAt: expect.stringMatching(INBOX_DATE),
    });

    const data = request.message.data;
    // Answers with nothing but values taken from the push, which shows that its data is enough for
    // the guarantor's device to accept.
    expect(await accept(data.guaranteeId, member2, data.equbId, data.guaranteeNeedyId)).toEqual({
      status: 200,
      body: expect.objectContaining({ status: 'success' }),
    });
    const answer = await winnerPage.next();
    expect(answer.message.notification.title).toBe('Guarantee accepted');
    // `payload: 'request'` marks a push that asks for an answer. The reply to the winner must not
    // carry it, or it could be taken for another request.
    expect(answer.message.data).not.toHaveProperty('payload');
    expect(answer.message.data).not.toHaveProperty('type');
    expect((await inboxOf('1', member1)).at(-1)).toMatchObject({
      title: 'Guarantee accepted',
      body: 'Tigist Alemu agreed to guarantee your win in Abebe Weekly Car.',
    });
    // A broadcast marker comes after anything else sent to a page: the winner's page got only
    // the answer, the guarantor's only the request.
    await server.request('POST', '/__control/push', { kind: 'foreground', message: { data: {} } });
    // Pushes made by the guarantee routes have a `messageId`; the broadcast sent above has none,
    // which tells the two apart.
    const isMarker = (push: any) => push.message.messageId === undefined;
    await Promise.all([winnerPage.next(isMarker), guarantorPage.next(isMarker)]);
    expect(winnerPage.pushes.filter((push) => !isMarker(push))).toEqual([answer]);
    expect(guarantorPage.pushes.filter((push) => !isMarker(push))).toEqual([request]);

    const lotteries = (await call('GET', `${API}/lotteries/4`)).body.data.lotteries;
    const win = lotteries
      .flatMap((round: any) => round.users)
      .find((user: any) => user.lotteryNumber === 'E4-01');
    expect(win).toMatchObject({ round: 2, hasGuarantee: true });
    // With a guarantee recorded, no one else is asked for that win.
    expect((await ask('777')).status).toBe(409);

    const control = (await (await server.request('GET', '/__control/guarantees')).json()) as any;
    expect(control.requests).toEqual([
      expect.objectContaining({
        id: 'g1',
        equbId: '4',
        equberUserId: OPEN_WIN,
        needyId: '1',
        guarantorId: '2',
        state: 'accepted',
      }),
    ]);
    const pushes = (await (await server.request('GET', '/__control/pushes')).json()) as any[];
    // The request to member 2 comes first, then the answer to member 1. Each member has one open
    // probe, hence one delivery each.
    expect(pushes.map(({ memberId, delivered }) => [memberId, delivered])).toEqual([
      [2, 1],
      [1, 1],
    ]);
  });

  it('declines the latest open request from that member, once', async () => {
    const winnerPage = await uploadToken(member1, 'winner-device');
    // Two wins ask member 2: the "Addis Daily" one loses its guarantee for this.
    await server.request('POST', '/__control/lottery-entries', {
      equbId: '1',
      lotteryNumber: 'E1-01',
      round: 3,
      hasGuarantee: false,
    });
    // This request becomes `g1` and the next one `g2`. The first decline must therefore hit `g2`,
    // the "Abebe Weekly Car" win, the second `g1`, and the third finds nothing pending and gets
    // 409.
    await ask('2', GUARANTEED_WIN);
    await ask('2', OPEN_WIN);

    expect((await decline()).status).toBe(200);
    const answer = await winnerPage.next();
    expect(answer.message.notification).toEqual({
      title: 'Guarantee declined',
      body: 'Tigist Alemu declined to guarantee your win in Abebe Weekly Car.',
    });
    expect(answer.message.data).not.toHaveProperty('payload');
    expect((await decline()).status).toBe(200);
    expect((await decline()).status).toBe(409);

    const { requests } = (await (
      await server.request('GET', '/__control/guarantees')
    ).json()) as any;
    expect(requests.map((held: any) => [held.equberUserId, held.state])).toEqual([
      [GUARANTEED_WIN, 'declined'],
      [OPEN_WIN, 'declined'],
    ]);
    // A declined request can be sent again, and then accepted.
    expect((await ask('2', OPEN_WIN)).body.data.id).toBe('g3');
    expect((await accept('g3')).status).toBe(200);
  });
});

describe('refusals', () => {
  const NO_TOKEN = 'Bearer nope';

  it.each([
    ['GET', `${API}/unwon-users`],
    ['POST', `${API}/sendGuarantorNotificaton/${OPEN_WIN}`],
    ['POST', `${API}/guarantee/${OPEN_WIN}`],
    ['POST', `${API}/save-guarantee/4`],
    ['POST', `${API}/sendDeleteNotification/1`],
    ['GET', `${INBOX}/1`],
  ])('%s %s needs a live bearer token', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    // A rejected token is answered with `msg`, unlike the `status` and `message` pair of the other
    // refusals. The upload route gives the same answer to a JSON body, as the token is checked
    // before its handler looks for a form.
    expect(await call(method, path, body, NO_TOKEN)).toEqual({
      status: 401,
      body: { msg: 'Token is not valid' },
    });
  });

  it("keeps another member's inbox closed", async () => {
    expect(await call('GET', `${INBOX}/2`)).toEqual({
      status: 403,
      body: { status: 'fail', message: expect.any(String) },
    });
  });

  // The rows hold functions because the table is built before the server and tokens exist. Each
  // row keeps the earlier checks satisfied: for another member's win, `firstUserId` is the
  // caller's own id, so the 403 comes from the ownership of the win.
  it.each([
    ['an unknown entry', () => ask('2', '999999'), 404],
    ["another member's win", () => ask('1', OPEN_WIN, member2, '2'), 403],
    ['a win that has a guarantee', () => ask('2', GUARANTEED_WIN), 409],
    ['a firstUserId that is not the caller', () => ask('2', OPEN_WIN, member1, '2'), 403],
    ['no guarantor chosen', () => ask('null'), 400],
    ['the caller as guarantor', () => ask('1'), 400],
    [
      'a member who has won',
      () =>
        ask(
          String(
            server.backend.state.lotteryEntries.find(
              (entry) => entry.equbId === '4' && entry.userId !== '1',
            )!.userId,
          ),
        ),
      400,
    ],
    ['no member of their equbs', () => ask('5000'), 400],
    [
      'a body that is no object',
      () => call('POST', `${API}/sendGuarantorNotificaton/${OPEN_WIN}`, ['2']),
      400,
    ],
  ])('the request names %s', async (_, send, status) => {
    const answer = await send();
    expect(answer).toEqual({ status, body: { status: 'fail', message: expect.any(String) } });
    // A refusal must leave no trace: no stored request, and no push to the member who would have
    // been asked.
    expect(server.backend.state.guaranteeRequests).toEqual([]);
    expect(server.backend.state.pushes).toEqual([]);
  });

  it('asks the same member for the same win only while no answer is pending', async () => {
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(409);
    // One push for two calls: the refused repeat did not disturb the guarantor again.
    expect(server.backend.state.pushes).toHaveLength(1);
  });

  // Each row runs after one pending request, `g1`, from member 1 to member 2. Where two calls are
  // joined by a comma, the first is awaited to settle the request and only the second one's answer
  // is checked.
  it.each([
    ['an unknown request', () => accept('g9'), 404],
    ['a caller who was not asked', () => accept('g1', member1), 403],
    ['a needy member who did not ask', () => accept('g1', member2, '4', '2'), 403],
    ['another equb', () => accept('g1', member2, '1'), 403],
    ['an answered request', async () => (await accept('g1'), accept('g1')), 409],
    ['a declined request', async () => (await decline(), accept('g1')), 409],
    ['a request that was never made', () => decline('1', member1), 403],
    ['a member who never asked', () => decline('2'), 403],
    ['an accepted request', async () => (await accept('g1'), decline()), 409],
  ])('the answer names %s', async (_, send, status) => {
    await ask();
    const answer = await send();
    expect(answer).toEqual({ status, body: { status: 'fail', message: expect.any(String) } });
  });
});

describe('an outside guarantor', () => {
  it('is recorded with the number in +251 form and the picture by its bytes', async () => {
    const sent = await sendGuarantee(guaranteeForm(OUTSIDE));
    expect(sent).toEqual({ status: 200, body: expect.objectContaining({ status: 'success' }) });

    const { outside } = (await (
      await server.request('GET', '/__control/guarantees')
    ).json()) as any;
    // The local number 0911000111 comes back as +251911000111: the leading 0 gives way to the
    // country code. The control endpoint reports the picture's size in place of its bytes.
    expect(outside).toEqual([
      expect.objectContaining({
        equbId: '4',
        equberUserId: OPEN_WIN,
        needyId: '1',
        firstName: 'Kebede',
        lastName: 'Tola',
        phoneNumber: '+251911000111',
        picture: { mimetype: 'image/png', size: PNG.length },
      }),
    ]);
    const lotteries = (await call('GET', `${API}/lotteries/4`)).body.data.lotteries;
    expect(lotteries[1].users[0]).toMatchObject({ lotteryNumber: 'E4-01', hasGuarantee: true });
    // The first upload closed the win, so an identical second one is a conflict and not a
    // replacement.
    expect((await sendGuarantee(guaranteeForm(OUTSIDE))).status).toBe(409);
  });

  // Begins with the GIF signature, so it stands for a genuine image format that is not accepted,
  // as opposed to the plain text in the row before it.
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

  // These forms need no token, so they can be built with the table. The short number has seven
  // digits after +2519 where eight are required, and the blank first name is two spaces, which
  // trimming reduces to nothing.
  it.each([
    [
      'a phone number of the other operator',
      guaranteeForm({ ...OUTSIDE, phoneNumber: '0711000111' }),
    ],
    ['a short phone number', guaranteeForm({ ...OUTSIDE, phoneNumber: '+25191100011' })],
    ['no first name', guaranteeForm({ ...OUTSIDE, firstName: '  ' })],
    ['no last name', guaranteeForm({ firstName: 'Kebede', phoneNumber: '0911000111' })],
    ['no picture', guaranteeForm(OUTSIDE, null)],
    ['text named as a picture', guaranteeForm(OUTSIDE, Buffer.from('not a picture'))],
    ['a GIF picture', guaranteeForm(OUTSIDE, GIF)],
    ['a body that is not multipart', 'firstName=Kebede'],
  ])('is refused with %s', async (_, form) => {
    const sent = await sendGuarantee(form);
    expect(sent).toEqual({ status: 400, body: { status: 'fail', message: expect.any(String) } });
    expect(server.backend.state.outsideGuarantees).toEqual([]);
    // The win must stay open after a refused form, so that the winner can send a corrected one.
    expect(
      server.backend.state.lotteryEntries.find((entry) => entry.equberUserId === OPEN_WIN),
    ).toMatchObject({ hasGuarantee: false });
  });

  // The caller is a function because the tokens are only set before each test. The form is valid
  // in each row, so the win or its owner must be what causes the refusal.
  it.each([
    ['an unknown entry', '999999', () => member1, 404],
    ["another member's win", OPEN_WIN, () => member2, 403],
    ['a win that has a guarantee', GUARANTEED_WIN, () => member1, 409],
  ])('is refused for %s', async (_, win, caller, status) => {
    expect((await sendGuarantee(guaranteeForm(OUTSIDE), win, caller())).status).toBe(status);
  });
});

describe('the inbox', () => {
  it('holds a few demo entries on different days for each demo member', async () => {
    for (const [id, authorization] of [
      ['1', member1],
      ['2', member2],
    ] as const) {
      const inbox = await inboxOf(id, authorization);
      expect(inbox.length).toBeGreaterThanOrEqual(3);
      const days = new Set(inbox.map((entry: any) => entry.updatedAt.split(' at ')[0]));
      // As many distinct days as entries means that no two entries share a date; the part before "
      // at " is the date without the time.
      expect(days.size).toBe(inbox.length);
      for (const entry of inbox) {
        expect(entry).toEqual({
          id: expect.any(String),
          title: expect.any(String),
          body: expect.any(String),
          createdAt: entry.updatedAt,
          updatedAt: expect.stringMatching(INBOX_DATE),
        });
      }
    }
  });

  it('serves a seeded inbox exactly as seeded, and refuses an unknown member', async () => {
    // Entries without a title, with an unreadable date, or that are not even objects must come
    // back unchanged: the server passes a seeded list through without checking its items.
    const odd = [{ body: 'no title' }, { title: 'Odd date', body: 'x', updatedAt: 'yesterday' }, 7];
    const seeded = await server.request('POST', '/__control/notifications', {
      phoneNumber: '0922334455',
      notifications: odd,
    });
    expect(seeded.status).toBe(200);
    expect(await inboxOf('2', member2)).toEqual(odd);
    const unknown = await server.request('POST', '/__control/notifications', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber.replace('11', '00'),
      notifications: [],
    });
    expect(unknown.status).toBe(404);
    // An object in place of a list is refused with 400, even though the phone number belongs to a
    // known member.
    const notList = await server.request('POST', '/__control/notifications', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      notifications: {},
    });
    expect(notList.status).toBe(400);
  });
});
