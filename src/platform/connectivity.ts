import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityMonitor } from './connectivity_types';

// Only the connection kinds are needed: no reachability probes to outside hosts, and no
// Wi-Fi name (which would need the location permission).
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

const kinds: Partial<Record<NetInfoStateType, ConnectionType>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

function connectionTypes(state: NetInfoState): ConnectionType[] {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return ['none'];
  return [kinds[state.type] ?? 'other'];
}

/** The device's connectivity monitor, one for the whole app. */
export const connectivity: ConnectivityMonitor = {
  checkConnectivity: async () => connectionTypes(await NetInfo.fetch()),
  onConnectivityChanged: (listener) =>
    NetInfo.addEventListener((state) => listener(connectionTypes(state))),
};
