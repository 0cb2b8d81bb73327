/*
 * Drives the sign-up, login, PIN recovery and token routes over HTTP against one backend started
 * for the whole suite. State is put back before each test, so tests may count on the two demo
 * members, an empty outbox and no recorded sign-ups. Requests go through small helpers that return
 * status and JSON body together. Effects are then checked through the `/__control` routes or
 * directly in the backend's state, which is reachable because it runs in the same process. The
 * last test starts a backend of its own to read its request log.
 */
import { PassThrough } from 'node:stream';
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { encodePng } from '../png';
import { MAX_PICTURE_BYTES } from '../signup_form';
import type { SentCode, SignupRecord } from '../state';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// Runs before the hooks nested in a describe, so a code sent by such a hook survives into its
// test. Without it, members and outbox entries would pile up and the fixed ids and counts below
// would fail.
beforeEach(() => server.request('POST', '/__control/reset'));

const AUTH = '/api/v1/user/auth';
/**
 * 64 lower-case hex digits, the length of 32 bytes written as hex.
 */
const TOKEN = /^[0-9a-f]{64}$/;

/**
 * Returning status and parsed body as one object lets a single toEqual check both. The answer has
 * to be JSON, or json() rejects and the test fails there.
 */
async function post(route: string, body?: unknown, headers?: Record<string, string>) {
  const response = await server.request('POST', AUTH + route, body, headers);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads a control route such as `/outbox`. The type argument is a plain cast, so the shape is
 * proved by the expectations and not by this helper.
 */
const control = async <T>(route: string): Promise<T> =>
  (await (await server.request('GET', `/__control${route}`)).json()) as T;

const login = (phoneNumber: string, password: string) => post('/login', { phoneNumber, password });

/**
 * Tells whether an access token is accepted by calling a route that needs one. Any status other
 * than 200 reads as refused, so a broken device-token route would also show up as false.
 */
const canUse = async (accessToken: unknown): Promise<boolean> => {
  const response = await server.request(
    'POST',
    '/api/v1/user/device-token',
    { token: 'fcm-1' },
    { authorization: `Bearer ${String(accessToken)}` },
  );
  return response.status === 200;
};

/**
 * A string must match the message exactly, while a RegExp needs to match some part of it. Passing
 * /./ therefore asks for any non-empty message without fixing its wording.
 */
const fail = (message: string | RegExp) => ({
  status: 'fail',
  message: typeof message === 'string' ? message : expect.stringMatching(message),
});

describe('POST otp', () => {
  // Each row pairs what is typed with the address the outbox must show: 0933445566 loses its
  // leading 0 and gains +251, and an e-mail is trimmed and lower-cased.
  it.each([
    ['+251933445566', '+251933445566'],
    ['0933445566', '+251933445566'],
    [' New.Member@Example.com ', 'new.member@example.com'],
  ])('sends a fresh code to %j and puts it in the outbox', async (to, address) => {
    // The number is not registered by this request, so asking twice is allowed. The two codes are
    // not compared with each other, since four random digits may repeat.
    const first = await post('/otp', { to });
    const second = await post('/otp', { to });

    expect(first).toEqual({
      status: 200,
      body: { status: 'success', message: 'OTP sent', code: expect.stringMatching(/^\d{4}$/) },
    });
    // Each entry is matched to the code its own request answered, which also pins the order:
    // oldest first.
    expect(await control<SentCode[]>('/outbox')).toEqual([
      { to: address, code: first.body.code, purpose: 'otp', at: expect.any(String) },
      { to: address, code: second.body.code, purpose: 'otp', at: expect.any(String) },
    ]);
  });

  // Members are recognised after normalising, so 0922334455 is refused just as +251922334455 is.
  // The last row sends a JSON number, which must give a 400 and not be turned into text.
  it.each<[string, unknown, string | RegExp]>([
    ['a member number', { to: DEMO_MEMBER_1.phoneNumber }, 'Phone number exists.'],
    ['a member number typed locally', { to: '0922334455' }, 'Phone number exists.'],
    ['a member e-mail in other case', { to: 'ABEBE.Kebede@example.com' }, 'Email exists.'],
    ['neither a number nor an address', { to: '12345' }, /./],
    ['an address without a domain', { to: 'someone@' }, /./],
    ['no contact', {}, /./],
    ['a number value', { to: 251933445566 }, /./],
  ])('refuses %s', async (_, body, message) => {
    expect(await post('/otp', body)).toEqual({ status: 400, body: fail(message) });
    // A refusal must come before anything is sent, otherwise a registered or malformed contact
    // would still get a code.
    expect(await control('/outbox')).toEqual([]);
  });
});

describe('POST login', () => {
  // Four spellings of one member's contact. 911223344 has neither the leading 0 nor the country
  // code and still has to resolve to +251911223344.
  it.each([DEMO_MEMBER_1.phoneNumber, '0911223344', '911223344', 'Abebe.Kebede@EXAMPLE.com'])(
    'logs the member in with %j',
    async (phoneNumber) => {
      const { status, body } = await login(phoneNumber, DEMO_MEMBER_1.pin);

      expect(status).toBe(200);
      // toEqual rejects extra defined properties, so a PIN slipping into the user object would
      // fail this test.
      expect(body).toEqual({
        accessToken: expect.stringMatching(TOKEN),
        refreshToken: expect.stringMatching(TOKEN),
        user: {
          id: '1',
          fullName: 'Abebe Kebede',
          phoneNumber: '+251911223344',
          firstName: 'Abebe',
          lastName: 'Kebede',
          username: 'abebe.kebede',
          email: 'abebe.kebede@example.com',
          gender: 'male',
          avatar: null,
        },
      });
      expect(await canUse(body.accessToken)).toBe(true);
    },
  );

  // An unknown contact and a wrong PIN must answer the same text, so a caller cannot learn from it
  // which numbers are registered.
  it.each([
    ['a wrong PIN', DEMO_MEMBER_1.phoneNumber, '1235'],
    ["another member's PIN", DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_2.pin],
    ['an unknown number', '+251933445566', DEMO_MEMBER_1.pin],
    ['an unknown address', 'abebe@example.com', DEMO_MEMBER_1.pin],
    ['an incomplete number', '91122334', DEMO_MEMBER_1.pin],
  ])('refuses %s', async (_, phoneNumber, password) => {
    expect(await login(phoneNumber, password)).toEqual({
      status: 400,
      body: fail('Invalid credentials'),
    });
  });

  // The last value is how many errors are expected, one for each unusable field: no body lacks
  // both number and PIN and gives 2, while a numeric PIN beside a good number gives 1.
  it.each<[string, unknown, number]>([
    ['no body', undefined, 2],
    ['no PIN', { phoneNumber: DEMO_MEMBER_1.phoneNumber }, 1],
    ['an empty number', { phoneNumber: '', password: '1234' }, 1],
    ['a PIN that is a number', { phoneNumber: DEMO_MEMBER_1.phoneNumber, password: 1234 }, 1],
    ['a JSON list', [], 2],
  ])('lists the missing fields for %s', async (_, body, count) => {
    const { status, body: answer } = await post('/login', body);
    expect(status).toBe(400);
    // The array built here has exactly `count` entries, so a missing or an additional error fails
    // the comparison.
    expect(answer).toEqual({ errors: Array(count).fill({ msg: expect.any(String) }) });
  });
});

describe('POST signup', () => {
  // A complete form that passes every check, from which the cases below change one or two fields.
  // Its number and e-mail must stay different from those of the demo members.
  const MERON = {
    username: 'meron.haile',
    firstName: 'Meron',
    lastName: 'Haile',
    phoneNumber: '+251933445566',
    email: 'meron@example.com',
    password: '2468',
  };

  interface Picture {
    bytes: Uint8Array;
    type: string;
    filename?: string;
  }

  // Fields are appended in object order with the picture last, and that order is what the recorded
  // sign-up lists. Uint8Array.from copies the bytes into a fresh array for the Blob.
  function form(fields: Record<string, string> = MERON, picture?: Picture): FormData {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    if (picture) {
      body.append(
        'picture',
        new Blob([Uint8Array.from(picture.bytes)], { type: picture.type }),
        picture.filename ?? '1.png',
      );
    }
    return body;
  }

  // Uses fetch directly so the body goes out untouched: for FormData, fetch writes the content
  // type with its own boundary. Hand-built string bodies need to pass the header themselves.
  async function signup(body: BodyInit, headers?: Record<string, string>) {
    const response = await fetch(`${server.url}${AUTH}/signup`, { method: 'POST', body, headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Sign-up takes only a contact that was just sent a code, as the app's flow does.
  beforeEach(() => post('/otp', { to: MERON.phoneNumber }));

  // The smallest real picture, a single opaque pixel.
  const png = encodePng(1, 1, Uint8Array.from([25, 164, 74, 255]));
  // Puts a file signature at the front and leaves zeros behind it: 'GIF89a' fills 6 of the 64
  // bytes. latin1 maps each character to one byte, which UTF-8 would not do for characters above
  // 0x7f. A head longer than `size` makes set throw.
  const padded = (head: number[] | string, size = 64): Uint8Array => {
    const bytes = new Uint8Array(size);
    bytes.set(typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
    return bytes;
  };

  it('registers a member who can then log in, and records the form without the PIN', async () => {
    // An empty e-mail is a valid choice, and it comes back as an empty string, unlike the avatar,
    // which is null when absent.
    const { status, body } = await signup(form({ ...MERON, email: '' }));

    expect(status).toBe(200);
    // The id is 3 because the two demo members hold the first two.
    expect(body).toEqual({
      status: 'success',
      message: expect.any(String),
      data: {
        id: '3',
        fullName: 'Meron Haile',
        phoneNumber: '+251933445566',
        firstName: 'Meron',
        lastName: 'Haile',
        username: 'meron.haile',
        email: '',
        gender: '',
        avatar: null,
      },
    });
    expect((await login('0933445566', '2468')).status).toBe(200);
    // `password` appears among the field names but has no entry in `values`; the exact comparison
    // fails if the PIN is ever stored in the record.
    expect(await control<SignupRecord[]>('/signups')).toEqual([
      {
        fields: ['username', 'firstName', 'lastName', 'phoneNumber', 'email', 'password'],
        values: {
          username: 'meron.haile',
          firstName: 'Meron',
          lastName: 'Haile',
          phoneNumber: '+251933445566',
          email: '',
        },
        picture: null,
      },
    ]);
  });

  // Both members leave username and e-mail empty, so the uniqueness checks must not treat two
  // empty values as a duplicate.
  it('trims names, normalises the number and lets a second member leave username and e-mail empty', async () => {
    await signup(form({ ...MERON, username: '', email: '' }));
    // The code sent by the hook covers Meron's number, which the first sign-up used. The second
    // number needs a code of its own or the form is refused.
    await post('/otp', { to: '0712345678' });
    const { status, body } = await signup(
      form({
        ...MERON,
        username: '',
        email: '',
        firstName: ' Sara ',
        lastName: ' Bekele',
        phoneNumber: '0712345678',
      }),
    );

    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      id: '4',
      fullName: 'Sara Bekele',
      firstName: 'Sara',
      phoneNumber: '+251712345678',
    });
  });

  // The bytes need a matching signature and not a decodable picture. The last row fills a PNG up
  // to MAX_PICTURE_BYTES exactly, to show that the limit itself is still accepted.
  it.each<[string, Picture]>([
    ['a PNG', { bytes: png, type: 'image/png' }],
    ['a JPEG', { bytes: padded([0xff, 0xd8, 0xff, 0xe0]), type: 'image/jpeg', filename: '1.jpg' }],
    ['a GIF', { bytes: padded('GIF89a'), type: 'image/gif', filename: '1.gif' }],
    ['a WebP', { bytes: padded('RIFF\x10\0\0\0WEBPVP8 '), type: 'image/webp', filename: '1.webp' }],
    ['a HEIC', { bytes: padded('\0\0\0\x18ftypheic'), type: 'image/heic', filename: '1.heic' }],
    ['a PNG of exactly 5 MB', { bytes: padded([...png], MAX_PICTURE_BYTES), type: 'image/png' }],
  ])('keeps %s as the avatar', async (_, picture) => {
    const { status } = await signup(form(MERON, picture));

    expect(status).toBe(200);
    // New members are appended, so the last one is the member just registered. The bytes are
    // compared in the state because the sign-up record gives just their size.
    const avatar = server.backend.state.members.at(-1)?.avatar;
    expect(avatar?.filename).toBe(picture.filename ?? '1.png');
    expect(avatar?.mimetype).toBe(picture.type);
    expect(avatar?.bytes.equals(Buffer.from(picture.bytes))).toBe(true);
    const [record] = await control<SignupRecord[]>('/signups');
    // Six text fields from MERON plus the picture.
    expect(record?.fields).toHaveLength(7);
    expect(record?.picture).toEqual({
      filename: picture.filename ?? '1.png',
      mimetype: picture.type,
      size: picture.bytes.length,
    });
  });

  // Each row overrides fields of MERON. The registered numbers had no code sent to them either,
  // yet they must answer that the number exists, so that check has to come before the one for a
  // sent code. In the last row neither the number nor the e-mail was sent one.
  it.each<[string, Record<string, string>, string | RegExp]>([
    ['a blank first name', { firstName: '  ' }, 'First name is required.'],
    ['an empty last name', { lastName: '' }, 'Last name is required.'],
    ['a registered number', { phoneNumber: DEMO_MEMBER_2.phoneNumber }, 'Phone number exists.'],
    ['a registered number typed locally', { phoneNumber: '0911223344' }, 'Phone number exists.'],
    ['a bare country code', { phoneNumber: '+251' }, /phone number/i],
    ['a foreign number', { phoneNumber: '+12025550123' }, /phone number/i],
    ['a registered e-mail', { email: 'TIGIST.alemu@example.com' }, 'Email exists.'],
    ['a malformed e-mail', { email: 'meron@' }, /e-mail/i],
    ['a taken username', { username: 'Abebe.Kebede' }, 'Username exists.'],
    ['an empty PIN', { password: '' }, /PIN/],
    ['a PIN with letters', { password: '12a4' }, /PIN/],
    ['a three-digit PIN', { password: '246' }, 'PIN must be exactly 4 digits.'],
    ['a five-digit PIN', { password: '24680' }, 'PIN must be exactly 4 digits.'],
    ['a number no code was sent to', { phoneNumber: '+251944556677' }, /code/],
    ['an e-mail no code was sent to', { phoneNumber: '+251944556677', email: 'a@b.et' }, /code/],
  ])('refuses %s and registers nobody', async (_, change, message) => {
    expect(await signup(form({ ...MERON, ...change }))).toEqual({
      status: 400,
      body: fail(message),
    });
    // Only the two demo members remain, while the refused form is still recorded once.
    expect(server.backend.state.members).toHaveLength(2);
    expect(await control('/signups')).toHaveLength(1);
  });

  // The declared type and the signature have to agree, so a genuine PNG labelled JPEG fails. The
  // type "constructor" is a key that plain objects inherit, so looking it up in one without an
  // own-key check would find something. One byte above the limit gives the size message instead of
  // the image one.
  it.each<[string, Picture, RegExp]>([
    ['text labelled PNG', { bytes: Buffer.from('not a picture'), type: 'image/png' }, /image/],
    ['an empty file', { bytes: new Uint8Array(0), type: 'image/png' }, /image/],
    ['a PDF', { bytes: padded('%PDF-1.7'), type: 'application/pdf', filename: '1.pdf' }, /image/],
    ['a PNG labelled JPEG', { bytes: png, type: 'image/jpeg', filename: '1.jpg' }, /image/],
    ['a PNG of type "constructor"', { bytes: png, type: 'constructor' }, /image/],
    ['an SVG', { bytes: padded('<svg/>'), type: 'image/svg+xml', filename: '1.svg' }, /image/],
    [
      'a picture over 5 MB',
      { bytes: padded([...png], MAX_PICTURE_BYTES + 1), type: 'image/png' },
      /5 MB/,
    ],
  ])('refuses %s as the picture', async (_, picture, message) => {
    expect(await signup(form(MERON, picture))).toEqual({ status: 400, body: fail(message) });
    expect(server.backend.state.members).toHaveLength(2);
    const [record] = await control<SignupRecord[]>('/signups');
    // The record keeps the type the client declared, even when the picture was refused.
    expect(record?.picture).toMatchObject({ mimetype: picture.type });
  });

  const BOUNDARY = 'sendaro-boundary';
  // Writes the multipart text by hand so tests can send bodies that FormData would not produce,
  // such as a cut-off one. Each part starts with the boundary line, and the closing line has two
  // more dashes.
  const rawForm = (...parts: string[]): string =>
    parts.map((part) => `--${BOUNDARY}\r\n${part}\r\n`).join('') + `--${BOUNDARY}--\r\n`;
  const field = (name: string, value: string): string =>
    `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
  // The boundary named here has to equal the one rawForm writes, or the parser finds no parts.
  const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  const meronFields = Object.entries(MERON).map(([name, value]) => field(name, value));
  const PICTURE_HEAD =
    'Content-Disposition: form-data; name="picture"; filename="1.png"\r\nContent-Type: image/png\r\n\r\n';

  const json = { 'content-type': 'application/json' };
  const notMultipart = 'The form must be sent as multipart/form-data.';
  const unreadable = 'The form could not be read.';
  // Slices off the closing boundary line and opens a picture part that is never closed, so the
  // body ends in the middle of the file.
  const cutInsidePicture = `${rawForm(...meronFields).slice(0, -`--${BOUNDARY}--\r\n`.length)}--${BOUNDARY}\r\n${PICTURE_HEAD}\x89PNG`;
  // With the six normal fields this makes 36, enough to go over the field limit.
  const manyFields = Array.from({ length: 30 }, (_, i) => field(`x${i}`, 'y'));

  // An empty header object leaves the content type to fetch, which marks URLSearchParams as
  // URL-encoded. The huge-field row drops MERON's username with slice(1), since sending it twice
  // could be refused as a repeat before its length mattered.
  it.each<[string, BodyInit, Record<string, string>, string]>([
    ['a JSON body', JSON.stringify(MERON), json, notMultipart],
    ['an empty JSON body', '', json, notMultipart],
    ['a plain-text body', 'firstName=Meron', { 'content-type': 'text/plain' }, notMultipart],
    ['a URL-encoded form', new URLSearchParams(MERON), {}, notMultipart],
    [
      'a form without a boundary',
      rawForm(...meronFields),
      { 'content-type': 'multipart/form-data' },
      unreadable,
    ],
    ['a form cut off inside the picture', cutInsidePicture, multipart, unreadable],
    [
      'a field sent twice',
      rawForm(...meronFields, field('firstName', 'Sara')),
      multipart,
      'firstName was sent twice.',
    ],
    [
      'a huge field',
      rawForm(...meronFields.slice(1), field('username', 'x'.repeat(5000))),
      multipart,
      'username is too long.',
    ],
    [
      'a prototype key as a name',
      rawForm(...meronFields, field('__proto__', 'x')),
      multipart,
      'The form has a field name that is not allowed.',
    ],
    [
      'too many fields',
      rawForm(...meronFields, ...manyFields),
      multipart,
      'The form has too many fields.',
    ],
    [
      'a file under another name',
      rawForm(...meronFields, PICTURE_HEAD.replace('"picture"', '"avatar"') + 'PNG'),
      multipart,
      'Unexpected file "avatar".',
    ],
    [
      'a picture as plain text',
      rawForm(...meronFields, field('picture', 'me.png')),
      multipart,
      'picture must be an image file.',
    ],
  ])('refuses %s with 400, never a 500', async (_, body, headers, message) => {
    expect(await signup(body, headers)).toEqual({ status: 400, body: fail(message) });
    expect(server.backend.state.members).toHaveLength(2);
    // Even a body that is not multipart or cannot be parsed leaves one record.
    expect(await control('/signups')).toHaveLength(1);
  });

  // `fields` lists lastName twice, while `values` keeps the first one, Haile, and not the later H.
  it('records a refused form with its fields in arrival order, a repeat included', async () => {
    await signup(
      rawForm(field('lastName', 'Haile'), field('firstName', 'Meron'), field('lastName', 'H')),
      multipart,
    );

    expect(await control('/signups')).toEqual([
      {
        fields: ['lastName', 'firstName', 'lastName'],
        values: { lastName: 'Haile', firstName: 'Meron' },
        picture: null,
      },
    ]);
  });
});

describe('PIN recovery', () => {
  const forgot = (phoneNumber: unknown) => post('/forgot-password', { phoneNumber });
  const resetPin = (otp: unknown, password = '8642') => post('/reset-password', { otp, password });
  // Refusals from reset-password carry the text under both `message` and `msg`, whereas those from
  // forgot-password have no `msg`; exact comparison makes the difference matter.
  const refused = (message: string | RegExp) => ({
    status: 400,
    body: { ...fail(message), msg: expect.any(String) },
  });

  it.each([
    ['0922334455', '+251922334455'],
    ['Tigist.Alemu@Example.com', 'tigist.alemu@example.com'],
  ])('resets the PIN with the code sent to %j and ends old sessions', async (contact, to) => {
    // Opens a session through the control route, without a login, before the reset, so there are
    // old tokens for the reset to end.
    const session = (await (
      await server.request('POST', '/__control/session', { phoneNumber: DEMO_MEMBER_2.phoneNumber })
    ).json()) as { accessToken: string; refreshToken: string };

    const sent = await forgot(contact);
    expect(sent).toEqual({
      status: 200,
      body: { status: 'success', message: 'OTP sent', otp: expect.stringMatching(/^\d{4}$/) },
    });
    expect(await control('/outbox')).toEqual([
      { to, code: sent.body.otp, purpose: 'reset', at: expect.any(String) },
    ]);

    expect(await resetPin(sent.body.otp)).toEqual({
      status: 200,
      body: { status: 'success', message: expect.any(String) },
    });
    // The order matters: the old PIN must have stopped working, the new one must work, and a
    // second use of the same code must fail, which shows that a code is spent by a successful
    // reset.
    expect((await login(DEMO_MEMBER_2.phoneNumber, DEMO_MEMBER_2.pin)).status).toBe(400);
    expect((await login(DEMO_MEMBER_2.phoneNumber, '8642')).status).toBe(200);
    expect(await resetPin(sent.body.otp, '1111')).toEqual(refused('Invalid OTP.'));
    // Both halves of the old session are tried, since a surviving refresh token could still obtain
    // new access tokens.
    expect(await canUse(session.accessToken)).toBe(false);
    const refresh = await post('/refresh-token', undefined, {
      authorization: `Bearer ${session.refreshToken}`,
    });
    expect(refresh.status).toBe(401);
  });

  // A contact that belongs to no member answers 404, even when it is malformed; an empty or absent
  // one answers 400. None of them may send a code.
  it.each<[string, unknown, number]>([
    ['an unknown number', '+251933445566', 404],
    ['an unknown address', 'nobody@example.com', 404],
    ['neither', 'abebe', 404],
    ['an empty contact', '', 400],
    ['no contact', undefined, 400],
  ])('refuses %s', async (_, contact, status) => {
    expect(await forgot(contact)).toEqual({ status, body: fail(/./) });
    expect(await control('/outbox')).toEqual([]);
  });

  it('honours only the latest code a member asked for', async () => {
    const first = (await forgot(DEMO_MEMBER_2.phoneNumber)).body.otp as string;
    let second = first;
    // Codes have four digits, so the second can equal the first by chance. Asking again until they
    // differ keeps the next check from using a code that is in fact the latest.
    while (second === first) second = (await forgot(DEMO_MEMBER_2.phoneNumber)).body.otp as string;

    expect(await resetPin(first)).toEqual(refused('Invalid OTP.'));
    expect((await resetPin(second)).status).toBe(200);
  });

  it('refuses a code once expired', async () => {
    const { otp } = (await forgot(DEMO_MEMBER_2.phoneNumber)).body;
    // Ages the issued codes at once, so the test need not wait for them to run out.
    await server.request('POST', '/__control/expire-codes');

    // An expired code gets its own message, distinct from the one for an unknown or spent code,
    // and the old PIN must go on working.
    expect(await resetPin(otp)).toEqual(refused('OTP has expired.'));
    expect((await login(DEMO_MEMBER_2.phoneNumber, DEMO_MEMBER_2.pin)).status).toBe(200);
  });

  // 'CODE' marks where the real code goes, since it is not known until the test has asked for one.
  // Rows with it have a valid code and a bad PIN; the others have a good PIN and no usable code.
  it.each<[string, unknown, unknown]>([
    ['no code', undefined, '8642'],
    ['a blank code', '  ', '8642'],
    ['an empty PIN', 'CODE', ''],
    ['a PIN with letters', 'CODE', '86a2'],
    ['a three-digit PIN', 'CODE', '864'],
    ['a five-digit PIN', 'CODE', '86420'],
  ])('refuses %s and keeps the code', async (_, otp, password) => {
    const code = (await forgot(DEMO_MEMBER_2.phoneNumber)).body.otp as string;

    expect(await post('/reset-password', { otp: otp === 'CODE' ? code : otp, password })).toEqual(
      refused(/./),
    );
    // The same code must still succeed after the refusal, so a mistyped PIN does not force the
    // member to ask for another.
    expect((await resetPin(code)).status).toBe(200);
  });
});

describe('POST refresh-token', () => {
  // Without an argument the authorization header is left out entirely, which is a different case
  // from sending it empty.
  const refresh = (authorization?: string) =>
    post(
      '/refresh-token',
      undefined,
      // As the app sends it: a JSON content type and no body.
      { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    );

  it('issues a new access token and answers the same refresh token', async () => {
    const session = (await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin)).body;

    const { status, body } = await refresh(`Bearer ${String(session.refreshToken)}`);

    expect(status).toBe(200);
    expect(body).toEqual({
      status: 'success',
      accessToken: expect.stringMatching(TOKEN),
      refreshToken: session.refreshToken,
    });
    expect(body.accessToken).not.toBe(session.accessToken);
    expect(await canUse(body.accessToken)).toBe(true);
    // The refresh token is not replaced on use, so a second refresh with it must work as well.
    expect((await refresh(`Bearer ${String(session.refreshToken)}`)).status).toBe(200);
  });

  // Rows hold functions because the tokens do not exist until the test has logged in. The access
  // token must not pass as a refresh token, and the scheme is case-sensitive: `bearer` is refused
  // even with a good token.
  it.each<[string, (session: Record<string, unknown>) => string | undefined]>([
    ['no header', () => undefined],
    ['an empty token', () => 'Bearer '],
    ['the access token', (session) => `Bearer ${String(session.accessToken)}`],
    ['an unknown token', () => `Bearer ${'ab'.repeat(32)}`],
    ['a lower-case scheme', (session) => `bearer ${String(session.refreshToken)}`],
    [
      'an expired refresh token',
      (session) => {
        const token = String(session.refreshToken);
        // Moves the expiry one millisecond into the past in the live state; the entry itself
        // stays, so this tests the time check and not a missing token.
        server.backend.state.refreshTokens.get(token)!.expiresAt = Date.now() - 1;
        return `Bearer ${token}`;
      },
    ],
  ])('refuses %s with 401', async (_, header) => {
    const session = (await login(DEMO_MEMBER_1.phoneNumber, DEMO_MEMBER_1.pin)).body;
    expect(await refresh(header(session))).toEqual({
      status: 401,
      body: { msg: 'Token is not valid' },
    });
  });
});

it('reset forgets codes, the outbox and recorded signups', async () => {
  const { otp } = (await post('/forgot-password', { phoneNumber: DEMO_MEMBER_1.phoneNumber })).body;
  await post('/otp', { to: '+251933445566' });
  await fetch(`${server.url}${AUTH}/signup`, { method: 'POST', body: new FormData() });

  // Called here as well as in the hook, because the codes and records to forget were created
  // inside this test.
  await server.request('POST', '/__control/reset');

  expect(await control('/outbox')).toEqual([]);
  expect(await control('/signups')).toEqual([]);
  expect((await post('/reset-password', { otp, password: '8642' })).status).toBe(400);
});

it('keeps PINs, codes and tokens out of the request log', async () => {
  const log = new PassThrough();
  let written = '';
  log.on('data', (chunk: Buffer) => (written += chunk.toString()));
  // A separate backend is needed because the shared one was started without this stream.
  const logged = await startBackend({ logRequests: true, logStream: log });
  try {
    const send = async (route: string, body?: unknown, headers?: Record<string, string>) =>
      (await (await logged.request('POST', AUTH + route, body, headers)).json()) as Record<
        string,
        string
      >;
    // Walks the whole flow in the order it depends on: the code allows the sign-up, the account
    // allows the login, and the session allows the refresh. This way each kind of secret passes
    // through the server while it is logging.
    const { code } = await send('/otp', { to: '+251933445566' });
    const signup = new FormData();
    for (const [name, value] of Object.entries({
      firstName: 'Meron',
      lastName: 'Haile',
      phoneNumber: '+251933445566',
      password: '9753',
    }))
      signup.append(name, value);
    await fetch(`${logged.url}${AUTH}/signup`, { method: 'POST', body: signup });
    const session = await send('/login', { phoneNumber: '+251933445566', password: '9753' });
    const refreshed = await send('/refresh-token', undefined, {
      authorization: `Bearer ${session.refreshToken}`,
    });
    const { otp } = await send('/forgot-password', { phoneNumber: '+251933445566' });
    await send('/reset-password', { otp, password: '8640' });

    // Proves that the log was really captured; with nothing written, the checks for absent secrets
    // would pass without testing anything.
    expect(written).toContain(`${AUTH}/reset-password`);
    const secrets = [code, otp, '9753', '8640', session.accessToken, session.refreshToken];
    for (const secret of [...secrets, refreshed.accessToken]) {
      // A step that failed would leave its secret undefined, so this reports it before the search.
      expect(secret).toEqual(expect.any(String));
      // As a value of its own: a four-digit code also turns up inside response times.
      const escaped = secret!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // The lookarounds reject a match touching a letter, digit or underscore: code 4821 is found
      // in "4821" but not in a response time such as 3.748215.
      expect(written).not.toMatch(new RegExp(`(?<!\\w)${escaped}(?!\\w)`));
    }
  } finally {
    await logged.close();
  }
});
