// The limits on guessing: wrong PINs per account and per address, codes per contact, wrong reset
// codes per address and per named member. Other addresses are other loopback addresses.
import { request as httpRequest } from 'node:http';
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { DEFAULT_LIMITS, type LimitSettings } from '../login_limits';
import { startBackend, type TestBackend } from '../test_backend';

/**
 * One server serves the whole file; each test starts from a reset of its state, not from a new
 * server.
 */
let server: TestBackend;
/**
 * The usual limits with a zero delay step, so that the many wrong PINs below do not slow the
 * tests. The slowdown test sets a step of its own.
 */
const NO_DELAY: LimitSettings = { ...DEFAULT_LIMITS, delayStepMs: 0 };

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Put back before each test, because the slowdown test replaces it.
  server.backend.state.limitSettings = NO_DELAY;
  await server.request('POST', '/__control/reset');
});

const AUTH = '/api/v1/user/auth';

/**
 * What the tests compare: retryAfter is the raw header text in seconds, or null when the answer
 * has none.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | null;
}

/** A request over real HTTP, from 127.0.0.1 or from another loopback address. */
function post(route: string, body: unknown, from = '127.0.0.1'): Promise<Answer> {
  // Serialised once, so the content-length below counts the bytes of exactly the text that is
  // sent.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // node:http takes a localAddress, which sets the source address the server sees and counts by.
    // The system must allow binding to the other 127.x.x.x addresses.
    const sent = httpRequest(
      `${server.url}${AUTH}${route}`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        // Every answer is parsed as JSON, so this helper suits only routes that reply with it.
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(received) as Record<string, unknown>,
            retryAfter: retryAfter ?? null,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * Leaving out from passes undefined, which makes post fall back to 127.0.0.1.
 */
const login = (phoneNumber: string, password: string, from?: string) =>
  post('/login', { phoneNumber, password }, from);

/**
 * Takes requests that are already on their way; the statuses come back in the order they were
 * sent, not the order they finished.
 */
async function statuses(attempts: Promise<Answer>[]): Promise<number[]> {
  return (await Promise.all(attempts)).map((answer) => answer.status);
}

/**
 * Sends one request at a time, each after the answer to the last, so the try that meets the limit
 * is known by its index.
 */
async function inOrder(count: number, attempt: (i: number) => Promise<Answer>): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) seen.push((await attempt(i)).status);
  return seen;
}

const INVALID = { status: 'fail', message: 'Invalid credentials' };
/**
 * The sixth answer comes shortly after the lock was set and must still say 15 minutes, so the
 * minutes cannot be rounded down.
 */
const ACCOUNT_LOCKED =
  'Too many wrong PINs: your PIN is locked for 15 minutes. Try again later or reset your PIN.';

