import { HomeApiService, type ProfileTextFields } from '../../apis/home_api';
import { asObject, J } from '../../model/json_decode';
import { PhoneCheckModel } from '../../model/phone_check_model';
import { ProfileUpdateModel } from '../../model/profile_update_model';
import type { ProfileModelSuccess } from '../../model/profile_model';
import { Log } from '../../utils/logger';
import { PhoneProofs } from '../phone_proof';
import { navigatorKey } from '../../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import { announce, TabSession } from '../../utils/tab_session';
import { Utils } from '../../utils/Utils';
import { ask } from '../ask';
import { Holders } from '../holders';
import { InboxProvider } from '../inbox_provider';
import { LoginProvider } from '../login_provider';
import type { PartHost } from '../part_host';
import { signOutLocally, SIGN_OUT_NOT_STORED } from '../session_end';
import type { OfflineCopyWriter } from './offline_copy_writer';

export const PROFILE_UPDATED = 'Profile Updated Successfully';
export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const PROFILE_NOT_LOADED = 'Your profile is not loaded yet. Load it again, then update.';

/** The sign-out answer: `success` with its `logout` truth value, when present. */
function decodeLogout(json: unknown): { logout?: boolean } | undefined {
  return J.obj(asObject(json), 'success', (o) => ({ logout: J.bool(o, 'logout') }));
}

/** What the account changes need of the member state. */
export interface AccountHost extends PartHost {
  readonly profile: ProfileModelSuccess | undefined;
  /** Loads the profile again, with everything that follows a load. */
  getProfile(): Promise<void>;
  track(work: Promise<unknown>): void;
  /** The request that carries the member's id waits for a profile load under way to give it. */
  memberIdKnown(): Promise<void>;
}

/** Profile updates, the phone check, sign-out and the deletion request. */
export class AccountChanges {
  isSuccess = false;

  constructor(
    private readonly host: AccountHost,
    private readonly offlineCopy: OfflineCopyWriter,
  ) {}

  /** Sends a whole-profile update (the editor, password, PIN and phone changes). */
  async getUpdateProfile(fields: Record<string, string>, successText: string): Promise<boolean> {
    if (this.refusedWithoutProfile()) return false;
    const outcome = await ask(
      // A PIN, password or number change carries the proof of the phone confirmed just before.
      () => new HomeApiService().getProfileUpdate({ ...fields, ...PhoneProofs.take() }),
      ProfileUpdateModel.fromJson,
      // The change screens leave for the dashboard whatever the answer: a change that never
      // reached the server must not pass for done.
      { overlay: true, refused: 'toast', offlineNotice: true },
    );
    if (outcome.kind === 'ok') {
      // The change made every earlier device token worthless; this device's fresh one replaces it.
      const deviceToken = outcome.value.deviceToken;
      if (deviceToken) await SessionPreferences.set(PrefKeys.deviceToken, deviceToken);
      Utils.toast(successText);
      if (fields.password) await this.offlineCopy.replacePassword(this.host.profile, fields.password);
      this.host.track(this.host.getProfile());
    } else if (outcome.kind === 'refused') {
      this.host.refused(outcome.error);
    }
    this.host.notifyListeners();
    return outcome.kind === 'ok';
  }

  /**
   * An update is the whole profile: built without a loaded one it would send empty values over the
   * member's (a lax server would take them), so none goes out until the profile is in.
   */
  private refusedWithoutProfile(): boolean {
    if (this.host.profile) return false;
    Utils.toast(PROFILE_NOT_LOADED);
    return true;
  }

  /** The editor's update with a new picture; only the status decides. */
  async getUpdateProfileWithImage(values: ProfileTextFields, image: Uint8Array | Blob): Promise<boolean> {
    if (this.refusedWithoutProfile()) return false;
    const outcome = await ask(() => new HomeApiService().getProfileUpdateWithImage(values, image), 'status', {
      overlay: true,
      refused: 'none',
    });
    if (outcome.kind === 'ok') {
      Utils.toast(PROFILE_UPDATED);
      this.host.track(this.host.getProfile());
    } else if (outcome.kind === 'refused' || outcome.kind === 'unreadable') {
      Utils.toast(SOMETHING_WENT_WRONG);
    }
    this.host.notifyListeners();
    return outcome.kind === 'ok';
  }

  /** Files the account-deletion request; on success the inbox is emptied and the token cleared. */
  async getDelete(): Promise<boolean> {
    await this.host.memberIdKnown();
    const outcome = await ask(
      () => new HomeApiService().getDelete(),
      (json) => json,
      {
        overlay: true,
        refused: 'snack',
      },
    );
    if (outcome.kind === 'ok') {
      const token = TabSession.token ?? (await SessionPreferences.token());
      // The other tabs let the member go before the store does.
      announce({ kind: 'deleted', token });
      const inboxEmptied = Holders.get(InboxProvider).cleanInbox();
      const passkeyForgotten = Holders.get(LoginProvider).passkey.forgetMember(this.host.profile?.email);
      const cleared = await SessionPreferences.clearToken();
      // The closing dialog stays up until "OK"; nothing this tab still sends may carry the token.
      TabSession.forget();
      if (!cleared) Utils.snackBarFail(SIGN_OUT_NOT_STORED);
      await this.offlineCopy.forgetMember();
      await Promise.all([inboxEmptied, passkeyForgotten]);
    } else if (outcome.kind === 'refused') {
      this.host.refused(outcome.error);
    }
    this.host.notifyListeners();
    return outcome.kind === 'ok';
  }

  /**
   * Signs out. It always completes on this device: the server's answer, a refusal or no answer at
   * all change nothing of that (a session the server has already ended is signed out, with its
   * message, by the request helper). A refusal's text still tells the member what the server said.
   */
  async getLogout(): Promise<void> {
    const outcome = await ask(() => new HomeApiService().getLogout(), decodeLogout, {
      overlay: true,
      refused: 'none',
    });
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'refused') Log.warn(`sign-out refused with status ${outcome.status}`);
    const cleared = await signOutLocally();
    navigatorKey.current?.pushNamedAndRemoveAll('splash_screen');
    // After the new splash, whose arrival clears the messages of the screens it replaced. A token
    // the store kept matters more to the member than the server's refusal.
    const text = outcome.kind === 'refused' ? outcome.error.error?.trim() : undefined;
    if (!cleared) Utils.snackBarFail(SIGN_OUT_NOT_STORED);
    else if (text) Utils.snackBarFail(text);
    this.host.notifyListeners();
  }

  /** Asks whether a phone number is still free; the answer's text is shown either way. */
  async checkPhone(fields: Record<string, string>): Promise<boolean> {
    const outcome = await ask(() => new HomeApiService().checkPhone(fields), PhoneCheckModel.fromJson, {
      overlay: true,
      refused: 'toast',
    });
    if (outcome.kind === 'ok') {
      if (outcome.value.success !== undefined) Utils.toast(outcome.value.success);
      this.setSuccess(true);
    } else {
      if (outcome.kind === 'refused') this.host.refused(outcome.error);
      this.setSuccess(false);
    }
    return this.isSuccess;
  }

  setSuccess(value: boolean): void {
    this.isSuccess = value;
    this.host.notifyListeners();
  }
}
