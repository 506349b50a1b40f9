// Browser build: the browser's online flag and its online/offline events, reported as a Wi-Fi connection or none (no reachability requests leave the page).
// On the phone the platform's connectivity facility reports the connection type (index.ts).
import type { ConnectionState, ConnectivityFacility } from './types';

export type { ConnectionState, ConnectivityFacility } from './types';

function current(): ConnectionState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  return { type: online ? 'wifi' : 'none', isConnected: online };
}

export const fetchConnection: ConnectivityFacility['fetchConnection'] = async () => current();

export const subscribe: ConnectivityFacility['subscribe'] = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const changed = () => listener(current());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};
