import { SettingsModel } from '../model/settings_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from '../res/app_url';
import { errorName, Log } from '../utils/logger';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { ApiRequest } from './api_request';

/** Device registration, programme settings and the content pages. */
export class SettingApiService {
  /** The last settings this instance fetched. */
  settingsModel: SettingsModel | null = null;
  /**
   * The last fetch reached no loyalty server: nothing could be sent, no answer came in time, or
   * what answered was not the server (a captive portal's page where JSON belongs).
   */
  unreachable = false;

  /** Tells the server which device the signed-in member uses; its caller ignores the answer. */
  async saveDeviceId(): Promise<HttpAnswer> {
    const deviceId = (await SessionPreferences.get(PrefKeys.deviceId)) ?? '';
    return ApiRequest.authPost(AppUrl.saveUserDeviceIdEndPoint, { device_id: deviceId });
  }

  /** The programme settings, or null on any failure (no network, not JSON, wrong shape). */
  async fetchSetting(): Promise<SettingsModel | null> {
    this.unreachable = false;
    try {
      const answer = await ApiRequest.get(AppUrl.settingEndPoint).catch((e: unknown) => {
        this.unreachable = true;
        throw e;
      });
      let json: unknown;
      try {
        json = JSON.parse(answer.body);
      } catch (e) {
        this.unreachable = true;
        throw e;
      }
      this.settingsModel = SettingsModel.fromJson(json);
      return this.settingsModel;
    } catch (e) {
      Log.warn(`settings not fetched: ${errorName(e)}`);
      return null;
    }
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
