/*
 * Holds one list of connection kinds in memory; the twin's set replaces it and reports it to the
 * listeners registered through the monitor.
 */
import type { ConnectionType, ConnectivityMonitor } from './connectivity_types';

let current: ConnectionType[] = ['wifi'];
const listeners = new Set<(types: ConnectionType[]) => void>();

export const connectivity: ConnectivityMonitor = {
  checkConnectivity: () => Promise.resolve([...current]),
  onConnectivityChanged: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The in-memory twin's controls: what the "device" is connected to. */
export const connectivityTwin = {
  set(types: ConnectionType[]): void {
    current = [...types];
    // Both lists are copied: a listener may unsubscribe during the report, and changing its array
    // leaves the state intact.
    for (const listener of [...listeners]) listener([...current]);
  },
  listenerCount: () => listeners.size,
  reset(): void {
    current = ['wifi'];
    listeners.clear();
  },
};
