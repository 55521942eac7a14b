import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from '../res/app_url';
import { ApiRequest } from './api_request';

/** The member's requests. Stateless: make one per call. */
export class HomeApiService {
  /** Whether a mobile number is still free: fields `phone_number` and `country_code`, no headers. */
  checkPhone(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.checkPhoneEndPoint, fields);
  }

  /** The parishes, states or counties of one country, no headers. */
  getParish(country: string): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.withValue(AppUrl.getParsihesEndPoint, country));
  }

  /** The outside country-list service, no headers. */
  getCountry(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.countryListUrl);
  }
}
