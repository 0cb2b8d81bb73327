import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { screenCapture } from '../platform/screen_capture';

// How many mounted holders want each key blocked, and the keys the window was last told about.
const holders = new Map<string, number>();
let applied = new Set<string>();
let flushQueued = false;

function hold(key: string): void {
  holders.set(key, (holders.get(key) ?? 0) + 1);
  queueFlush();
}

function release(key: string): void {
  const left = (holders.get(key) ?? 0) - 1;
  if (left > 0) holders.set(key, left);
  else holders.delete(key);
  queueFlush();
}

// Changes are applied once the current turn is over. Going from one such screen to another blurs
// the first and focuses the second in one turn; applying them together, blocks before releases,
// never leaves the window capturable between the two.
function queueFlush(): void {
  if (flushQueued) return;
  flushQueued = true;
  void Promise.resolve().then(flush);
}

function flush(): void {
  flushQueued = false;
  const wanted = new Set(holders.keys());
  for (const key of wanted) if (!applied.has(key)) void screenCapture.prevent(key);
  for (const key of applied) if (!wanted.has(key)) void screenCapture.allow(key);
  applied = wanted;
}

/**
 * Blocks screenshots, recordings and the recent-apps preview while the calling screen is the one
 * in front (focused), and lets go when it loses focus or closes. Holders of one key are counted,
 * so the same screen twice in the stack, or a part of a screen holding the screen's key, lets go
 * only with the last. Outside a navigator it holds for as long as the caller is mounted.
 */
export function useSecureScreen(key: string): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let holding = false;
    const set = (wanted: boolean) => {
      if (wanted === holding) return;
      holding = wanted;
      if (wanted) hold(key);
      else release(key);
    };
    if (!navigation) {
      set(true);
      return () => set(false);
    }
    set(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => set(true));
    const offBlur = navigation.addListener('blur', () => set(false));
    return () => {
      offFocus();
      offBlur();
      set(false);
    };
  }, [navigation, key]);
}
