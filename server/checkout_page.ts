// A stand-in for the online payment provider's checkout page. Paying needs no script: Pay and
// Cancel are plain form posts, so the page also works in a sandboxed frame with an opaque
// origin and no cookies. The test links exercise what the app's checkout view must handle.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { groupedAmount } from './money';
import { approvePayment, findPayment } from './payments';
import { fieldText, findEqub } from './records';
import type { BackendState, Payment } from './state';

export const CHECKOUT_PREFIX = '/checkout';
/**
 * Written into the page without escaping, as link target and as label, so it must stay free of
 * HTML characters.
 */
export const CHECKOUT_TEST_PHONE = '+251911223344';

/**
 * Both quote characters are included because escaped text also lands inside attribute values.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: `a & <b>`
 * becomes `a &amp; &lt;b&gt;`. Running it twice over the same text would show entities to the
 * reader, so escape once, at the point of insertion.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1d2939; }
main { max-width: 28rem; margin: 0 auto; padding: 1.25rem; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; }
.card { background: #fff; border-radius: 12px; padding: 1rem; margin-bottom: 1rem;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
.amount { font-size: 1.8rem; font-weight: 700; margin: 0.25rem 0 0; }
button { font: inherit; width: 100%; padding: 0.8rem; border-radius: 8px; border: 0;
  margin-top: 0.5rem; cursor: pointer; }
.pay { background: #19a44a; color: #fff; font-weight: 600; }
.cancel { background: #e4e7ec; color: #1d2939; }
.tests a, .tests button { display: block; margin-top: 0.5rem; }
.tests button { background: #e4e7ec; }
output { display: block; min-height: 1.2em; font-size: 0.9rem; color: #475467; }
`;

/**
 * Escapes the title only. `body` and `script` are inserted verbatim, so callers must escape any
 * text they put in them. The script comes after the main element because it looks up its buttons
 * by id as soon as it runs.
 */
function htmlDocument(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script}
</body>
</html>
`;
}

/**
 * Encodes the id as one path segment, so `a/b` becomes `a%2Fb`, and adds the action afterwards so
 * that its slash survives. The result is not yet HTML-escaped; callers do that when they write it
 * into an attribute.
 */
const checkoutPath = (payment: Payment, action = ''): string =>
  `${CHECKOUT_PREFIX}/${encodeURIComponent(payment.id)}${action}`;

/**
 * Returns finished markup with its values already escaped; escaping it again would show the tags
 * as text.
 */
function summary(state: BackendState, payment: Payment): string {
  // Without a usable name the line stays blank and the amount is still shown.
  const equbName = fieldText(findEqub(state, payment.equbId), 'name') ?? '';
  return `<section class="card">
<div>${escapeHtml(equbName)}</div>
<p class="amount" id="amount">${escapeHtml(groupedAmount(payment.amountCents))} ETB</p>
</section>`;
}

// Reads the addresses from data attributes, so no value is ever written into the script.
const TEST_SCRIPT = `<script>
(function () {
  var openButton = document.getElementById('open-window');
  var openOutcome = document.getElementById('open-window-outcome');
  openButton.addEventListener('click', function () {
    var opened = null;
    try { opened = window.open(openButton.getAttribute('data-href'), '_blank'); } catch (error) {}
    openOutcome.textContent = opened ? 'window.open: opened' : 'window.open: blocked';
  });
  var cameraButton = document.getElementById('camera');
  var cameraOutcome = document.getElementById('camera-outcome');
  cameraButton.addEventListener('click', function () {
    var media = navigator.mediaDevices;
    if (!media || !media.getUserMedia) {
      cameraOutcome.textContent = 'Camera: not available';
      return;
    }
    cameraOutcome.textContent = 'Camera: asking';
    media.getUserMedia({ video: true }).then(function (stream) {
      stream.getTracks().forEach(function (track) { track.stop(); });
      cameraOutcome.textContent = 'Camera: allowed';
    }, function (error) {
      cameraOutcome.textContent = 'Camera: refused (' + (error && error.name) + ')';
    });
  });
})();
</script>`;

/**
 * Builds the page for a payment that is still open; callers must rule out the closed cases through
 * `closedReason` first.
 */
function checkoutDocument(state: BackendState, payment: Payment): string {
  // Used in an `href` and in `data-href`. The browser undoes the HTML escaping when the script
  // reads the attribute, so `window.open` gets the plain path.
  const self = escapeHtml(checkoutPath(payment));
  // Two layers in a fixed order: the id is encoded as a query value first, then the whole link is
  // escaped for the attribute.
  const appLink = escapeHtml(`santimpay://pay?id=${encodeURIComponent(payment.id)}`);
  return htmlDocument(
    'SantimPay checkout',
    `<h1>SantimPay checkout</h1>
${summary(state, payment)}
<form method="post" action="${escapeHtml(checkoutPath(payment, '/pay'))}">
<button type="submit" class="pay">Pay</button>
</form>
<form method="post" action="${escapeHtml(checkoutPath(payment, '/cancel'))}">
<button type="submit" class="cancel">Cancel</button>
</form>
<section class="card tests">
<strong>Test links</strong>
<a id="tel-link" href="tel:${CHECKOUT_TEST_PHONE}">Call ${CHECKOUT_TEST_PHONE}</a>
<a id="app-link" href="${appLink}">Open the SantimPay app</a>
<a id="new-window-link" href="${self}" target="_blank" rel="noopener">Open in a new window</a>
<button type="button" id="open-window" data-href="${self}">Open with window.open</button>
<output id="open-window-outcome"></output>
<button type="button" id="camera">Use the camera</button>
<output id="camera-outcome"></output>
</section>`,
    TEST_SCRIPT,
  );
}

