/*
 * Translates Capacitor's network status into the app's connection kinds, for the current state and
 * for later changes alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityWatcher } from './connectivity_port';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    // Connected through an unrecognised type, such as 'unknown', still counts as online.
    default:
      return 'other';
  }
}

/** @capacitor/network: the Android connectivity service, or the browser's online/offline events. */
export class CapacitorConnectivity implements ConnectivityWatcher {
  watch(onReport: (kind: ConnectionKind) => void): void {
    // Subscribing comes before the status query, so a change during the query is still reported.
    void Network.addListener('networkStatusChange', (s) => onReport(kindOf(s)));
    void Network.getStatus().then((s) => onReport(kindOf(s)));
  }
}
