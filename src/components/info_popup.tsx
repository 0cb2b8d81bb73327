// Scaffold while the company accounts popup is being built; replaced by the popup itself.
import { showDialog, type DialogHandle } from './dialog_host';

/** The company's receiving bank accounts with copy buttons. */
export function showInfoPopup(): DialogHandle {
  return showDialog(() => null);
}
