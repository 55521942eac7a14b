import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from './app_url';
import { ApiRequest } from './api_request';
import { storedUserId } from './member_id';

/**
 * The form every history and spend request sends, fields in this order. Empty dates (the
 * "Recent" period) are sent as empty fields, never left out; without a stored member id nothing
 * is sent.
 */
export async function periodFields(startDate: string, endDate: string): Promise<Record<string, string>> {
  return {
    user_id: await storedUserId(),
    start_date: startDate,
    end_date: endDate,
  };
}

export class HistoryApiServices {
  async getHistory(startDate: string, endDate: string): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.historyEndPoint, await periodFields(startDate, endDate));
  }
}
