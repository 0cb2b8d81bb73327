// Stand-in until the request dialog lands: the signature the detail screen calls.
import type { DialogHandle } from '../../components/dialog_host';

export interface ExistingWinRequest {
  id: string;
  amount: number;
  itemName: string;
  description: string;
}

/** Files a new request under `entryId`, or edits `existing` when given. */
export function showBeautifulInputDialog(
  _entryId: string,
  _existing?: ExistingWinRequest,
  _onSettled?: () => void,
): DialogHandle {
  throw new Error('not built yet');
}
