// Stand-in until the sheet lands: the signature the detail screen calls.
import type { DialogHandle } from '../../components/dialog_host';

export function showLotteryDetailBottomSheet(_lotteryNumber: string, _paidRound: number): DialogHandle {
  throw new Error('not built yet');
}