/**
 * A page with a heading and a message, and no script or forms. `title` and `message` are escaped
 * here, but `extra` goes in as markup, so pass it only finished HTML such as the result of
 * `summary`.
 */
function notice(title: string, message: string, extra = ''): string {
  return htmlDocument(
    title,
    `<h1>${escapeHtml(title)}</h1>
${extra}
<p id="message">${escapeHtml(message)}</p>`,
  );
}

/**
 * Sends every checkout answer with the same headers. `no-store` matters because the page depends
 * on the payment's state: a stored copy could still offer Pay after the payment closed.
 * `no-referrer` keeps the payment id in the address from travelling along with followed links.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/** Only an online payment has a checkout. */
function onlinePayment(state: BackendState, id: string): Payment | undefined {
  const payment = findPayment(state, id);
  // An unknown id and a payment by another method both give undefined, so the routes answer the
  // same 404 for either.
  return payment?.paymentMethod === 'santimpay' ? payment : undefined;
}

/**
 * Holds nothing about a payment, so one copy is built at load and reused.
 */
const NOT_FOUND = notice('Payment not found', 'No checkout is open under this address.');

/** Why this payment can no longer be paid here, or null. */
function closedReason(state: BackendState, payment: Payment): string | null {
  // Tested before the receipt, so a payment that has both reads as paid. The value returned is a
  // whole HTML document, ready to send; the caller picks the status, 200 when the page is viewed
  // and 409 when a form is posted.
  if (payment.approved) {
    return notice('Already paid', 'This payment was already paid.', summary(state, payment));
  }
  if (payment.receipt) {
    return notice(
      'Receipt submitted',
      'A bank receipt was already submitted for this payment; it is waiting for approval.',
      summary(state, payment),
    );
  }
  return null;
}

/**
 * Returns a Fastify plugin whose routes carry the checkout prefix themselves. The form parser is
 * added inside the plugin, so Fastify applies it to these routes and not to those of sibling
 * plugins.
 */
export function checkoutRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // The forms post nothing the page needs: accept their body and ignore it.
    app.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'text/plain'],
      { parseAs: 'string' },
      (_request, _text, done) => done(null, undefined),
    );

    app.get<{ Params: { paymentId: string } }>(
      `${CHECKOUT_PREFIX}/:paymentId`,
      async (request, reply) => {
        const payment = onlinePayment(state, request.params.paymentId);
        if (!payment) return send(reply, 404, NOT_FOUND);
        // Viewing changes no state, so reloading or opening a second window has no effect on the
        // payment.
        return send(reply, 200, closedReason(state, payment) ?? checkoutDocument(state, payment));
      },
    );

    app.post<{ Params: { paymentId: string } }>(
      `${CHECKOUT_PREFIX}/:paymentId/pay`,
      async (request, reply) => {
        const payment = onlinePayment(state, request.params.paymentId);
        if (!payment) return send(reply, 404, NOT_FOUND);
        // Nothing is awaited between this check and the approval, so two quick posts cannot both
        // get past it: the second finds the payment approved.
        const closed = closedReason(state, payment);
        if (closed) return send(reply, 409, closed);
        approvePayment(payment);
        // Pushed after the approval because `at` copies the payment's `updatedAt` as the approval
        // leaves it.
        state.checkoutEvents.push({
          paymentId: payment.id,
          action: 'pay',
          at: payment.updatedAt,
        });
        return send(
          reply,
          200,
          notice(
            'Payment approved',
            'Thank you. You can go back to the app.',
            summary(state, payment),
          ),
        );
      },
    );

    app.post<{ Params: { paymentId: string } }>(
      `${CHECKOUT_PREFIX}/:paymentId/cancel`,
      async (request, reply) => {
        const payment = onlinePayment(state, request.params.paymentId);
        if (!payment) return send(reply, 404, NOT_FOUND);
        // Approval is the one thing that blocks a cancel. `closedReason` gives its already-paid
        // notice whenever `approved` is set, so the fallback merely satisfies its nullable return
        // type.
        if (payment.approved) return send(reply, 409, closedReason(state, payment) ?? NOT_FOUND);
        // No field of the payment is touched, so it stays payable, and cancelling again adds
        // another event. The time comes from the clock because the payment has no new update to
        // copy.
        state.checkoutEvents.push({
          paymentId: payment.id,
          action: 'cancel',
          at: new Date().toISOString(),
        });
        return send(
          reply,
          200,
          notice(
            'Payment cancelled',
            'Nothing was charged. The payment stays pending in the app.',
            summary(state, payment),
          ),
        );
      },
    );
  };
}
