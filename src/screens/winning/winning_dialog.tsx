// Stand-in until the winning dialog lands: the signature the detail screen calls.
import type { BankAccount } from '../../models/bank_account_model';
import type { DialogHandle } from '../../components/dialog_host';

export interface WinningDialogArgs {
  /** Decimal texts, e.g. "10000.0". */
  amountText: string;
  netText: string;
  equbName: string;
  /** Appended to the claim path: the winning entry's `equberUserId`. */
  claimId: string;
  serviceChargeText: string;
  bankAccounts: readonly BankAccount[];
  preselected?: BankAccount;
  /** Called once after the backend accepted the claim (the dialog has closed). */
  onClaimed?: () => void;
}

export function showWinningDialog(_args: WinningDialogArgs): DialogHandle {
  throw new Error('not built yet');
}
