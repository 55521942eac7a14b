import { asObject, J } from './json_decode';

/** The phone-number check: `success` holds the text to show on 200, `error` on any other status. */
export class PhoneCheckModel {
  constructor(
    public success?: string,
    public error?: string,
  ) {}

  static fromJson(json: unknown): PhoneCheckModel {
    const o = asObject(json);
    return new PhoneCheckModel(J.str(o, 'success'), J.str(o, 'error'));
  }
}
