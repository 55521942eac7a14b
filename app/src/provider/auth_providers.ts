import { AuthApiService, type ForgotKind } from '../apis/auth_api';
import type { RequestOutcome } from '../apis/request';
import { ForgotMpinModel } from '../model/forgot_mpin_model';
import type { ErrorModel } from '../model/error_model';
import { RecoveryMessageModel } from '../model/recovery_message_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { navigatorKey } from '../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
import { Utils } from '../utils/Utils';
import { PhoneProofs } from './phone_proof';
import { ask, type RequestFeedback } from './ask';

/** Recovery waits behind the overlay; a request without an answer only takes it down. */
const RECOVERY = { overlay: true, refused: 'snack' } satisfies RequestFeedback;

/** Recovery of a forgotten password (reset e-mail) or PIN (reset token, then a new PIN). */
export class AuthProviders extends ChangeNotifier {
  /** A forgot request is under way: SEND and UPDATE show a spinner. */
  sending = false;
  /** The dialling code chosen on the forgotten-PIN screen, kept for the run. */
  countryCode = '+1876';
  /**
   * The text of the dialog that confirms the reset e-mail, or null while none is open. The
   * forgotten-password screen shows it; it cannot be dismissed by tapping beside it.
   */
  forgotDialogText: string | null = null;
  errorModel?: ErrorModel;

  constructor(private readonly api: () => AuthApiService = () => new AuthApiService()) {
    super();
  }

  async getForgot(body: Record<string, string>, kind: ForgotKind): Promise<void> {
    this.sending = true;
    this.notifyListeners();
    const send = () => this.api().getForgotPassword(body, kind);
    if (kind === 'Password') {
      const outcome = await ask(send, RecoveryMessageModel.fromJson, RECOVERY);
      this.sending = false;
      this.keepError(outcome);
      if (outcome.kind === 'ok') this.forgotDialogText = outcome.value.success ?? '';
    } else {
      const outcome = await ask(send, ForgotMpinModel.fromJson, RECOVERY);
      this.sending = false;
      this.keepError(outcome);
      const token = outcome.kind === 'ok' ? outcome.value.success?.token : undefined;
      if (token !== undefined) await this.saveMpinToken(token);
    }
    this.notifyListeners();
  }

  /** "CLOSE" in the reset-e-mail dialog: nothing to go back to, only the sign-in screen. */
  closeForgotDialog(): void {
    this.forgotDialogText = null;
    this.notifyListeners();
    navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
  }

  saveMpinToken(token: string): Promise<void> {
    return SessionPreferences.set(PrefKeys.mpinToken, token);
  }

  /** Sends the new PIN; the toast tells the outcome, the calling screen moves on. */
  async resetForgotMPin(body: Record<string, string>): Promise<void> {
    // The server wants the proof that the member confirmed the number's code just before.
    const outcome = await ask(
      () => this.api().getResetMpin({ ...body, ...PhoneProofs.take() }),
      RecoveryMessageModel.fromJson,
      {
        ...RECOVERY,
        refused: 'toast',
      },
    );
    this.keepError(outcome);
    if (outcome.kind === 'ok') Utils.toast(outcome.value.success ?? '');
    this.notifyListeners();
  }

  /** Sends the new password with the link's token; success leaves only the sign-in screen. */
  async getForgotChangeNew(body: Record<string, string>): Promise<void> {
    const outcome = await ask(
      () => this.api().getForgotPasswordNew(body),
      RecoveryMessageModel.fromJson,
      RECOVERY,
    );
    this.keepError(outcome);
    if (outcome.kind === 'ok') {
      // Replacing every screen clears the messages on show, so the confirmation follows it.
      navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
      Utils.toast(outcome.value.success ?? '');
    }
    this.notifyListeners();
  }

  /** Drops the open confirmation and the last refusal; the chosen dialling code stays. */
  clearMemberData(): void {
    this.sending = false;
    this.forgotDialogText = null;
    this.errorModel = undefined;
    this.notifyListeners();
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
    this.notifyListeners();
  }

  /** An answer replaces the kept error: a refusal's, or none. Without an answer it stays. */
  private keepError(outcome: RequestOutcome<unknown>): void {
    if (outcome.kind !== 'unsent') this.errorModel = outcome.kind === 'refused' ? outcome.error : undefined;
  }
}
