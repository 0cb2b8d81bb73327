import { createDemoData, type Member } from './demo_data';
import { demoHistory } from './draws/demo_history';
import type { Fault } from './faults';
import { Tallies, type LimitSettings } from './login_limits';
import { demoInbox } from './guarantees/inbox';
import type { GuaranteeRequest, OutsideGuarantee, PushRecord } from './guarantees/store';
import { demoStatements, type PastGuarantee } from './reports/demo_statements';

export interface TokenGrant {
  memberId: number;
  expiresAt: number;
}

/** A one-time code as issued; it stays until replaced, used or dropped, even once expired. */
export interface IssuedCode {
  code: string;
  expiresAt: number;
}

/** A code the backend would have sent by SMS or e-mail. */
export interface SentCode {
  to: string;
  code: string;
  purpose: 'otp' | 'reset';
  at: string;
}

/** What a signup request carried, accepted or refused; never the password. */
export interface SignupRecord {
  fields: string[];
  values: Record<string, string>;
  picture: { filename: string; mimetype: string; size: number } | null;
}

export interface DeviceTokenUpload {
  memberId: number;
  token: string;
  at: string;
}

export type PaymentType = 'join' | 'contribution';
export type PaymentMethod = 'santimpay' | 'bankTransfer';

/** The part of a payment that pays for one membership (one lottery number). */
export interface PaymentLine {
  id: string;
  equberUserId: string;
  amountCents: number;
  createdAt: string;
}

/** A bank-transfer receipt as confirmed by the member; the picture is kept in memory. */
export interface Receipt {
  /** The picture's type by its bytes, not as declared. */
  mimetype: string;
  bytes: Buffer;
  /** The paid amount exactly as sent. */
  paidAmount: string;
  reference: string;
  companyBankAccountId: string;
  stake: string | null;
  dividedBy: string | null;
  at: string;
}

export interface Payment {
  /** Random: the checkout page approves by this id alone. */
  id: string;
  type: PaymentType;
  memberId: number;
  equbId: string;
  amountCents: number;
  paymentMethod: PaymentMethod;
  round: number;
  approved: boolean;
  /** The number a join gave for the online checkout, in +251 form. */
  phoneNumber: string | null;
  createdAt: string;
  updatedAt: string;
  lines: PaymentLine[];
  receipt: Receipt | null;
}

/** A join or contribution request as it arrived, with how it was answered. */
export interface PaymentRequestRecord {
  kind: PaymentType;
  equbId: string;
  memberId: number;
  /** The body's text as received; `body` is its JSON reading, null when it is none. */
  raw: string;
  body: unknown;
  status: number;
  paymentId: string | null;
  at: string;
}

/** A press on the checkout page that changed something. */
export interface CheckoutEvent {
  paymentId: string;
  action: 'pay' | 'cancel';
  at: string;
}

/** A bank members can hold an account at. Wire record: ids texts, dates ISO-8601 texts. */
export interface Bank {
  id: string;
  name: string;
  description: string;
  state: string;
  createdAt: string;
  updatedAt: string;
}

