import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from './app_url';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
import { ApiRequest } from './api_request';

/** Device registration, programme settings and the content pages. */
export class SettingApiService {
  /** Tells the server which device the signed-in member uses; its caller ignores the answer. */
  async saveDeviceId(): Promise<HttpAnswer> {
    const deviceId = (await SessionPreferences.get(PrefKeys.deviceId)) ?? '';
    return ApiRequest.authPost(AppUrl.saveUserDeviceIdEndPoint, { device_id: deviceId });
  }

  /** The programme settings; public, like the content texts. */
  fetchSetting(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.settingEndPoint);
  }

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
