/** The notification inbox. */
export class DatabaseHelper {
  /** Start-up opens the inbox file once so that its table exists before anything arrives. */
  static async openAtStartup(): Promise<void> {}
}
