/*
 * Exercises the profile and personal-details routes over HTTP against one backend, started once
 * and reset before each test. The helpers send requests as member 1 unless given another token and
 * reduce each answer to its status and parsed body. Saves go out as JSON or as a multipart form,
 * and a later GET then shows whether the member record really changed. Some tests also edit the
 * backend's state directly, which works because the server runs in the same process.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { encodePng } from '../png';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let member1: string;

const PNG = encodePng(1, 1, Uint8Array.from([25, 164, 74, 255]));
const PROFILE = '/api/v1/user/profile/me';
const CURRENT_USER = '/api/v1/user/auth/';
const PERSONAL_INFO = '/api/v1/user/profile/personal-info/';

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset comes before the login, so the token belongs to the state the test will run on.
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
});

/**
 * A valid set that changes the demo member's last name and e-mail, so a refused save can be told
 * from an accepted one. The phone is member 1's own number in local spelling and therefore clashes
 * with nobody.
 */
const DETAILS: Record<string, string> = {
  firstName: 'Abebe',
  lastName: 'Bekele',
  phoneNumber: '0911223344',
  gender: 'MALE',
  email: 'abebe.bekele@example.com',
};

async function answerOf(response: Response) {
  return { status: response.status, body: (await response.json()) as any };
}

async function get(path: string, authorization = member1) {
  return answerOf(await server.request('GET', path, undefined, { authorization }));
}

const completion = async (): Promise<number> =>
  (await get(PROFILE)).body.data.user.profileCompletion;

/**
 * The id and the token are separate arguments, so a test can send member 1's token with another
 * member's id.
 */
function saveJson(body: unknown, id = '1', authorization = member1) {
  return server
    .request('PATCH', PERSONAL_INFO + id, body, { authorization })
    .then((response) => answerOf(response));
}

function saveForm(
  fields: Record<string, string>,
  picture?: { bytes: Uint8Array; name: string; type?: string },
) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (picture) {
    // The part is labelled image/jpeg unless a type is given, even for PNG bytes. The route judges
    // the bytes, so the label must not matter.
    const blob = new Blob([Uint8Array.from(picture.bytes)], { type: picture.type ?? 'image/jpeg' });
    body.append('picture', blob, picture.name);
  }
  // No content-type is set here: fetch has to write it itself, with the boundary that separates
  // the form's parts.
  return fetch(`${server.url}${PERSONAL_INFO}1`, {
    method: 'PATCH',
    headers: { authorization: member1 },
    body,
  }).then(answerOf);
}

describe('the profile figure', () => {
  it('starts below 100 for a demo member and rises with the picture and a bank account', async () => {
    const profile = await get(PROFILE);
    expect(profile.status).toBe(200);
    // Six of the eight parts are filled: both names, username, phone, e-mail and gender. 6 * 100 /
    // 8 gives 75; the picture and the bank account are still missing.
    expect(profile.body.data.user).toMatchObject({
      id: '1',
      fullName: DEMO_MEMBER_1.fullName,
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      avatar: null,
      profileCompletion: 75,
    });
    expect(profile.body.data.user).not.toHaveProperty('pin');

    // The details were all filled before, so only the picture adds a part: 7 * 100 / 8 is 87.5,
    // and the figure is not rounded.
    await saveForm(DETAILS, { bytes: PNG, name: 'profile_pic.png' });
    expect(await completion()).toBe(87.5);

    const now = new Date().toISOString();
    // For the figure only memberId counts, compared strictly with the member's numeric id; a text
    // '1' would not match.
    server.backend.state.bankAccounts.push({
      id: 'a-1',
      memberId: 1,
      accountNumber: '1000123456789',
      accountName: 'Abebe Bekele',
      isPrimary: true,
      bankId: '1',
      state: 'active',
      createdAt: now,
      updatedAt: now,
    });
    expect(await completion()).toBe(100);
  });

  it('counts each detail as an eighth: an empty e-mail and gender take a quarter off', async () => {
    // This is the live record, so the edits show in the next request. Both the empty text and the
    // lone space count as unfilled because values are trimmed, leaving 4 of 8 parts, or 50.
    const member = server.backend.state.members.find((known) => known.id === 1)!;
    member.email = '';
    member.gender = ' ';
    expect(await completion()).toBe(50);
  });

  it('is the caller’s own, and needs a token', async () => {
    const other = await server.bearer(DEMO_MEMBER_2.phoneNumber);
    expect((await get(PROFILE, other)).body.data.user.id).toBe('2');
    expect((await get(PROFILE, 'Bearer nope')).status).toBe(401);
  });
});

