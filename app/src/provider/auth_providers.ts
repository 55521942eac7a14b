import { AuthApiService, type ForgotKind } from '../apis/auth_api';
import { handleAnswer } from '../apis/answer_handler';
import type { HttpAnswer } from '../platform/http/http_port';
import { ForgotMpinModel } from '../model/forgot_mpin_model';
import type { ErrorModel } from '../model/error_model';
import { RecoveryMessageModel } from '../model/recovery_message_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Log } from '../utils/logger';
import { navigatorKey } from '../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { Utils } from '../utils/Utils';
import { PhoneProofs } from '../utils/phone_proof';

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

  async getForgot(_context: unknown, body: Record<string, string>, kind: ForgotKind): Promise<void> {
    void Utils.onLoading();
    this.sending = true;
    this.notifyListeners();
    const answer = await this.send(() => this.api().getForgotPassword(body, kind));
    this.sending = false;
    if (!answer) return this.notifyListeners();

    if (kind === 'Password') {
      const outcome = await handleAnswer(answer, RecoveryMessageModel.fromJson, 'snack');
      this.errorModel = outcome.error;
      if (outcome.ok) this.forgotDialogText = outcome.value?.success ?? '';
    } else {
      const outcome = await handleAnswer(answer, ForgotMpinModel.fromJson, 'snack');
      this.errorModel = outcome.error;
      const token = outcome.value?.success?.token;
      if (outcome.ok && token !== undefined) await this.saveMpinToken(token);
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
    void Utils.onLoading();
    // The server wants the proof that the member confirmed the number's code just before.
    const answer = await this.send(() => this.api().getResetMpin({ ...body, ...PhoneProofs.take() }));
    if (answer) {
      const outcome = await handleAnswer(answer, RecoveryMessageModel.fromJson, 'toast');
      this.errorModel = outcome.error;
      if (outcome.ok) Utils.toast(outcome.value?.success ?? '');
    }
    this.notifyListeners();
  }

  /** Sends the new password with the link's token; success leaves only the sign-in screen. */
  async getForgotChangeNew(_context: unknown, body: Record<string, string>): Promise<void> {
    void Utils.onLoading();
    const answer = await this.send(() => this.api().getForgotPasswordNew(body));
    if (answer) {
      const outcome = await handleAnswer(answer, RecoveryMessageModel.fromJson, 'snack');
      this.errorModel = outcome.error;
      if (outcome.ok) {
        Utils.toast(outcome.value?.success ?? '');
        navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
      }
    }
    this.notifyListeners();
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
    this.notifyListeners();
  }

  /** The answer, or null when the request could not be sent (the overlay is gone then). */
  private async send(request: () => Promise<HttpAnswer>): Promise<HttpAnswer | null> {
    try {
      return await request();
    } catch (e) {
      Log.warn(`recovery request not sent: ${e instanceof Error ? e.name : 'unknown'}`);
      void Utils.onDone();
      return null;
    }
  }
}
