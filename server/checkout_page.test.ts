/*
 * Walks the checkout through real HTTP: a payment is created by the control API, its page is
 * fetched or its forms are posted, and the control API then tells what was recorded. Most refusals
 * are checked twice, in the HTML answer and in the payment or event list, since a 409 that still
 * wrote something would be a bug. The tests share one server, and the reset before each keeps
 * events from one test out of the next.
 */
import { DEMO_MEMBER_1 } from './demo_data';
import { encodePng } from './png';
import { startBackend, type TestBackend } from './test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.request('POST', '/__control/reset'));

/**
 * Creates a payment and returns the id the server gave it. The two lines add up to 5000 + 2500 =
 * 7500, the total the page must show as `7,500.00 ETB`. The default method has a checkout;
 * `bankTransfer` does not.
 */
async function seedPayment(paymentMethod = 'santimpay', equbId = '4'): Promise<string> {
  const response = await server.request('POST', '/__control/payments', {
    phoneNumber: DEMO_MEMBER_1.phoneNumber,
    equbId,
    paymentMethod,
    lines: [
      { equberUserId: '4001', amount: 5000 },
      { equberUserId: '4002', amount: 2500 },
    ],
  });
  return ((await response.json()) as any).payment.id;
}

const page = async (path: string) => {
  const response = await fetch(server.url + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
};

// As a browser form posts it.
const press = async (id: string, action: 'pay' | 'cancel') => {
  // Neither form has any fields, so the body is empty, yet the content type still has to be one
  // the routes can parse.
  const response = await fetch(`${server.url}/checkout/${id}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return { status: response.status, html: await response.text() };
};

const control = async (path: string): Promise<any> =>
  (await server.request('GET', `/__control${path}`)).json();

it('shows the amount, plain Pay and Cancel forms, and the test links', async () => {
  const id = await seedPayment();

  const { status, type, html } = await page(`/checkout/${id}`);

  expect(status).toBe(200);
  expect(type).toBe('text/html; charset=utf-8');
  expect(html).toContain('7,500.00 ETB');
  expect(html).toContain('Abebe Weekly Car');
  // Matching the whole tag proves that the button works as a plain post, with no script involved.
  expect(html).toContain(`<form method="post" action="/checkout/${id}/pay">`);
  expect(html).toContain(`<form method="post" action="/checkout/${id}/cancel">`);
  expect(html).toContain('href="tel:+251911223344"');
  // The id is compared as it stands, which holds as long as generated ids contain nothing that URL
  // or HTML escaping would change.
  expect(html).toContain(`href="santimpay://pay?id=${id}"`);
  expect(html).toMatch(/<a [^>]*target="_blank"/);
  // Looks for the script's text only; nothing is run here.
  expect(html).toContain('window.open(');
  expect(html).toContain('getUserMedia({ video: true })');
});

it('approves once: a second Pay says it was paid and records nothing more', async () => {
  const id = await seedPayment();

  const first = await press(id, 'pay');
  const second = await press(id, 'pay');

  expect(first.status).toBe(200);
  expect(first.html).toContain('<h1>Payment approved</h1>');
  expect(second.status).toBe(409);
  expect(second.html).toContain('This payment was already paid.');
  // Two presses, one event: the second is answered before the route reaches its push.
  expect(await control('/checkout-events')).toEqual([
    { paymentId: id, action: 'pay', at: expect.any(String) },
  ]);
  expect((await control('/payments'))[0]).toMatchObject({ approved: true, state: 'approved' });
  // Reopened, the page offers nothing to pay.
  const reopened = await page(`/checkout/${id}`);
  expect(reopened.html).toContain('already paid');
  // Only the Pay form's action ends in `/pay"`, so its absence shows that the form is gone.
  expect(reopened.html).not.toContain('/pay"');
});

it('records a cancel and leaves the payment pending, payable later', async () => {
  const id = await seedPayment();

  const cancelled = await press(id, 'cancel');

  expect(cancelled.status).toBe(200);
  expect(cancelled.html).toContain('Payment cancelled');
  // A cancel adds an event but leaves `approved` false, which is why the Pay that follows still
  // succeeds. The cancel after that gets 409 and adds no third event.
  expect((await control('/payments'))[0]).toMatchObject({ approved: false, state: 'pending' });
  expect((await press(id, 'pay')).status).toBe(200);
  expect((await press(id, 'cancel')).status).toBe(409);
  expect((await control('/checkout-events')).map((event: any) => event.action)).toEqual([
    'cancel',
    'pay',
  ]);
});

it('will not take an online payment once a bank receipt waits for approval', async () => {
  const id = await seedPayment();
  const receipt = new FormData();
  const fields = {
    reference: 'FT1',
    paidAmount: '7500.00',
    paymentMethod: 'bankTransfer',
    companyBankAccountId: '1',
    stake: '100',
  };
  // The amount sent, 7500.00, equals the total of the seeded lines.
  for (const [name, value] of Object.entries(fields)) receipt.append(name, value);
  const png = encodePng(1, 1, Uint8Array.from([0, 0, 0, 255]));
  receipt.append('picture', new Blob([Uint8Array.from(png)], { type: 'image/png' }), '1.jpg');
  const confirmed = await fetch(`${server.url}/api/v1/user/payment/confirm/${id}`, {
    method: 'PATCH',
    headers: { authorization: await server.bearer() },
    body: receipt,
  });
  expect(confirmed.status).toBe(200);

  const paid = await press(id, 'pay');

  expect(paid.status).toBe(409);
  // The payment is still unapproved, so this refusal comes from the stored receipt and not from
  // the already-paid branch.
  expect(paid.html).toContain('waiting for approval');
  expect((await control('/payments'))[0].approved).toBe(false);
  expect(await control('/checkout-events')).toEqual([]);
});

// The ids are made by functions so that seeding happens inside the test, after the server has
// started and been reset; a call placed in the table itself would run while the tests are still
// being collected.
it.each([
  ['an unknown id', async () => 'no-such-payment'],
  ['a bank-transfer payment', () => seedPayment('bankTransfer')],
])('answers a 404 page for %s', async (_, makeId) => {
  const id = await makeId();

  const shown = await page(`/checkout/${id}`);
  const paid = await press(id, 'pay');

  expect(shown.status).toBe(404);
  expect(shown.html).toContain('Payment not found');
  expect(paid.status).toBe(404);
  expect(await control('/checkout-events')).toEqual([]);
});

it('escapes what it writes into the page', async () => {
  const name = '<script>alert(1)</script> & "Quote"';
  // The seeded equb has no equbers, so a membership is created next and its id is used for the
  // payment line.
  await server.request('POST', '/__control/seed', {
    equbs: [{ id: '4', name, equbAmount: 5000, numberOfEqubers: 10, equbers: [] }],
  });
  const membership = await server.request('POST', '/__control/memberships', {
    phoneNumber: DEMO_MEMBER_1.phoneNumber,
    equbId: '4',
  });
  const { equber } = (await membership.json()) as any;
  const response = await server.request('POST', '/__control/payments', {
    phoneNumber: DEMO_MEMBER_1.phoneNumber,
    equbId: '4',
    paymentMethod: 'santimpay',
    lines: [{ equberUserId: equber.id, amount: 5000 }],
  });
  const { id } = ((await response.json()) as any).payment;

  const { html } = await page(`/checkout/${id}`);

  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Quote&quot;');
  // The page carries a script element of its own, so the check has to include the start of the
  // injected code.
  expect(html).not.toContain('<script>alert(1)');
});
