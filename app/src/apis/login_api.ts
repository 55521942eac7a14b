import { AppUrl } from '../res/app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { Utils } from '../utils/Utils';
import { ApiRequest } from './api_request';

/** Sign-in and registration requests; hands back the raw answer for the holder to judge. */
export class LoginApiService {
  /** Password sign-in. A send failure reaches the caller untouched. */
  getLogin(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.loginEndPoint, fields);
  }

  /** PIN sign-in. A send failure first takes the overlay down, then reaches the caller. */
  getLoginMPin(fields: Record<string, string>): Promise<HttpAnswer> {
    return dismissOnFailure(ApiRequest.postForm(AppUrl.loginMPinEndPoint, fields));
  }

  getRegister(fields: Record<string, string>): Promise<HttpAnswer> {
    return dismissOnFailure(ApiRequest.postForm(AppUrl.registrationEndPoint, fields));
  }
}

async function dismissOnFailure(request: Promise<HttpAnswer>): Promise<HttpAnswer> {
  try {
    return await request;
  } catch (e) {
    await Utils.onDone();
    throw e;
  }
}
