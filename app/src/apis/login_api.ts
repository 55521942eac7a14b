import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from '../res/app_url';
import { Utils } from '../utils/Utils';
import { ApiRequest } from './api_request';

/** The account requests. Stateless: make one per call. */
export class LoginApiService {
  /** "user/register" with the form's fields; a request that cannot be sent closes the overlay first. */
  async getRegister(fields: Record<string, string>): Promise<HttpAnswer> {
    try {
      return await ApiRequest.postForm(AppUrl.registrationEndPoint, fields);
    } catch (e) {
      void Utils.onDone();
      throw e;
    }
  }
}
