/*
 * Plugs the by-merchant request, its decoder and the field for the result into the base's `load`,
 * which runs them in that order and notifies listeners.
 */
import { SpendMerchantApiServices } from '../apis/spend_merchant_api';
import { TopSpendMerchantModel } from '../model/top_spend_merchant_model';
import { SpendProviderBase } from './spend_provider_base';

/** Spending of a period by merchant. */
export class SpendMerchantProvider extends SpendProviderBase<TopSpendMerchantModel> {
  topSpendMerchantModel?: TopSpendMerchantModel;

  getTopSpendMerchant(): Promise<void> {
    return this.load();
  }

  loadSpend(): Promise<void> {
    return this.getTopSpendMerchant();
  }

  protected send(startDate: string, endDate: string) {
    return new SpendMerchantApiServices().getSpendByMerchant(startDate, endDate);
  }
  protected decode(json: unknown) {
    return TopSpendMerchantModel.fromJson(json);
  }
  protected get answer() {
    return this.topSpendMerchantModel;
  }
  /**
   * Also receives undefined, from `clearMemberData`; `entries` then falls back to an empty list.
   */
  protected set answer(value) {
    this.topSpendMerchantModel = value;
  }
}
