import { createPort } from '../port';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Reports the current connection kind now and on every change. */
export interface ConnectivityWatcher {
  watch(onReport: (kind: ConnectionKind) => void): void;
}

export const connectivityPort = createPort<ConnectivityWatcher>('connectivity');
