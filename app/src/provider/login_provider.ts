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

  // Stand-in for the sign-up selections the offline profile editor shows, until the sign-up state lands.
  readonly salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  dateOfBirth = 'Date of birth';
  country: string | undefined;
  selectedParish: string | undefined;

  setSalutation(value: string): void {
    this.salutation = value;
    this.notifyListeners();
  }

  setSelectedGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  setDateOfBirth(value: string): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  changeDropDownVal(country: string): void {
    this.country = country;
    this.selectedParish = undefined;
    this.notifyListeners();
  }

  changeParishDropDownVal(parish: string): void {
    this.selectedParish = parish;
    this.notifyListeners();
  }
}
