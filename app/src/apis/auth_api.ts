import { AppUrl } from './app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { ApiRequest } from './api_request';

/** Which secret a forgot request is about: "Password" asks for a reset e-mail, any other kind a PIN-reset token. */
export type ForgotKind = 'Password' | 'MPIN' | (string & {});

/** The recovery requests. The member is not signed in: no "Authorization" header. */
export class AuthApiService {
  /** "password/forgot" for kind "Password", "mpin/forgot" for any other kind. */
  getForgotPassword(body: Record<string, string>, kind: ForgotKind): Promise<HttpAnswer> {
    const url = kind === 'Password' ? AppUrl.forgotPassEndPoint : AppUrl.forgotMpinEndPoint;
    return ApiRequest.postForm(url, body);
  }

  /** "mpin/reset". */
  getResetMpin(body: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.resetMpinEndPoint, body);
  }

  /** "password/reset" with the token of the e-mailed link. */
  getForgotPasswordNew(body: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.forgotPasswordNewEndPoint, body);
  }
}
