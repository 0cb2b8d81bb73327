/*
 * Tests the receipt upload over real HTTP, against one backend that the tests share. Before each
 * test the state is reset, member 1 gets a token and one pending payment is seeded, whose id the
 * tests send receipts to. `form` builds a valid multipart body in which a test overrides single
 * fields, `confirm` sends it, and `payments` reads the stored outcome back through the control
 * route. The tests can so check both the answer and what was kept.
 */
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from '../demo_data';
import { encodePng } from '../png';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;
let member1: string;
let paymentId: string;

/**
 * One pixel is enough, because the server looks at the bytes of the picture to tell its type.
 */
const PNG = encodePng(1, 1, Uint8Array.from([25, 164, 74, 255]));

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The reset has to come before the seeding: the tests read the first payment in the list, so it
// must be the one made here.
beforeEach(async () => {
  await server.request('POST', '/__control/reset');
  member1 = await server.bearer();
  // A pending join of 7,500.00 for member 1's whole and half share in equb 4.
  const seeded = await server.request('POST', '/__control/payments', {
    phoneNumber: DEMO_MEMBER_1.phoneNumber,
    equbId: '4',
    lines: [
      { equberUserId: '4001', amount: 5000 },
      { equberUserId: '4002', amount: '2500.00' },
    ],
  });
  // The id is known only once the payment is seeded. It is kept outside the hook so that `confirm`
  // can use it as its default.
  paymentId = ((await seeded.json()) as any).payment.id;
});

const CONFIRM = '/api/v1/user/payment/confirm/';

interface Picture {
  bytes: Uint8Array;
  type: string;
}

/**
 * A receipt that is accepted for the seeded payment: paidAmount is 5000 + 2500.00, and stake is
 * sent without dividedBy, since only one of the two may be present.
 */
const FIELDS: Record<string, string> = {
  reference: 'FT25071ABC12',
  paidAmount: '7500.00',
  paymentMethod: 'bankTransfer',
  companyBankAccountId: '2',
  stake: '100',
};

function form(fields: Record<string, string | undefined> = {}, picture?: Picture | null): FormData {
  const body = new FormData();
  // The later spread wins, and an override of undefined drops the field: `{ stake: undefined,
  // dividedBy: '4' }` sends dividedBy alone. Without the check, append would send the text
  // "undefined".
  for (const [name, value] of Object.entries({ ...FIELDS, ...fields })) {
    if (value !== undefined) body.append(name, value);
  }
  // Leaving the picture out means the valid PNG; null means that the form carries no picture at
  // all.
  const file = picture === undefined ? { bytes: PNG, type: 'image/png' } : picture;
  // The app names every receipt 1.jpg, whatever its type.
  if (file)
    body.append('picture', new Blob([Uint8Array.from(file.bytes)], { type: file.type }), '1.jpg');
  return body;
}

/**
 * The defaults are read at each call, so they follow the values set before the current test. No
 * content type is given, because fetch has to write the multipart boundary itself.
 */
async function confirm(body: FormData, id = paymentId, authorization = member1) {
  const response = await fetch(`${server.url}${CONFIRM}${id}`, {
    method: 'PATCH',
    headers: { authorization },
    body,
  });
  return { status: response.status, body: (await response.json()) as any };
}

const payments = async (): Promise<any[]> =>
  (await server.request('GET', '/__control/payments')).json() as Promise<any[]>;

it('stores the receipt and shows the payment as waiting for approval', async () => {
  const answer = await confirm(form());

  expect(answer).toEqual({ status: 200, body: { status: 'success', message: expect.any(String) } });
  const [payment] = await payments();
  // The control view gives the size in place of the bytes; the bytes are compared further down,
  // through the picture's address.
  expect(payment.receipt).toEqual({
    mimetype: 'image/png',
    size: PNG.length,
    paidAmount: '7500.00',
    reference: 'FT25071ABC12',
    companyBankAccountId: '2',
    stake: '100',
    dividedBy: null,
    at: expect.any(String),
  });
  // The address ends in .png although the upload was named 1.jpg.
  const picture = `/images/receipts/${paymentId}.png`;
  // A receipt moves the state to submitted but does not approve the payment.
  expect(payment).toMatchObject({ picture, state: 'submitted', approved: false });
  const pending = await server.request(
    'GET',
    '/api/v1/user/equb/pending?_page=1&_limit=50',
    undefined,
    {
      authorization: member1,
    },
  );
  expect(((await pending.json()) as any).data.payments[0]).toMatchObject({
    id: paymentId,
    picture,
    reference: 'FT25071ABC12',
  });

  // The picture is the sender's alone.
  const own = await fetch(server.url + picture, { headers: { authorization: member1 } });
  expect(own.status).toBe(200);
  expect(own.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await own.arrayBuffer()).equals(Buffer.from(PNG))).toBe(true);
  // A signed-in member who is not the sender gets 404, while a request without a token gets 401.
  const other = await server.bearer(DEMO_MEMBER_2.phoneNumber);
  expect((await fetch(server.url + picture, { headers: { authorization: other } })).status).toBe(
    404,
  );
  expect((await fetch(server.url + picture)).status).toBe(401);
});

