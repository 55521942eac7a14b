import { DataManager } from './data_manager';

/**
 * Whether the member's screens show the offline copy although the device reports a connection:
 * set when the loyalty server could not be reached at sign-in (shop Wi-Fi without internet, server
 * down, captive portal). The online flag itself keeps following the connectivity reports; the next
 * report of a change, any request the server answers with its data (a quiet check each time the
 * app comes back to the foreground among them) or a sign-out ends this.
 */
class OfflineCopyState {
  private value = false;
  private readonly listeners = new Set<() => void>();
  private watching: DataManager | undefined;

  get active(): boolean {
    this.watch();
    return this.value;
  }

  set(active: boolean): void {
    this.watch();
    if (this.value === active) return;
    this.value = active;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private watch(): void {
    const manager = DataManager.ourInstance;
    if (this.watching === manager) return;
    this.watching = manager;
    manager.subscribe(() => this.set(false));
  }
}

export const OfflineCopy = new OfflineCopyState();

/** What the member's screens show: server data while online, the offline copy otherwise. */
export function showsServerData(): boolean {
  return DataManager.ourInstance.isOnline && !OfflineCopy.active;
}
