import { ChangeNotifier } from '../utils/change_notifier';

export class HomeProvider extends ChangeNotifier {
  /** Loads the signed-in member's profile. Placeholder until the member state is built. */
  async getProfile(_context?: unknown): Promise<void> {}
}
