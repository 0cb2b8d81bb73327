// Scaffold while the receipt dialog is being built; replaced by the dialog itself.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';
import { showDialog, type DialogHandle } from './dialog_host';

export type MyDialogVariant = 'pendingPayments' | 'pendingEqubs';

export interface MyDialogOptions {
  variant: MyDialogVariant;
  /** The id the payment is confirmed under. */
  itemId: string;
  /** The amount due in the shared amount format ("1,234.00"). */
  amountText: string;
  /** "100" for a whole share, or "a/b". */
  shareText: string;
  navigation: NativeStackNavigationProp<RootStackParamList>;
}

export function showMyDialog(options: MyDialogOptions): DialogHandle {
  void options;
  return showDialog(() => null);
}
