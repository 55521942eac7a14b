/** Local notifications on the app's channel. */
export class LocalNotificationService {
  static async initialize(): Promise<void> {}
}
