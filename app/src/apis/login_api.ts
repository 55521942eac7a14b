import { AppUrl } from '../res/app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { ApiRequest } from './api_request';

/** Sign-in and registration requests; hands back the raw answer for the holder to judge. */
export class LoginApiService {
  /** Password sign-in. */
  getLogin(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.loginEndPoint, fields);
  }

  /** PIN sign-in. */
  getLoginMPin(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.loginMPinEndPoint, fields);
  }

  getRegister(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.registrationEndPoint, fields);
  }
}
