/**
 * The won equb a member completes the profile for: the equb detail screen hands it to profile
 * completion, which hands it on unchanged to the financial information and the guarantor screens,
 * and the guarantor screen opens the detail screen again with it. Opened from the profile, it
 * names no equb.
 */
export interface EqubContext {
  equbName?: string;
  equbId?: string;
  equbAmount?: number;
  numberOfEqubers?: number;
  equberLength?: number;
  nextRoundDate?: string;
  nextRoundTime?: string;
  equbRequest?: boolean;
  nextRoundLotteryType?: string;
  /** The member's winning lottery entry, the record a guarantee is needed for. */
  equberUserId?: string;
  /** Decimal text. */
  equbServiceCharge?: string;
}

/** The context the profile opens completion with: no equb. */
export const profileEqubContext: EqubContext = Object.freeze({ equbServiceCharge: '' });

/** Whether the context names a won lottery entry, so the guarantor comes next. */
export function leadsToGuarantor(context: EqubContext): boolean {
  return (context.equbId ?? '') !== '' && (context.equberUserId ?? '') !== '';
}
