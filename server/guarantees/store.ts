// What the guarantee flow keeps: the requests members send each other, the outside guarantors
// members name themselves, and every push sent to a member.

/** A push as the web push twin receives it; data values are texts, as a push service sends. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushRecord {
  memberId: number;
  message: PushMessage;
  /** Sockets it reached. */
  delivered: number;
}

export type GuaranteeState = 'pending' | 'accepted' | 'declined';

/** A winner asking a fellow member to guarantee one winning entry. */
export interface GuaranteeRequest {
  id: string;
  equbId: string;
  /** The winning entry (membership) that needs the guarantee. */
  equberUserId: string;
  /** The winner's user id. */
  needyId: string;
  /** The asked member's user id. */
  guarantorId: string;
  state: GuaranteeState;
  createdAt: string;
  answeredAt: string | null;
}

/** A guarantor from outside the equbs, named by the winner with a picture of their ID card. */
export interface OutsideGuarantee {
  id: string;
  equbId: string;
  equberUserId: string;
  needyId: string;
  firstName: string;
  lastName: string;
  /** +2519… form. */
  phoneNumber: string;
  picture: { mimetype: string; bytes: Buffer };
  createdAt: string;
}

/** One inbox entry as the backend writes it; seeded entries may be anything. */
export interface InboxRecord {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  updatedAt: string;
}
