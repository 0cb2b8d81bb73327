/*
 * Connects real socket clients to a running backend and checks which pages a member's push
 * reaches. Uploads tie a token to a member, pages present a token in their handshake, and control
 * requests send the pushes. A test that opens pages ends with a broadcast marker and waits for it
 * before reading what arrived, so an absent push is really absent and not just late. The tests
 * share one server, which is reset before each of them.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { startBackend, type TestBackend } from '../test_backend';
import { openPushProbe, type PushProbe } from './push_probe';

let server: TestBackend;
const probes: PushProbe[] = [];

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));
// splice(0) empties the list as it hands over the probes, so the next test does not close them
// again.
afterEach(() => {
  for (const probe of probes.splice(0)) probe.close();
});

/**
 * Leaving `token` undefined connects with no device token at all, which makes an anonymous page.
 */
async function page(token?: unknown): Promise<PushProbe> {
  const probe = await openPushProbe(server.url, token);
  probes.push(probe);
  return probe;
}

async function upload(phoneNumber: string, token: string, status = 200): Promise<void> {
  const response = await server.request(
    'POST',
    '/api/v1/user/device-token',
    { token },
    { authorization: await server.bearer(phoneNumber) },
  );
  expect(response.status).toBe(status);
}

const message = (note: string) => ({ data: { note } });

/**
 * Without a phone number the key is left out of the request, which makes the push a broadcast to
 * every page.
 */
async function pushTo(phoneNumber: string | undefined, note: string) {
  const response = await server.request('POST', '/__control/push', {
    kind: 'foreground',
    message: message(note),
    ...(phoneNumber === undefined ? {} : { phoneNumber }),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/** Waits until every page has the broadcast marker: whatever was sent to it before has arrived. */
async function settle(...pages: PushProbe[]): Promise<void> {
  await pushTo(undefined, 'marker');
  // Relies on a socket receiving events in the order they were sent. `next` searches from the
  // first push, so a second settle in one test would match the old marker and not wait.
  await Promise.all(
    pages.map((probe) => probe.next((push) => push.message.data.note === 'marker')),
  );
}

const notes = (probe: PushProbe) => probe.pushes.map((push) => push.message.data.note);

describe('pushes addressed to a member', () => {
  it("reach only the pages of that member's device tokens, and follow a token that moves", async () => {
    await upload(DEMO_MEMBER_1.phoneNumber, 'token-a');
    await upload(DEMO_MEMBER_2.phoneNumber, 'token-b');
    const [a, b, anonymous] = await Promise.all([page('token-a'), page('token-b'), page()]);

    // The number is given in its local 09 form and must still find member 1.
    expect((await pushTo('0911223344', 'for member 1')).body).toEqual({ delivered: 1 });
    // The token of member 1's page is uploaded by member 2: it is member 2's device now.
    await upload(DEMO_MEMBER_2.phoneNumber, 'token-a');
    // Member 2 now owns both token-a and token-b, so two sockets are reached.
    expect((await pushTo(DEMO_MEMBER_2.phoneNumber, 'for member 2')).body).toEqual({
      delivered: 2,
    });
    expect((await pushTo(DEMO_MEMBER_1.phoneNumber, 'nobody')).body).toEqual({ delivered: 0 });
    await settle(a, b, anonymous);

    expect(notes(a)).toEqual(['for member 1', 'for member 2', 'marker']);
    expect(notes(b)).toEqual(['for member 2', 'marker']);
    expect(notes(anonymous)).toEqual(['marker']);
    expect(a.pushes[0]).toEqual({ kind: 'foreground', message: message('for member 1') });

    // A push that reached nobody is recorded too, with 0, while the broadcast marker leaves no
    // record.
    const recorded = (await (await server.request('GET', '/__control/pushes')).json()) as any[];
    expect(recorded).toEqual([
      { memberId: 1, message: message('for member 1'), delivered: 1 },
      { memberId: 2, message: message('for member 2'), delivered: 2 },
      { memberId: 1, message: message('nobody'), delivered: 0 },
    ]);
  });

  it.each([
    ['a number', 42, 200],
    // The upload refuses it too, so neither end maps it.
    ['a text far too long for a token', 'x'.repeat(5000), 400],
  ])('leave a page whose handshake token is %s out', async (_, token, uploadStatus) => {
    // The member's upload of the same token (as text) does not let the page in.
    await upload(DEMO_MEMBER_1.phoneNumber, String(token), uploadStatus);
    const probe = await page(token);
    // The number 42 was uploaded as the text "42", but the handshake accepts only strings, so the
    // page joined no room. The long text has 5000 characters, above the limit of 4096.
    expect((await pushTo(DEMO_MEMBER_1.phoneNumber, 'for member 1')).body).toEqual({
      delivered: 0,
    });
    await settle(probe);
    expect(notes(probe)).toEqual(['marker']);
  });

  it('refuse a phone number that is no member', async () => {
    expect((await pushTo('+251900000000', 'lost')).status).toBe(404);
  });
});