/** A member's own bank account, where winnings are paid. */
export interface MemberBankAccount {
  id: string;
  memberId: number;
  /** Kept as text: account numbers can be longer than a float holds exactly. */
  accountNumber: string;
  accountName: string;
  isPrimary: boolean;
  bankId: string;
  state: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * One winning entry of a drawn round. Amounts in cents: the pot the entry's share wins, and that
 * less the service charge.
 */
export interface LotteryEntry {
  equbId: string;
  round: number;
  /** The membership that won. */
  equberUserId: string;
  lotteryNumber: string;
  userId: string;
  hasGuarantee: boolean;
  hasClaimed: boolean;
  hasTakenEqub: boolean;
  totalLotteryAmountCents: number;
  netLotteryAmountCents: number;
}

/** Contributions paid outside the app (the demo's history): rounds from..to, `amountCents` each. */
export interface RoundPayment {
  equbId: string;
  equberUserId: string;
  fromRound: number;
  toRound: number;
  amountCents: number;
}

/** A winner's claim as received: where the pot is to be paid. */
export interface ClaimRecord {
  equbId: string;
  equberUserId: string;
  lotteryNumber: string;
  round: number;
  memberId: number;
  selectedBankAccount: string;
  bankAccountId: string;
  at: string;
}

/** A member's request to win: the item, its price (as typed, and in cents) and the reason. */
export interface WinRequest {
  id: string;
  equbId: string;
  /** The entry it is filed under. */
  equberId: string;
  memberId: number;
  itemName: string;
  amountText: string;
  amountCents: number;
  description: string;
  state: 'pending';
  createdAt: string;
  updatedAt: string;
}

/** A "message" a socket sent; `equbId` null when its argument was no text. */
export interface DrawMessage {
  socketId: string;
  equbId: string | null;
  /** Answered with the equb's fixed lists. */
  answered: boolean;
  at: string;
}

export interface DrawListEntry {
  lotteryNumber: string;
  equberUserId: string;
}

export interface DrawWinnerEntry extends DrawListEntry {
  winRound: number;
}

/** The fixed lists of an equb's coming or last draw; kept until the next draw is fixed. */
export interface DrawResult {
  equbId: string;
  round: number;
  drawAt: string;
  eligibleMembers: DrawListEntry[];
  currentRoundWinners: DrawWinnerEntry[];
  drawn: boolean;
}

export interface BackendState {
  members: Member[];
  banks: Bank[];
  bankAccounts: MemberBankAccount[];
  // The catalogue, as wire records. A seed may replace a list with anything, even records of
  // the wrong shape, and routes serve them as given: so every reader takes fields loosely.
  equbTypes: unknown[];
  equbCategories: unknown[];
  equbs: unknown[];
  banners: unknown[];
  companyBankAccounts: unknown[];
  /** null serves no record; any other value is served under `data` as-is. */
  branding: unknown;
  accessTokens: Map<string, TokenGrant>;
  refreshTokens: Map<string, TokenGrant>;
  deviceTokenUploads: DeviceTokenUpload[];
  faults: Fault[];
  /** Registration codes by contact (+251 number or lower-cased e-mail). */
  otpCodes: Map<string, IssuedCode>;
  /** Reset codes by member id; live ones are unique, as a reset names only the code. */
  resetCodes: Map<number, IssuedCode>;
  /** Wrong PINs, wrong reset codes and codes sent, by account, address and contact. */
  attempts: Tallies;
  /** The limits those counts are held to; the defaults unless a test sets them. Survives resets. */
  limitSettings?: LimitSettings;
  outbox: SentCode[];
  /** Where codes go besides the outbox; `npm start` shows them on its terminal. Survives resets. */
  deliverCode?: (sent: SentCode) => void;
  signups: SignupRecord[];
  payments: Payment[];
  paymentRequests: PaymentRequestRecord[];
  checkoutEvents: CheckoutEvent[];
  /** Winning entries, drawn rounds of every equb, oldest first. */
  lotteryEntries: LotteryEntry[];
  roundPayments: RoundPayment[];
  claims: ClaimRecord[];
  winRequests: WinRequest[];
  drawMessages: DrawMessage[];
  drawResults: DrawResult[];
  /** Which member each device token belongs to; the latest upload of a token wins. */
  deviceTokens: Map<string, number>;
  /** Every push sent to a member, oldest first. */
  pushes: PushRecord[];
  guaranteeRequests: GuaranteeRequest[];
  outsideGuarantees: OutsideGuarantee[];
  /** Guarantors named before the app (the demo's history); the report names them. */
  pastGuarantees: PastGuarantee[];
  /** Each member's inbox, oldest first, as records of any shape (a control seed is raw). */
  notifications: Map<number, unknown[]>;
  /** Inbox entries written so far: the next entry's id. */
  inboxSerial: number;
  /** The draw scheduler's timers, cleared on every reset. Survives resets. */
  drawTimers?: { clear(): void };
}

export async function createState(): Promise<BackendState> {
  const demo = await createDemoData();
  const history = demoHistory(demo.equbs);
  return {
    ...demo,
    ...history,
    ...demoStatements(demo.equbs, history.lotteryEntries),
    bankAccounts: [],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    deviceTokenUploads: [],
    faults: [],
    otpCodes: new Map(),
    resetCodes: new Map(),
    attempts: new Tallies(),
    outbox: [],
    signups: [],
    payments: [],
    paymentRequests: [],
    checkoutEvents: [],
    claims: [],
    winRequests: [],
    drawMessages: [],
    drawResults: [],
    deviceTokens: new Map(),
    pushes: [],
    guaranteeRequests: [],
    outsideGuarantees: [],
    ...demoInbox(new Date()),
  };
}

/** Resets in place: routes and hooks hold the state object itself. */
export async function resetState(state: BackendState): Promise<void> {
  // No draw may fire into the fresh data.
  state.drawTimers?.clear();
  Object.assign(state, await createState());
}

export function findMember(state: BackendState, id: number): Member | undefined {
  return state.members.find((member) => member.id === id);
}
