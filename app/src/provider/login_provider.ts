import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { LocalRetailersModel } from '../model/local_retailers_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Log } from '../utils/logger';

export class LoginProvider extends ChangeNotifier {
  offlineRetailers: LocalRetailersModel[] = [];

  async checkOfflineRetailer(): Promise<void> {
    try {
      this.offlineRetailers = await ProfileDatabaseHelper.instance.getAllMerchants();
    } catch (e) {
      Log.warn(`offline merchants not read: ${e instanceof Error ? e.message : 'unknown'}`);
    }
    this.notifyListeners();
  }
}
