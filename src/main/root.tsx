/*
 * Bridges start-up and the app: a plain white view stands in until the promise gives its result,
 * whose state registry then goes to AppRoot.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppRoot } from './app_root';
import type { StartUpResult } from './start_up';

/** Shows nothing until start-up has finished, then the app root. */
export function Root(props: { startUp: Promise<StartUpResult> }) {
  const [started, setStarted] = useState<StartUpResult | null>(null);
  useEffect(() => {
    // Cleared on unmount or a new promise, so a late result sets no state.
    let live = true;
    void props.startUp.then((result) => live && setStarted(result));
    return () => {
      live = false;
    };
  }, [props.startUp]);
  if (!started) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <AppRoot stateRegistry={started.stateRegistry} />;
}
