/*
 * Lets a member attach the proof of a bank transfer to one of their own payments. The route reads
 * the whole form, finds the payment and hands both to `judgeReceipt`, which returns either the
 * receipt to store or the text of a refusal. State changes only after that verdict: the receipt is
 * stamped with the time and set on the payment, whose approval is left as it was.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { served } from '../envelope';
import { pictureTypeOf } from '../image_type';
import { centsOfText, plainAmount } from '../money';
import { findPayment } from '../payments';
import { fieldText } from '../records';
import { readSignupForm, SIGNUP_LIMITS, type SignupForm } from '../signup_form';
import type { BackendState, Payment, Receipt } from '../state';
import { refuse } from './query';

const NOT_MULTIPART = 'The receipt must be sent as multipart/form-data.';

/** The receipt the form carries for this payment, or why it is refused; the first reason wins. */
function judgeReceipt(
  state: BackendState,
  payment: Payment,
  form: SignupForm,
): Omit<Receipt, 'at'> | string {
  // The payment's own state is judged before the form, so a closed payment gives the same answer
  // whatever was sent.
  if (payment.approved) return 'This payment is already approved.';
  if (payment.receipt) return 'A receipt was already submitted for this payment.';
  if (form.problem) return form.problem;
  // A missing field is null, which lets the stake and dividedBy checks tell "not sent" from "sent
  // empty".
  const field = (name: string): string | null => form.values.get(name) ?? null;

  const reference = (field('reference') ?? '').trim();
  if (reference === '') return 'Reference number is required.';
  const paidAmount = field('paidAmount') ?? '';
  const paidCents = centsOfText(paidAmount);
  if (paidCents === null) {
    return 'paidAmount must be a plain decimal such as 1234.00, without thousands separators.';
  }
  // Compared in whole cents, so the match is exact: 7500.01 is 750001 against 750000 and is
  // refused.
  if (paidCents !== payment.amountCents) {
    return `paidAmount must be the payment's amount, ${plainAmount(payment.amountCents)}.`;
  }
  if (field('paymentMethod') !== 'bankTransfer') {
    return 'paymentMethod must be "bankTransfer" for a bank receipt.';
  }
  const companyBankAccountId = field('companyBankAccountId') ?? '';
  const known = state.companyBankAccounts.some(
    (account) => fieldText(account, 'id') === companyBankAccountId,
  );
  if (!known) return 'Select one of the company bank accounts.';

  const stake = field('stake');
  const dividedBy = field('dividedBy');
  // The two sides are equal when both fields are sent or both are missing, so exactly one gets
  // past this line.
  if ((stake === null) === (dividedBy === null)) return 'Send either stake or dividedBy.';
  if (stake !== null && stake !== '100') return 'stake must be 100.';
  // No sign, decimals or leading zero: 4 and 999 pass; 0, 04 and 1000 do not.
  if (dividedBy !== null && !/^[1-9]\d{0,2}$/.test(dividedBy)) {
    return 'dividedBy must be a whole number from 1 to 999.';
  }

  const { picture } = form;
  if (!picture || picture.bytes.length === 0) return 'A picture of the receipt is required.';
  // Asked before the type, so an oversized file is told about its size whatever its bytes are.
  if (picture.tooLarge) return 'The picture must be 5 MB or smaller.';
  // The stored type comes from the bytes, not from what the client declared.
  const mimetype = pictureTypeOf(picture.bytes);
  if (mimetype === null) return 'The receipt must be a JPEG, PNG, GIF, WebP or HEIC image.';
  return {
    mimetype,
    bytes: picture.bytes,
    paidAmount,
    reference,
    companyBankAccountId,
    stake,
    dividedBy,
  };
}

/** A member confirms a bank transfer with its reference and a picture of the receipt. */
export function paymentConfirmRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // With throwFileSizeLimit off, a file over the limit is cut short instead of raising an error,
    // so the handler can answer with its own message.
    await app.register(fastifyMultipart, { limits: SIGNUP_LIMITS, throwFileSizeLimit: false });
    app.addHook('preHandler', requireMember(state));

    app.patch<{ Params: { id: string } }>(
      '/user/payment/confirm/:id',
      {
        // Only a body that never reached the handler lands here: it was not multipart.
        errorHandler: (error: FastifyError, _request, reply) => {
          // An error without a status counts as a server fault; throwing it again passes it on to
          // the outer error handler.
          if ((error.statusCode ?? 500) >= 500) throw error;
          return refuse(reply, error.statusCode === 415 ? NOT_MULTIPART : error.message);
        },
      },
      async (request, reply) => {
        // Read it all first: the answer must not leave the upload half sent.
        const form = await readSignupForm(request);
        const payment = findPayment(state, request.params.id);
        // One answer for both cases, so a member cannot learn that someone else's payment exists.
        if (!payment || payment.memberId !== memberOf(request).id) {
          return refuse(reply, 'Payment not found.', 404);
        }
        const receipt = judgeReceipt(state, payment, form);
        if (typeof receipt === 'string') return refuse(reply, receipt);

        // One timestamp serves both fields, so the receipt and the payment agree on the moment.
        const at = new Date().toISOString();
        payment.receipt = { ...receipt, at };
        payment.updatedAt = at;
        return served(
          undefined,
          'Payment submitted. It will be approved once the transfer is seen.',
        );
      },
    );
  };
}
