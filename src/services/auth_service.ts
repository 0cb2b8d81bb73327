import { endpoints } from '../core/api_url';
import { authRejectionReason, rejectionMessage } from '../core/envelope';
import { MULTIPART_HEADERS, multipartForm } from '../core/multipart';
import {
  createHttpClient,
  send,
  type HttpClient,
  type RequestResult,
} from '../core/request_result';
import { LoginResponse } from '../models/login_response';
import type { PickedImage } from '../platform/image_picker_types';
import { isJsonObject } from '../utils/json_object';
import { registerSecret } from '../utils/logger';
import { JSON_HEADERS, memberAuthorization } from './member_headers';
import { checkSession, type SessionCheckResult } from './session_check';

// The authentication endpoints: login, one-time codes, registration, PIN reset and the session
// check. Each answer is read here; the screens switch on the outcome.

/** No answer at all, or one the caller has no rule for (401, 404, 500, ...). */
export type Unanswered = { kind: 'noAnswer' } | { kind: 'unexpectedStatus'; status: number };

/** 429: too many attempts for now (a locked PIN, too many codes); the backend's reason if given. */
export type Limited = { kind: 'limited'; message?: string };

export type LoginResult =
  | { kind: 'loggedIn'; session: LoginResponse }
  /** 400 with the backend's reason. */
  | { kind: 'refused'; reason: string }
  /** 400 without a reason, or a 200 whose body does not read (never holds a token). */
  | { kind: 'unreadable'; problem: string }
  | { kind: 'otherSuccess'; status: number }
  | Limited
  | Unanswered;

export type CodeRequestResult =
  /** The code the backend sent; "" when its answer named none. */
  | { kind: 'sent'; code: string }
  /** A success status other than the one that sends a code, or a 200 without a usable code. */
  | { kind: 'notSent' }
  /** 400, with the backend's `message` when it gave one. */
  | { kind: 'refused'; message?: string }
  /** A 200 that is no record, or whose code is not a text. */
  | { kind: 'unreadable' }
  | Limited
  | Unanswered;

export type SignUpResult =
  | { kind: 'registered' }
  | { kind: 'refused'; message?: string }
  | { kind: 'otherSuccess'; status: number }
  | Unanswered;

export type PinResetResult =
  | { kind: 'reset' }
  /** 400, with the backend's `msg` when it gave one. */
  | { kind: 'refused'; msg?: string }
  | { kind: 'otherSuccess'; status: number }
  | Limited
  | Unanswered;

export type { SessionCheckResult };

export interface SignUpDetails {
  userName: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string;
  pin: string;
  picture?: PickedImage;
}

