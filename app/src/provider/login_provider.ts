import type { LocalProfileModel } from '../model/local_profile_model';
import type { LocalVoucherModel } from '../model/local_voucher_model';
import { ChangeNotifier } from '../utils/change_notifier';

// Minimal stand-in until the sign-in state lands: only the offline fields the member area reads.
export class LoginProvider extends ChangeNotifier {
  offlineProfile: LocalProfileModel | null = null;
  offlineQrPath = '';
  offlineVouchers: LocalVoucherModel[] = [];

  async checkOfflineUserDetail2(): Promise<void> {}

  async checkOfflineVoucher(): Promise<void> {}
}
