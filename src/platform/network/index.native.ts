/*
 * Maps NetInfo's states to the app's four connection types, with one function serving both the
 * single read and the subscription.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkCapability, NetworkState } from './types';

export * from './types';

export function fromNetInfo(state: NetInfoState): NetworkState {
  let type: ConnectionType;
  switch (state.type) {
    case NetInfoStateType.wifi:
      type = 'wifi';
      break;
    case NetInfoStateType.cellular:
      type = 'cellular';
      break;
    case NetInfoStateType.unknown:
      type = 'unknown';
      break;
    // Ethernet and VPN end here, and so does "none": being offline shows in isConnected, not in
    // the type.
    default:
      type = 'other';
  }
  return { type, isConnected: state.isConnected };
}

export const network: NetworkCapability = {
  current: async () => fromNetInfo(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(fromNetInfo(state))),
};
