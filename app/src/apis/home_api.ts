import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from './app_url';
import { ApiRequest } from './api_request';
import { storedUserId } from './member_id';
import { PROFILE_FIELD_NAMES, type ProfileTextFields } from '../domain/profile_update_fields';

export { PROFILE_FIELD_NAMES, type ProfileTextFields };

export { MissingUserIdError } from './member_id';

export const AVATAR_FILE_FIELD = 'avatar_image_file';

/** The member's side of the loyalty server. Stateless: make one per call. */
export class HomeApiService {
  getProfile(): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.profileDetailEndPoint);
  }

  /** The caller's map goes out unchanged; the service does not look into it. */
  getProfileUpdate(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.updateProfileEndPoint, fields);
  }

  /** The profile update with a new picture: 17 text parts, then the picture's bytes as they came. */
  getProfileUpdateWithImage(values: ProfileTextFields, image: Uint8Array | Blob): Promise<HttpAnswer> {
    const fields: Record<string, string> = {};
    for (const name of PROFILE_FIELD_NAMES) fields[name] = values[name] ?? '';
    const data = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
    return ApiRequest.authMultipart(AppUrl.updateProfileEndPoint, fields, {
      field: AVATAR_FILE_FIELD,
      fileName: `${Date.now()}.jpg`,
      contentType: 'application/octet-stream',
      data,
    });
  }

  async getGenerateQr(): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.withValue(AppUrl.generateQrEndPoint, await storedUserId()));
  }

  async getVoucher(): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.withValue(AppUrl.voucherEndPoint, await storedUserId()));
  }

  async getDelete(): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.userDeleteEndPoint, { user_id: await storedUserId() });
  }

  /** Sign-out; the holder signs the member out on this device whatever the answer. */
  getLogout(): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.logoutEndPoint);
  }

  /** The member's QR picture by the address the profile gave, as bytes. */
  getQrPicture(url: string): Promise<HttpAnswer> {
    return ApiRequest.getBytes(url);
  }

  checkPhone(fields: Record<string, string>): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.checkPhoneEndPoint, fields);
  }

  getParish(country: string): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.withValue(AppUrl.getParsihesEndPoint, country));
  }

  getCountry(): Promise<HttpAnswer> {
    return ApiRequest.get(AppUrl.countryListUrl);
  }
}
