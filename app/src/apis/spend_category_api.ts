/*
 * Requests the member's spending by category between two dates; without a stored member id it
 * rejects before sending anything.
 */
import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from './app_url';
import { ApiRequest } from './api_request';
import { periodFields } from './history_api';

export class SpendCategoryApiServices {
  async getSpendByCategory(startDate: string, endDate: string): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.spendsCategoryEndPoint, await periodFields(startDate, endDate));
  }
}
