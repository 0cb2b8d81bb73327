import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { MULTIPART_HEADERS, multipartForm } from '../core/multipart';
import {
  createHttpClient,
  send,
  type HttpClient,
  type RequestResult,
} from '../core/request_result';
import { readGuarantorList, type Guarantor } from '../models/guarantor_model';
import { failureText, textForm } from '../models/json_reading';
import type { PickedImage } from '../platform/image_picker_types';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { getAsMember, memberAuthorization, memberJsonHeaders } from './member_headers';

// Naming a guarantor for a won lottery entry (a fellow member asked through the backend, or an
// outside person with an ID card), and answering a request to be one.

export type CandidatesResult =
  /** A 200 that reads; none when the answer lists none. */
  | { kind: 'loaded'; candidates: Guarantor[] }
  /** Another status, no answer, or an answer that does not read; for the diagnostics. */
  | { kind: 'failed'; reason: string };

export type GuaranteeResult =
  /** 200. */
  | { kind: 'sent' }
  /** Another status in 200–299: not known to be done. */
  | { kind: 'otherSuccess'; status: number }
  /** An answer outside 2xx; `message` is the body's when it gives one as a text. */
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'noAnswer' }
  /** The request could not be put together (the store or the picture could not be read). */
  | { kind: 'notSent'; reason: string };

/** A fellow member asked to guarantee the caller's win. */
export interface GuarantorNotice {
  /** The asked member's user id. */
  candidateId: string;
  equbName?: string;
  equbAmount?: number;
}

/** An outside guarantor, as the member typed them. */
export interface OutsideGuarantor {
  firstName: string;
  lastName: string;
  /** "+2519" and eight digits. */
  phoneNumber: string;
  picture: PickedImage;
}

/** The file name an ID-card picture goes under, whatever its own; its type follows the path. */
export const ID_CARD_FILE_NAME = '1.jpg';

function outcome(result: RequestResult, what: string): GuaranteeResult {
  switch (result.kind) {
    case 'served':
    case 'otherSuccess':
      if (result.status === 200) return { kind: 'sent' };
      logger.warn(`${what} answered with status ${result.status}`);
      return { kind: 'otherSuccess', status: result.status };
    case 'rejected': {
      logger.warn(`${what} was refused with status ${result.status}`);
      const message = rejectionMessage(result.body);
      return message === undefined
        ? { kind: 'refused', status: result.status }
        : { kind: 'refused', status: result.status, message };
    }
    case 'noAnswer':
      logger.warn(`${what} got no answer: ${result.reason}`);
      return { kind: 'noAnswer' };
  }
}

function notSent(what: string, error: unknown): GuaranteeResult {
  const reason = failureText(error);
  logger.warn(`${what} could not be put together: ${reason}`);
  return { kind: 'notSent', reason };
}

export class GuaranteeService {
  constructor(
    readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  /** The members who may be asked; the caller among them when unwon (the screen drops them). */
  async fetchCandidates(): Promise<CandidatesResult> {
    const result = await getAsMember(this.client, this.store, endpoints.unwonUsers());
    if (result.kind !== 'served' || result.status !== 200) {
      const reason =
        result.kind === 'noAnswer' ? `no answer: ${result.reason}` : `status ${result.status}`;
      logger.warn(`Guarantor candidates not loaded: ${reason}`);
      return { kind: 'failed', reason };
    }
    try {
      return { kind: 'loaded', candidates: readGuarantorList(result.body) };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Guarantor candidates not read:', reason);
      return { kind: 'failed', reason };
    }
  }

  /** Asks a fellow member to guarantee the winning entry `equberUserId`. */
  sendGuarantorNotification(
    equberUserId: string,
    notice: GuarantorNotice,
  ): Promise<GuaranteeResult> {
    return this.postAsMember(
      'The guarantor notification',
      endpoints.sendGuarantorNotification(equberUserId),
      async () => {
        const [fullName, userId] = await Promise.all([
          this.store.retrieveData('fullName'),
          this.store.retrieveData('userId'),
        ]);
        // Texts in the order the backend documents them.
        return {
          fullName: textForm(fullName),
          userId: notice.candidateId,
          firstUserId: textForm(userId),
          equbName: textForm(notice.equbName),
          equbAmount: textForm(notice.equbAmount),
        };
      },
    );
  }

  /** Records an outside guarantor, with the ID card's picture, for the entry `equberUserId`. */
  async uploadGuarantee(
    equberUserId: string,
    guarantor: OutsideGuarantor,
  ): Promise<GuaranteeResult> {
    const what = 'The guarantee upload';
    let form: FormData;
    let authorization: { Authorization: string };
    try {
      authorization = await memberAuthorization(this.store);
      form = multipartForm(
        [
          ['firstName', guarantor.firstName],
          ['lastName', guarantor.lastName],
          ['phoneNumber', guarantor.phoneNumber],
        ],
        { field: 'picture', image: guarantor.picture, fileName: ID_CARD_FILE_NAME },
      );
    } catch (error) {
      return notSent(what, error);
    }
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.guarantee(equberUserId),
      data: form,
      headers: { ...MULTIPART_HEADERS, ...authorization },
    });
    return outcome(result, what);
  }

  /** Accepts the request `guaranteeId` of the member `guaranteeNeedyId` in the equb `equbId`. */
  saveGuarantee(equbId: string, guaranteeNeedyId: string, guaranteeId: string) {
    return this.postAsMember(
      'Accepting the guarantee',
      endpoints.saveGuarantee(equbId),
      async () => ({
        userId: guaranteeNeedyId,
        guaranteToBe: guaranteeId,
        fullName: (await this.store.retrieveData('fullName')) ?? '',
      }),
    );
  }

  /** Declines the latest pending request of the member `guaranteeNeedyId` to the caller. */
  declineGuarantee(guaranteeNeedyId: string) {
    return this.postAsMember(
      'Declining the guarantee',
      endpoints.sendDeleteNotification(guaranteeNeedyId),
      async () => ({
        userId: guaranteeNeedyId,
        fullName: (await this.store.retrieveData('fullName')) ?? 'N/A',
      }),
    );
  }

  /** A JSON body of texts, sent with the member's token; a body that cannot be made is not sent. */
  private async postAsMember(
    what: string,
    url: string,
    body: () => Promise<Record<string, string>>,
  ): Promise<GuaranteeResult> {
    let data: Record<string, string>;
    let headers: Record<string, string>;
    try {
      data = await body();
      headers = await memberJsonHeaders(this.store);
    } catch (error) {
      return notSent(what, error);
    }
    return outcome(await send(this.client, { method: 'post', url, data, headers }), what);
  }
}
