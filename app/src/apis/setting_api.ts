import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from '../res/app_url';
import { ApiRequest } from './api_request';

/** The programme's settings and content texts. Stateless: make one per call. */
export class SettingApiService {
  // The content texts are public: no token, no headers, no body.
  fetchTerms(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.termsEndPoint);
  }

  fetchFaq(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.faqEndPoint);
  }

  fetchPrivacy(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.privacyEndPoint);
  }
}
