import type { ConnectionKind } from '../platform/connectivity/connectivity_port';
import { DataManager } from '../utils/data_manager';

/**
 * Any connected kind counts as online; only "none" is offline. (Ethernet and VPN are real
 * connections: telling such a member they are offline would lock them out of every online action.)
 */
export function applyConnectivityReport(kind: ConnectionKind): void {
  DataManager.ourInstance.setOnline(kind !== 'none');
}
