/*
 * Checks the redaction first on single addresses and error texts, then through a running backend
 * whose request log is captured in memory. The table and the error test pin down what each pattern
 * replaces and what it must leave readable. The last test sends the same kinds of secrets in a
 * query, a path, a header and a body, and searches everything written for them.
 */
import { PassThrough } from 'node:stream';
import { DEMO_MEMBER_1 } from './demo_data';
import { logSerializers, redactText, redactUrl } from './log_redaction';
import { startBackend } from './test_backend';

/**
 * 64 letters and digits, well over the 20 that the token pattern needs.
 */
const TOKEN = 'a3f9'.repeat(16);

// Some rows guard against redacting too much or failing: the 24-letter route name stays because it
// holds no digit, and the broken percent escape cannot be decoded, so it is logged as it came.
// Short codes such as 1234 are hidden by their query name alone.
it.each([
  ['/api/v1/user/equb/12?_page=2&_limit=10', '/api/v1/user/equb/12?_page=2&_limit=10'],
  ['/x?phoneNumber=%2B251911223344', '/x?phoneNumber=[redacted]'],
  ['/x?q=+251911223344', '/x?q=[phone]'],
  ['/x?q=0911223344&r=911223344', '/x?q=[phone]&r=[phone]'],
  ['/x/+251%20911%20223%20344', '/x/[phone]'],
  ['/x?to=abebe%40example.com', '/x?to=[redacted]'],
  ['/x?who=Abebe.Kebede@Example.com', '/x?who=[email]'],
  ['/x?otp=1234&pin=1234&code=1234', '/x?otp=[redacted]&pin=[redacted]&code=[redacted]'],
  [`/checkout/${TOKEN}`, '/checkout/[token]'],
  ['/checkout/4f1c2a8e-93d0-4b6f-a1c2-5e8f90ab12cd', '/checkout/[token]'],
  ['/api/v1/user/equb/sendGuarantorNotificaton/7', '/api/v1/user/equb/sendGuarantorNotificaton/7'],
  ['/bad%E0%A4%A', '/bad%E0%A4%A'],
])('logs %s as %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged);
});

it('redacts numbers, addresses and tokens inside error messages and stacks', () => {
  const error = new Error(`no member +251911223344 (abebe@example.com) for ${TOKEN}`);
  const logged = logSerializers.err(error);
  expect(logged.message).toBe('no member [phone] ([email]) for [token]');
  // A stack normally repeats the message, so it has to be redacted separately.
  expect(logged.stack).not.toMatch(/911223344|abebe@|a3f9a3f9/);
  // The date has only 8 digits, one short of the 9 a phone number needs.
  expect(redactText('round 12 of 2026-05-01, 1234 birr')).toBe('round 12 of 2026-05-01, 1234 birr');
});

it('keeps phone numbers, e-mail addresses and tokens out of the request log', async () => {
  const log = new PassThrough();
  let written = '';
  log.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const logged = await startBackend({ logRequests: true, logStream: log });
  try {
    const bearer = await logged.bearer();
    await logged.request('GET', `/api/v1/user/equb?phoneNumber=%2B251911223344`, undefined, {
      authorization: bearer,
    });
    await logged.request('GET', '/checkout/' + TOKEN);
    await logged.request(
      'GET',
      `/api/v1/unknown/${encodeURIComponent('abebe.kebede@example.com')}`,
    );
    await logged.request('POST', '/api/v1/user/auth/login', {
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      password: DEMO_MEMBER_1.pin,
    });

    // These two show that requests were logged at all; with an empty log the checks below would
    // pass for nothing.
    expect(written).toContain('/checkout/[token]');
    expect(written).toContain('"statusCode":200');
    for (const secret of ['911223344', 'abebe.kebede', TOKEN, bearer.slice('Bearer '.length)]) {
      expect(written).not.toContain(secret);
    }
  } finally {
    await logged.close();
  }
});
