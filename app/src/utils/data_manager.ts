/** Process-wide connection state. Starts offline until the first connectivity report. */
export class DataManager {
  private static instance: DataManager | undefined;
  isOnline = false;
  private readonly listeners = new Set<(online: boolean) => void>();
  private reported!: () => void;
  /** Settles with the first connectivity report, whatever it says. */
  readonly firstReport = new Promise<void>((resolve) => (this.reported = resolve));

  static get ourInstance(): DataManager {
    return (DataManager.instance ??= new DataManager());
  }

  setOnline(online: boolean): void {
    this.reported();
    if (this.isOnline === online) return;
    this.isOnline = online;
    for (const l of this.listeners) l(online);
  }

  /** Screens that show an offline form re-render through this; actions read `isOnline` directly. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests only: a fresh instance. */
  static resetForTest(): void {
    DataManager.instance = undefined;
  }
}