describe('wrong PINs per account', () => {
  it.each([
    ['a member, by number', DEMO_MEMBER_1.phoneNumber],
    ['a member, by e-mail', 'abebe.kebede@example.com'],
    ['a number nobody holds', '+251933445566'],
    ['an address nobody holds', 'nobody@example.com'],
  ])('%s: four are refused, the fifth locks, with the same answers', async (_, account) => {
    const answers: Answer[] = [];
    for (let i = 0; i < 6; i++) answers.push(await login(account, '0000'));

    // Only status and body are compared, and they must be the same for a member and for a contact
    // nobody holds.
    expect(answers.slice(0, 4).map(({ status, body }) => ({ status, body }))).toEqual(
      Array(4).fill({ status: 400, body: INVALID }),
    );
    // The fifth answer comes from the guess that sets the lock, the sixth from the check before
    // any PIN is verified; both must read alike.
    for (const locked of answers.slice(4)) {
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ status: 'fail', message: ACCOUNT_LOCKED, msg: ACCOUNT_LOCKED });
      // More than 840 seconds: close to the full 15 minutes, with room for the time the test
      // takes.
      expect(Number(locked.retryAfter)).toBeGreaterThan(14 * 60);
    }
  });

  it("counts every spelling of a member's number and e-mail as one account, and locks the right PIN out", async () => {
    const spellings = ['0911223344', '911223344', '+251 91 122 3344', 'ABEBE.kebede@example.com'];
    // One wrong PIN for each spelling. If they were counted apart, the next wrong PIN would get
    // 400 instead of 429.
    expect(await inOrder(4, (i) => login(spellings[i]!, '9999'))).toEqual([400, 400, 400, 400]);
    expect((await login(DEMO_MEMBER_1.phoneNumber, '9999')).status).toBe(429);

    expect((await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin)).status).toBe(429);
    // Another member still gets in from the same address, so it is the account that is locked
    // here.
    expect((await login(DEMO_MEMBER_2.phoneNumber, DEMO_MEMBER_2.pin)).status).toBe(200);
  });

  it('a right PIN starts the count again', async () => {
    const wrong = () => login(DEMO_MEMBER_1.phoneNumber, '9999');
    expect(await inOrder(4, wrong)).toEqual([400, 400, 400, 400]);
    expect((await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin)).status).toBe(200);
    // Had the right PIN not cleared the count, the first of these five would be the fifth wrong
    // one and get 429.
    expect(await inOrder(5, wrong)).toEqual([400, 400, 400, 400, 429]);
  });

  it('parallel guesses cannot slip past the limit while earlier ones are checked', async () => {
    // All ten are started before any answer is awaited, so they overlap on the server.
    const sent = Array.from({ length: 10 }, () => login(DEMO_MEMBER_1.phoneNumber, '9999'));
    // Sorted because the order of finishing is not fixed. Four are refused as wrong; the fifth and
    // the rest meet the lock.
    expect((await statuses(sent)).sort()).toEqual([
      400, 400, 400, 400, 429, 429, 429, 429, 429, 429,
    ]);
  });

  it('a PIN reset lifts the lock the old PIN set, and the control reset forgets every count', async () => {
    const wrong = () => login(DEMO_MEMBER_2.phoneNumber, '9999');
    // Five wrong PINs set the lock, so the login with the new PIN below works only if the reset
    // lifted it.
    await inOrder(5, wrong);
    const { otp } = (await post('/forgot-password', { phoneNumber: DEMO_MEMBER_2.phoneNumber }))
      .body;
    expect((await post('/reset-password', { otp, password: '8642' })).status).toBe(200);
    expect((await login(DEMO_MEMBER_2.phoneNumber, '8642')).status).toBe(200);

    await inOrder(5, wrong);
    await server.request('POST', '/__control/reset');
    expect((await login(DEMO_MEMBER_2.phoneNumber, DEMO_MEMBER_2.pin)).status).toBe(200);
  });

  it('slows answers once a few PINs were wrong, the right one too', async () => {
    server.backend.state.limitSettings = { ...DEFAULT_LIMITS, delayStepMs: 150 };
    await inOrder(3, () => login(DEMO_MEMBER_1.phoneNumber, '9999'));

    // Only the fourth login is timed. Two steps of 150 ms make 300, and the bound of 295 leaves a
    // little room for timer rounding.
    const started = performance.now();
    expect((await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin)).status).toBe(200);
    // Three failures, two of them free: the fourth attempt waits two steps.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
  });
});

describe('wrong PINs per address', () => {
  const ADDRESS_LOCKED = 'Too many failed logins from this network. Try again in 15 minutes.';

  it('twenty over any accounts lock the address, not the accounts from elsewhere', async () => {
    // Four each, so no single account reaches its own limit.
    const accounts = ['+251930000001', '+251930000002', '+251930000003', '+251930000004'];
    // Sixteen guesses go round four accounts, then four go to fresh numbers. Only the last four
    // statuses are returned, and the 429 among them is failure 16 + 4 = 20.
    const guesses = (from: string) =>
      inOrder(16, (i) => login(accounts[i % 4]!, '0000', from)).then(() =>
        inOrder(4, (i) => login(`+25194000000${i}`, '0000', from)),
      );
    expect(await guesses('127.0.0.7')).toEqual([400, 400, 400, 429]);

    // The right PIN of an unlocked account is refused too, with the address's message; the same
    // login from the next address succeeds.
    const locked = await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin, '127.0.0.7');
    expect(locked).toMatchObject({ status: 429, body: { message: ADDRESS_LOCKED } });
    expect((await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin, '127.0.0.8')).status).toBe(
      200,
    );
  });

  it('logins into an account of its own do not wipe the address count', async () => {
    const from = '127.0.0.9';
    // Four failures a round make 16 after four rounds. The fifth round brings the twentieth, so
    // its right PIN gets 429; had a success cleared the count, it would get 200.
    for (let round = 0; round < 5; round++) {
      // Round and index both go into the number, so no number is tried twice and no account limit
      // comes into play.
      await inOrder(4, (i) => login(`+25195000${round}00${i}`, '0000', from));
      expect((await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin, from)).status).toBe(
        round < 4 ? 200 : 429,
      );
    }
  });
});

