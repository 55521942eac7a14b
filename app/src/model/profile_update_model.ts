import { asObject, J } from './json_decode';

/**
 * The answer of a profile update ("user/editProfile"). Its `success` profile is not read: the
 * member state loads the profile again. After a new PIN, password or number the server's older
 * device tokens are worthless, and `device_token` is this device's fresh one.
 */
export class ProfileUpdateModel {
  constructor(public deviceToken?: string) {}

  static fromJson(json: unknown): ProfileUpdateModel {
    return new ProfileUpdateModel(J.str(asObject(json), 'device_token'));
  }
}
