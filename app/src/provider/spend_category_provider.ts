/*
 * Supplies the request, decoder and storage that the base's `load` calls for merchant categories,
 * so the loading state, total and listener notices are all handled there.
 */
import { SpendCategoryApiServices } from '../apis/spend_category_api';
import { TopSpendCategoryModel } from '../model/top_spend_category_model';
import { SpendProviderBase } from './spend_provider_base';

/** Spending of a period by merchant category. */
export class SpendCategoryProvider extends SpendProviderBase<TopSpendCategoryModel> {
  /**
   * Undefined until a load succeeds and again after `clearMemberData`; a refused load leaves the
   * previous answer in place.
   */
  topSpendCategoryModel?: TopSpendCategoryModel;

  getTopSpendCategory(): Promise<void> {
    return this.load();
  }

  loadSpend(): Promise<void> {
    return this.getTopSpendCategory();
  }

  protected send(startDate: string, endDate: string) {
    return new SpendCategoryApiServices().getSpendByCategory(startDate, endDate);
  }
  protected decode(json: unknown) {
    return TopSpendCategoryModel.fromJson(json);
  }
  protected get answer() {
    return this.topSpendCategoryModel;
  }
  protected set answer(value) {
    this.topSpendCategoryModel = value;
  }
}