/** A text field of an answer, or nothing when the answer is no object or the field no text. */
function textField(body: unknown, key: string): string | undefined {
  const value = isJsonObject(body) ? body[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

// Names where the answer stopped reading; never a value (it may carry a token).
function problemOf(error: unknown): string {
  const issues = (error as { issues?: { path: PropertyKey[] }[] } | null)?.issues;
  if (Array.isArray(issues)) {
    return `unreadable answer at ${issues.map((issue) => issue.path.join('.')).join(', ')}`;
  }
  return error instanceof Error ? error.message : 'unreadable answer';
}

function unanswered(result: { kind: 'noAnswer' } | { status: number }): Unanswered {
  return 'status' in result
    ? { kind: 'unexpectedStatus', status: result.status }
    : { kind: 'noAnswer' };
}

/** What the authentication endpoints answer: 200, another success, 400, or nothing usable. */
interface AnswerRules<T> {
  served: (body: unknown) => T;
  otherSuccess: (status: number) => T;
  /** A 400; its body carries the reason. */
  refused: (body: unknown) => T;
  /** A 429, for the endpoints that limit attempts; elsewhere it is an unexpected status. */
  limited?: (body: unknown) => T;
}

const TOO_MANY_REQUESTS = 429;

/** A 429's reason: its `message`, or the `msg` the reset endpoint speaks. */
function limitedBy(body: unknown): Limited {
  return { kind: 'limited', message: rejectionMessage(body) ?? textField(body, 'msg') };
}

function byStatus<T>(result: RequestResult, rules: AnswerRules<T>): T | Unanswered {
  switch (result.kind) {
    case 'served':
      return result.status === 200 ? rules.served(result.body) : rules.otherSuccess(result.status);
    case 'otherSuccess':
      return rules.otherSuccess(result.status);
    case 'rejected':
      if (result.status === 400) return rules.refused(result.body);
      if (result.status === TOO_MANY_REQUESTS && rules.limited) return rules.limited(result.body);
      return unanswered(result);
    case 'noAnswer':
      return unanswered(result);
  }
}

/** A received one-time code: kept out of every diagnostic from now on. */
function received(code: string): string {
  registerSecret(code);
  return code;
}

export class AuthService {
  constructor(private readonly client: HttpClient = createHttpClient()) {}

  /** The PIN login; the answer carries the tokens and the member, without the envelope. */
  async login(phoneNumber: string, pin: string): Promise<LoginResult> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.login(),
      data: { phoneNumber, password: pin },
    });
    return byStatus<LoginResult>(result, {
      served: (body) => {
        try {
          return { kind: 'loggedIn', session: LoginResponse.fromJson(body) };
        } catch (error) {
          return { kind: 'unreadable', problem: problemOf(error) };
        }
      },
      otherSuccess: (status) => ({ kind: 'otherSuccess', status }),
      refused: (body) => {
        const reason = authRejectionReason(body);
        return reason === undefined
          ? { kind: 'unreadable', problem: 'a refusal without a reason' }
          : { kind: 'refused', reason };
      },
      limited: limitedBy,
    });
  }

  /** Asks for a registration code to be sent to a phone number or e-mail address. */
  async requestRegistrationCode(contact: string): Promise<CodeRequestResult> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.otp(),
      data: { to: contact },
    });
    return byStatus<CodeRequestResult>(result, {
      served: (body) => {
        // An answer that is not a record at all is no answer to read a code from.
        if (!isJsonObject(body)) return { kind: 'unreadable' };
        const { code } = body;
        if (code === undefined || code === null) return { kind: 'sent', code: '' };
        if (typeof code !== 'string') return { kind: 'unreadable' };
        return { kind: 'sent', code: received(code) };
      },
      otherSuccess: () => ({ kind: 'notSent' }),
      refused: (body) => ({ kind: 'refused', message: rejectionMessage(body) }),
      limited: limitedBy,
    });
  }

  /** Asks for a recovery code for a registered phone number or e-mail address. */
  async requestRecoveryCode(contact: string): Promise<CodeRequestResult> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.forgotPassword(),
      headers: JSON_HEADERS,
      data: { phoneNumber: contact },
    });
    return byStatus<CodeRequestResult>(result, {
      served: (body) => {
        const code = textField(body, 'otp');
        // Without a code there is nothing to check the member's entry against.
        return code ? { kind: 'sent', code: received(code) } : { kind: 'notSent' };
      },
      otherSuccess: () => ({ kind: 'notSent' }),
      refused: (body) => ({ kind: 'refused', message: rejectionMessage(body) }),
      limited: limitedBy,
    });
  }

  /** The registration form, sent as multipart with the member's bearer token. */
  async signUp(details: SignUpDetails): Promise<SignUpResult> {
    const form = multipartForm(
      [
        ['username', details.userName],
        ['firstName', details.firstName],
        ['lastName', details.lastName],
        ['phoneNumber', details.phoneNumber],
        ['email', details.email],
        ['password', details.pin],
      ],
      details.picture && { field: 'picture', image: details.picture },
    );
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.signup(),
      data: form,
      headers: { ...(await memberAuthorization()), ...MULTIPART_HEADERS },
    });
    return byStatus<SignUpResult>(result, {
      served: () => ({ kind: 'registered' }),
      otherSuccess: (status) => ({ kind: 'otherSuccess', status }),
      refused: (body) => ({ kind: 'refused', message: rejectionMessage(body) }),
    });
  }

  /** Sets a new PIN with the recovery code the member typed. */
  async resetPin(code: string, pin: string): Promise<PinResetResult> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.resetPassword(),
      headers: JSON_HEADERS,
      data: { otp: code, password: pin },
    });
    // 201 is not the answer this request expects: like any other 2xx, it changes nothing.
    return byStatus<PinResetResult>(result, {
      served: () => ({ kind: 'reset' }),
      otherSuccess: (status) => ({ kind: 'otherSuccess', status }),
      refused: (body) => ({ kind: 'refused', msg: textField(body, 'msg') }),
      limited: limitedBy,
    });
  }

  /** Whether the backend still takes the refresh token. Its answer's tokens are not taken over. */
  checkSession(refreshToken: string): Promise<SessionCheckResult> {
    return checkSession(this.client, refreshToken);
  }
}