describe('the current member', () => {
  it('names the saved picture, which the media routes serve by its bytes’ type', async () => {
    expect(await get(CURRENT_USER)).toMatchObject({
      status: 200,
      body: { status: 'success', user: { id: '1', avatar: null } },
    });

    // The bytes are PNG while both the file name and the part's label say JPEG, so the image/png
    // expected below can only come from the bytes.
    await saveForm(DETAILS, { bytes: PNG, name: 'profile_pic.jpg' });

    const { avatar } = (await get(CURRENT_USER)).body.user;
    expect(avatar).toBe('1_profile_pic.jpg');
    const picture = await fetch(`${server.url}/images/avatar/${encodeURIComponent(avatar)}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(Buffer.from(PNG))).toBe(true);
    expect((await get(CURRENT_USER, 'Bearer nope')).status).toBe(401);
  });
});

describe('saving the personal details', () => {
  it('takes JSON: the phone in +251 form, the gender in lower case, the names joined', async () => {
    const answer = await saveJson(DETAILS);

    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    // The username survives because a save overwrites only the five sent fields and the full name
    // built from them. The avatar stays null, as a JSON body carries no picture.
    expect(answer.body.data.user).toEqual(
      expect.objectContaining({
        id: '1',
        fullName: 'Abebe Bekele',
        firstName: 'Abebe',
        lastName: 'Bekele',
        username: 'abebe.kebede',
        phoneNumber: DEMO_MEMBER_1.phoneNumber,
        gender: 'male',
        email: 'abebe.bekele@example.com',
        avatar: null,
      }),
    );
    expect((await get(PROFILE)).body.data.user.fullName).toBe('Abebe Bekele');
  });

  it('takes a multipart form with a picture and keeps the picture of a later save without one', async () => {
    const first = await saveForm(
      { ...DETAILS, gender: 'Female' },
      { bytes: PNG, name: 'profile_pic.png' },
    );
    expect(first.status).toBe(200);
    expect(first.body.data.user).toMatchObject({ gender: 'female', avatar: '1_profile_pic.png' });

    // With no picture sent, the handler leaves the stored avatar alone instead of clearing it.
    const second = await saveJson({ ...DETAILS, firstName: 'Abe' });
    expect(second.body.data.user).toMatchObject({
      fullName: 'Abe Bekele',
      avatar: '1_profile_pic.png',
    });
  });

  it("refuses another member's id with 403 and changes nothing", async () => {
    // The details are valid, so only the id can cause the refusal; it is compared before the
    // fields are judged.
    const answer = await saveJson(DETAILS, '2');
    expect(answer).toEqual({
      status: 403,
      body: { status: 'fail', message: expect.any(String) },
    });
    expect((await saveJson(DETAILS, '1', 'Bearer nope')).status).toBe(401);
    const other = await server.bearer(DEMO_MEMBER_2.phoneNumber);
    expect((await get(PROFILE, other)).body.data.user.firstName).toBe('Tigist');
  });

  it('refuses with 409 a phone number another member holds, in any spelling', async () => {
    // Each spelling is normalised to the same stored number before the comparison with other
    // members.
    for (const phoneNumber of [DEMO_MEMBER_2.phoneNumber, '0922334455', '922334455']) {
      const answer = await saveJson({ ...DETAILS, phoneNumber });
      expect(answer.status).toBe(409);
      expect(answer.body.message).toEqual(expect.any(String));
    }
    expect((await get(PROFILE)).body.data.user.lastName).toBe('Kebede');
  });

  // Each object row breaks one field, since the first reason found wins. JSON drops undefined
  // values, so those fields arrive absent. A blank name is present but trims to empty, hence its
  // different message. A taken e-mail answers 400, unlike a taken phone, so it belongs in this
  // table.
  it.each<[string, unknown, RegExp]>([
    ['a missing first name', { ...DETAILS, firstName: undefined }, /^firstName is required/],
    ['a blank last name', { ...DETAILS, lastName: '  ' }, /Last name is required/],
    ['a number for a name', { ...DETAILS, firstName: 7 }, /^firstName must be text/],
    ['a missing gender', { ...DETAILS, gender: undefined }, /^gender is required/],
    ['another gender', { ...DETAILS, gender: 'other' }, /^gender must be/],
    ['a phone number that is not Ethiopian', { ...DETAILS, phoneNumber: '+1555123' }, /phone/],
    ['a malformed e-mail', { ...DETAILS, email: 'abebe@' }, /e-mail/],
    ['another member’s e-mail', { ...DETAILS, email: 'Tigist.Alemu@example.com' }, /Email/],
    ['a name past 1 KiB', { ...DETAILS, lastName: 'x'.repeat(1025) }, /too long/],
    ['a list for a body', [DETAILS], /a JSON object or a multipart form/],
  ])('refuses %s with 400 and a message, changing nothing', async (_, body, message) => {
    const answer = await saveJson(body);

    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect((await get(PROFILE)).body.data.user).toMatchObject({
      firstName: 'Abebe',
      lastName: 'Kebede',
      email: 'abebe.kebede@example.com',
    });
  });

  it('refuses a form whose picture is no image, or a body of another type', async () => {
    // Name and label both claim a JPEG, and the details are valid, so the refusal rests on the
    // bytes alone.
    const notPicture = await saveForm(DETAILS, { bytes: Buffer.from('<html>'), name: 'a.jpg' });
    expect(notPicture.status).toBe(400);
    expect(notPicture.body.message).toMatch(/JPEG, PNG/);

    // Whether this body is stopped at parsing with a 415 or reaches the handler as plain text, the
    // answer is the same 400 message.
    const text = await fetch(`${server.url}${PERSONAL_INFO}1`, {
      method: 'PATCH',
      headers: { authorization: member1, 'content-type': 'text/plain' },
      body: 'firstName=Abebe',
    }).then(answerOf);
    expect(text.status).toBe(400);
    expect(text.body.message).toMatch(/a JSON object or a multipart form/);
    expect((await get(CURRENT_USER)).body.user.avatar).toBeNull();
  });

  it('answers a fault set on it (the browser flows make it fail with a 500)', async () => {
    // The trailing * covers the member id. The fault is limited to PATCH, so the GET below still
    // shows the untouched record.
    await server.request('POST', '/__control/faults', {
      method: 'PATCH',
      path: `${PERSONAL_INFO}*`,
      status: 500,
      body: { status: 'error', message: 'Internal server error' },
    });
    expect((await saveJson(DETAILS)).status).toBe(500);
    expect((await get(PROFILE)).body.data.user.lastName).toBe('Kebede');
  });
});