it('takes a JPEG declared as anything and a share sent as dividedBy', async () => {
  // A JPEG header with no image after it is enough, since neither the declared type nor a full
  // decode decides the outcome.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
  const answer = await confirm(
    form({ stake: undefined, dividedBy: '4' }, { bytes: jpeg, type: 'application/octet-stream' }),
  );

  expect(answer.status).toBe(200);
  expect((await payments())[0].receipt).toMatchObject({
    mimetype: 'image/jpeg',
    stake: null,
    dividedBy: '4',
  });
});

// Each row spoils one thing in the valid form. The row with a dividedBy of 0 also drops stake, or
// the rule against sending both would answer first.
it.each<[string, Record<string, string | undefined>, Picture | null | undefined, RegExp]>([
  ['an unknown account', { companyBankAccountId: '99' }, undefined, /company bank accounts/],
  ['no reference', { reference: undefined }, undefined, /Reference number is required/],
  ['a blank reference', { reference: '   ' }, undefined, /Reference number is required/],
  ['a grouped amount', { paidAmount: '7,500.00' }, undefined, /plain decimal/],
  ['an amount of another payment', { paidAmount: '7500.01' }, undefined, /amount, 7500\.00/],
  [
    'a file that is no image',
    {},
    { bytes: Buffer.from('not a picture'), type: 'image/jpeg' },
    /must be a JPEG/,
  ],
  ['no picture', {}, null, /picture of the receipt is required/],
  ['both stake and dividedBy', { dividedBy: '2' }, undefined, /either stake or dividedBy/],
  ['a dividedBy of 0', { stake: undefined, dividedBy: '0' }, undefined, /^dividedBy/],
  ['another method', { paymentMethod: 'santimpay' }, undefined, /^paymentMethod/],
])('refuses %s with 400 and keeps the payment open', async (_, fields, picture, message) => {
  const answer = await confirm(form(fields, picture));

  expect(answer.status).toBe(400);
  expect(answer.body.message).toMatch(message);
  // A refusal stores nothing, so the member can still send a correct receipt.
  expect((await payments())[0]).toMatchObject({ receipt: null, picture: null, state: 'pending' });
});

it('refuses a second confirmation and keeps the first receipt', async () => {
  await confirm(form());

  // Only the reference differs, so the stored reference tells which of the two receipts was kept.
  const again = await confirm(form({ reference: 'OTHER' }));

  expect(again.status).toBe(400);
  expect(again.body.message).toBe('A receipt was already submitted for this payment.');
  expect((await payments())[0].receipt.reference).toBe('FT25071ABC12');
});

it("answers 404 for another member's payment or an unknown one, 401 without a token", async () => {
  const other = await server.bearer(DEMO_MEMBER_2.phoneNumber);
  // The whole answer is compared: another member's payment reads as one that does not exist.
  expect(await confirm(form(), paymentId, other)).toEqual({
    status: 404,
    body: { status: 'fail', message: 'Payment not found.' },
  });
  expect((await confirm(form(), 'no-such-payment')).status).toBe(404);
  // The token is checked before the handler runs, so this is 401 even though the payment exists.
  expect((await confirm(form(), paymentId, 'Bearer x')).status).toBe(401);
  expect((await payments())[0].receipt).toBeNull();
});

it('refuses a body that is not a form with a message', async () => {
  const asJson = await server.request('PATCH', CONFIRM + paymentId, FIELDS, {
    authorization: member1,
  });
  const asText = await fetch(server.url + CONFIRM + paymentId, {
    method: 'PATCH',
    headers: { authorization: member1, 'content-type': 'text/plain' },
    body: 'reference=1',
  });

  expect(asJson.status).toBe(400);
  // The message has to name multipart, so that a client with the wrong content type learns which
  // one to send.
  expect(((await asJson.json()) as any).message).toMatch(/multipart/);
  expect(asText.status).toBe(400);
  expect(((await asText.json()) as any).message).toMatch(/multipart/);
});

it('refuses a receipt for a payment already approved', async () => {
  // Approved while no receipt was sent, so the refusal can only come from the approval.
  await server.request('POST', `/__control/payments/${paymentId}/approve`);

  const answer = await confirm(form());

  expect(answer).toMatchObject({
    status: 400,
    body: { message: 'This payment is already approved.' },
  });
});
