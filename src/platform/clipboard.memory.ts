import type { Clipboard } from './clipboard_types';

// What was copied, oldest first; the last is what the clipboard holds.
const copies: string[] = [];
let refuseNext = 0;

export const clipboard: Clipboard = {
  copyText(text) {
    if (refuseNext > 0) {
      refuseNext -= 1;
      return Promise.resolve(false);
    }
    copies.push(text);
    return Promise.resolve(true);
  },
};

/** The in-memory twin's controls. */
export const clipboardTwin = {
  /** What the clipboard holds now; nothing before the first copy. */
  text: (): string | undefined => copies.at(-1),
  copies: (): readonly string[] => [...copies],
  /** The next copy is refused, as a page that is not a secure context refuses it. */
  refuseNext(): void {
    refuseNext += 1;
  },
  reset(): void {
    copies.length = 0;
    refuseNext = 0;
  },
};