describe('codes sent to one contact', () => {
  const TOO_MANY = /^Too many codes were sent to this contact\. Try again in \d+ minutes?\.$/;

  // Each row holds a name, a route, a builder for that route's body and two spellings of one
  // contact.
  it.each<[string, string, (spelling: string) => Record<string, string>, string[]]>([
    ['registration codes', '/otp', (to) => ({ to }), ['+251933445566', '0933445566']],
    [
      'recovery codes',
      '/forgot-password',
      (phoneNumber) => ({ phoneNumber }),
      ['tigist.alemu@example.com', 'TIGIST.ALEMU@example.com'],
    ],
  ])('%s: five an hour, however the contact is spelled', async (_, route, body, spellings) => {
    // The spellings alternate, three tries each. Counted apart, neither would reach five and the
    // sixth would not be refused.
    const sent = await inOrder(6, (i) => post(route, body(spellings[i % 2]!)));
    expect(sent).toEqual([200, 200, 200, 200, 200, 429]);

    const refused = await post(route, body(spellings[0]!));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(TOO_MANY);
    expect(Number(refused.retryAfter)).toBeGreaterThan(59 * 60);
    const outbox = (await (await server.request('GET', '/__control/outbox')).json()) as unknown[];
    // Eight requests or six, only the five accepted ones may send: the refused ones must leave
    // nothing in the outbox.
    expect(outbox).toHaveLength(5);
    // Another contact is not held back.
    const other = route === '/otp' ? body('+251944556677') : body(DEMO_MEMBER_1.phoneNumber);
    // The other contact has to suit the route: /otp wants one nobody holds, /forgot-password one
    // that a member holds.
    expect((await post(route, other)).status).toBe(200);
  });
});

describe('unknown and known contacts', () => {
  it('a recovery code for no account is refused alike, whatever was typed', async () => {
    const answers = await Promise.all(
      ['+251933445566', 'nobody@example.com', 'abebe'].map((phoneNumber) =>
        post('/forgot-password', { phoneNumber }),
      ),
    );
    // Whole answers are compared as text, with status, body and Retry-After, so any difference
    // would make the set larger than one. 'abebe' stands for input that is neither a phone number
    // nor an e-mail.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]!.status).toBe(404);
  });
});

describe('wrong reset codes', () => {
  const forgot = async (phoneNumber: string) =>
    (await post('/forgot-password', { phoneNumber })).body.otp as string;
  // Gives a code sure to differ from the right one: '0000', or '0001' when the right one is
  // '0000'.
  const other = (code: string) => (code === '0000' ? '0001' : '0000');
  const RESET_LOCKED = 'Too many wrong codes. Try again in 15 minutes.';

  it("five from one address lock that address out, and leave every member's code alone", async () => {
    const right = await forgot(DEMO_MEMBER_2.phoneNumber);
    const attacker = '127.0.0.66';
    const tries = await inOrder(5, () =>
      post('/reset-password', { otp: other(right), password: '8642' }, attacker),
    );
    expect(tries).toEqual([400, 400, 400, 400, 429]);
    // The code itself is right here, so the 429 can only come from the lock on the address.
    expect(await post('/reset-password', { otp: right, password: '8642' }, attacker)).toMatchObject(
      { status: 429, body: { message: RESET_LOCKED, msg: RESET_LOCKED } },
    );

    // The same code works from the default address, so the five misses neither dropped it nor used
    // it up.
    expect((await post('/reset-password', { otp: right, password: '8642' })).status).toBe(200);
  });

  it('a right code of its own does not wipe the address count', async () => {
    const wrongTries = () =>
      inOrder(2, () => post('/reset-password', { otp: 'x', password: '8642' }));
    await wrongTries();
    expect(
      (
        await post('/reset-password', {
          otp: await forgot(DEMO_MEMBER_1.phoneNumber),
          password: '8642',
        })
      ).status,
    ).toBe(200);
    // Two misses before the right code and two after make four, so the next one locks. Had the
    // success cleared the count, it would be only the third and get 400.
    await wrongTries();
    expect((await post('/reset-password', { otp: 'x', password: '8642' })).status).toBe(429);
  });

  it('naming the contact matches only its code and counts misses against that member', async () => {
    const tigist = await forgot(DEMO_MEMBER_2.phoneNumber);
    const abebe = await forgot(DEMO_MEMBER_1.phoneNumber);
    // Names the second member by a local spelling of the number, whatever code is sent.
    const named = (otp: string, from?: string) =>
      post('/reset-password', { otp, password: '8642', phoneNumber: '0922334455' }, from);

    // A live code that belongs to the other member is refused under this name, and is the first of
    // the five misses.
    expect(await named(abebe)).toMatchObject({ status: 400, body: { msg: 'Invalid OTP.' } });
    // Five misses from five addresses: no address is locked, but the member's code is gone.
    for (let i = 1; i < 5; i++)
      expect((await named(other(tigist), `127.0.1.${i}`)).status).toBe(400);
    // The right code, from an address with no misses yet: it fails because the fifth miss deleted
    // it.
    expect(await named(tigist, '127.0.1.9')).toMatchObject({
      status: 400,
      body: { msg: 'Invalid OTP.' },
    });
    // The other member's code still works without a name, so being refused under the wrong name
    // did not use it up.
    expect(
      (await post('/reset-password', { otp: abebe, password: '8642' }, '127.0.1.9')).status,
    ).toBe(200);
  });
});
