/** An active connection kind; "none" means no connection. */
export type ConnectionType =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityMonitor {
  /** The active connection kinds now. */
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Reports every change of the connection kinds; returns the unsubscribe. */
  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void;
}

/** No connection: the first kind is "none", or there is no kind at all. */
export function isOffline(types: readonly ConnectionType[]): boolean {
  return types.length === 0 || types[0] === 'none';
}

/** A report that counts as connected: not empty and no "none" anywhere. */
export function isOnline(types: readonly ConnectionType[]): boolean {
  return types.length > 0 && !types.includes('none');
}
