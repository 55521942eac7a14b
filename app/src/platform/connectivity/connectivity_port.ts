import { createPort } from '../port';
import { CapacitorConnectivity } from './capacitor_connectivity';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Reports the current connection kind now and on every change. */
export interface ConnectivityWatcher {
  watch(onReport: (kind: ConnectionKind) => void): void;
}

export const connectivityPort = createPort<ConnectivityWatcher>(() => new CapacitorConnectivity());
