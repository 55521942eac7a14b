import { ChangeNotifier } from '../utils/change_notifier';

// Minimal stand-in until the partner state lands: only what the member area calls.
export class PartnerProvider extends ChangeNotifier {
  /** Loads the merchant directory. */
  async getAllRetailers(): Promise<void> {}

  /** Forgets the favourites shown on the home tab (sign-out). */
  favouriteRetailersBlank(): void {
    this.notifyListeners();
  }
}
