import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { MULTIPART_HEADERS, multipartForm } from '../core/multipart';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import type { PickedImage } from '../platform/image_picker_types';
import { logger } from '../utils/logger';
import { memberAuthorization } from './member_headers';

// The bank-transfer receipt of a pending payment: one multipart PATCH with the member's token.

/** A whole share is confirmed as `stake` 100, a part of one by what it divides the share by. */
export type ReceiptShare = { stake: 100 } | { dividedBy: number };

export interface ReceiptConfirmation {
  reference: string;
  /** A plain decimal ("1234.00"), never the grouped display form. */
  paidAmount: string;
  companyBankAccountId: string;
  share: ReceiptShare;
  receipt: PickedImage;
}

export type ReceiptResult =
  | { kind: 'confirmed' }
  /** A success status other than 200: the confirmation is not known to have been taken. */
  | { kind: 'otherSuccess'; status: number }
  /** 400 or 404, with the backend's `message` when it gave one. */
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'sessionExpired' }
  | { kind: 'unexpectedStatus'; status: number }
  | { kind: 'noAnswer' }
  /** The request could not be put together (the token or the file could not be read). */
  | { kind: 'notSent'; reason: string };

/** The receipt goes under this name whatever it was called; its type follows its own name. */
const RECEIPT_FILE_NAME = '1.jpg';

function formFields(confirmation: ReceiptConfirmation): [string, string][] {
  const { share } = confirmation;
  return [
    ['reference', confirmation.reference],
    ['paidAmount', confirmation.paidAmount],
    ['paymentMethod', 'bankTransfer'],
    ['companyBankAccountId', confirmation.companyBankAccountId],
    'stake' in share ? ['stake', String(share.stake)] : ['dividedBy', String(share.dividedBy)],
  ];
}

export class ReceiptService {
  constructor(private readonly client: HttpClient = createHttpClient()) {}

  /** Confirms the pending payment `itemId` with the transfer's details and receipt picture. */
  async confirmPayment(itemId: string, confirmation: ReceiptConfirmation): Promise<ReceiptResult> {
    let form: FormData;
    let authorization: { Authorization: string };
    try {
      authorization = await memberAuthorization();
      form = multipartForm(formFields(confirmation), {
        field: 'picture',
        image: confirmation.receipt,
        fileName: RECEIPT_FILE_NAME,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.warn('The payment confirmation could not be put together:', reason);
      return { kind: 'notSent', reason };
    }
    const result = await send(this.client, {
      method: 'patch',
      url: endpoints.confirmPayment(itemId),
      data: form,
      headers: { ...authorization, ...MULTIPART_HEADERS },
    });
    switch (result.kind) {
      case 'served':
      case 'otherSuccess':
        return result.status === 200
          ? { kind: 'confirmed' }
          : { kind: 'otherSuccess', status: result.status };
      case 'rejected':
        if (result.status === 401) return { kind: 'sessionExpired' };
        if (result.status === 400 || result.status === 404) {
          const message = rejectionMessage(result.body);
          return { kind: 'refused', status: result.status, ...(message ? { message } : {}) };
        }
        return { kind: 'unexpectedStatus', status: result.status };
      case 'noAnswer':
        return { kind: 'noAnswer' };
    }
  }
}
