import { AppUrl } from '../res/app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { Utils } from '../utils/Utils';
import { ApiRequest } from './api_request';

/** Which secret a forgot request is about: "Password" asks for a reset e-mail, any other kind a PIN-reset token. */
export type ForgotKind = 'Password' | 'MPIN' | (string & {});

/** The recovery requests. The member is not signed in: no "Authorization" header. */
export class AuthApiService {
  /** "password/forgot" for kind "Password", "mpin/forgot" for any other kind. */
  async getForgotPassword(body: Record<string, string>, kind: ForgotKind): Promise<HttpAnswer> {
    const url = kind === 'Password' ? AppUrl.forgotPassEndPoint : AppUrl.forgotMpinEndPoint;
    return dismissOnFailure(() => ApiRequest.postForm(url, body));
  }

  /** "mpin/reset"; a failure to send passes to the caller untouched. */
  getResetMpin(body: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.resetMpinEndPoint, body);
  }

  /** "password/reset" with the token of the e-mailed link. */
  async getForgotPasswordNew(body: Record<string, string>): Promise<HttpAnswer> {
    return dismissOnFailure(() => ApiRequest.postForm(AppUrl.forgotPasswordNewEndPoint, body));
  }
}

// A request that cannot be sent must not leave the overlay spinning over the screen.
async function dismissOnFailure(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  try {
    return await send();
  } catch (e) {
    void Utils.onDone();
    throw e;
  }
}
