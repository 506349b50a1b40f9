/*
 * Reduces NetInfo's state to its type, as text, and isConnected, for one fetch and for each change
 * alike; a null isConnected passes through as "not known yet".
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState, ConnectivityFacility } from './types';

export type { ConnectionState, ConnectivityFacility } from './types';

function toState(state: NetInfoState): ConnectionState {
  return { type: String(state.type), isConnected: state.isConnected };
}

export const fetchConnection: ConnectivityFacility['fetchConnection'] = async () =>
  toState(await NetInfo.fetch());

export const subscribe: ConnectivityFacility['subscribe'] = (listener) =>
  NetInfo.addEventListener((state) => listener(toState(state)));
