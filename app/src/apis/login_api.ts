import { AppUrl } from '../res/app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { ApiRequest } from './api_request';

/** The sign-in fields with the device token of an earlier sign-in, when the server gave one. */
async function withDeviceToken(fields: Record<string, string>): Promise<Record<string, string>> {
  const deviceToken = await SessionPreferences.get(PrefKeys.deviceToken);
  return deviceToken ? { ...fields, device_token: deviceToken } : fields;
}

/** Sign-in and registration requests; hands back the raw answer for the holder to judge. */
export class LoginApiService {
  /** Password sign-in. */
  async getLogin(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.loginEndPoint, await withDeviceToken(fields));
  }

  /** PIN sign-in. */
  async getLoginMPin(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.loginMPinEndPoint, await withDeviceToken(fields));
  }

  getRegister(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.registrationEndPoint, fields);
  }
}
