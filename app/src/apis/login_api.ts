import { AppUrl } from './app_url';
import type { HttpAnswer } from '../platform/http/http_port';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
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

  /** A challenge for this device's passkey (`credentialId`), or for any when it names none. */
  getPasskeyLoginOptions(credentialId?: string): Promise<HttpAnswer> {
    return ApiRequest.postForm(
      AppUrl.passkeyLoginOptionsEndPoint,
      credentialId ? { credential_id: credentialId } : {},
    );
  }

  /** Passkey sign-in with the authenticator's answer (JSON text). */
  async getLoginPasskey(credential: string): Promise<HttpAnswer> {
    return ApiRequest.postForm(AppUrl.passkeyLoginEndPoint, await withDeviceToken({ credential }));
  }

  /** Options for a new passkey of the signed-in member. */
  getPasskeyRegistrationOptions(): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.passkeyRegistrationOptionsEndPoint, {});
  }

  /** Registers the passkey the authenticator made (its answer as JSON text). */
  getRegisterPasskey(credential: string): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.passkeyRegisterEndPoint, { credential });
  }

  /** Removes this device's passkey from the member's account. */
  getRemovePasskey(credentialId: string): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.passkeyRemoveEndPoint, { credential_id: credentialId });
  }
}
