import { HomeApiService } from '../../apis/home_api';
import { LoginApiService } from '../../apis/login_api';
import { AnswerModel } from '../../model/answer_model';
import type { ErrorModel } from '../../model/error_model';
import { PhoneCheckModel } from '../../model/phone_check_model';
import { RegisterModel } from '../../model/register_model';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DATE_OF_BIRTH_PLACEHOLDER } from '../../domain/registration_form';
import { confirmSession } from '../../utils/routes/session_confirmation';
import { navigatorKey } from '../../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import { Utils } from '../../utils/Utils';
import { ask } from '../ask';
import { sendPhoneCode, verifyPhoneCode } from '../phone_code';
import { CountryParishSelection } from '../profile_form/country_parish_selection';
import {
  dateOfBirthBounds,
  type DatePickerBounds,
  type ProfileSelections,
} from '../../domain/profile_selections';
import { startSessionLoads } from '../session_loads';

/**
 * Sign-in and registration wait behind the overlay; without an answer the offline notice says
 * why, so the member can try again. Refusals go to the red snack bar.
 */
export const SIGN_IN = { overlay: true, refused: 'snack', offlineNotice: true } as const;

/** What the code screen is opened with. */
export interface OtpVerifyArguments {
  verificationId: string;
  /** The dialling code immediately followed by the national number. */
  fullNumber: string;
  dialCode: string;
  phoneNumber: string;
}

/** What the choose-PIN screen is opened with. */
export interface SetPinArguments {
  fullNumber: string;
  dialCode: string;
  phoneNumber: string;
}

const RESEND_SECONDS = 30;

/**
 * The sign-up half of the account state: phone check and verification, the resend countdown, the
 * form's selections (also the offline editor's) and the registration. `LoginProvider` adds the
 * sign-in half on top of it.
 */
export class SignUpState extends ChangeNotifier implements ProfileSelections {
  errorModel: ErrorModel | undefined;
  dialCode = '+1876';
  canResend = false;
  secondsLeft = RESEND_SECONDS;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  /** The member has picked a gender; until then the picker marks none (the default is still sent). */
  genderChosen = false;
  dateOfBirth = DATE_OF_BIRTH_PLACEHOLDER;
  answerList: AnswerModel[] = [new AnswerModel('Yes'), new AnswerModel('No')];
  isAccepted = false;
  registerModel: RegisterModel | undefined = undefined;
  /** The newest verification id; the open code screen checks codes against it. */
  verificationId: string | undefined = undefined;
  /** The form's country and parish, as the online editor has them too. */
  readonly selection = new CountryParishSelection(this);

  refused(error: ErrorModel | undefined): void {
    this.errorModel = error;
  }

  // ─── The country and parish ───

  getCountry(): Promise<void> {
    return this.selection.getCountry();
  }

  changeDropDownVal(countryName: string): Promise<void> {
    return this.selection.changeDropDownVal(countryName);
  }

  getParish(countryName: string): Promise<void> {
    return this.selection.getParish(countryName);
  }

  changeParishDropDownVal(parishName: string): void {
    this.selection.changeParishDropDownVal(parishName);
  }

  // ─── The other choices of the form ───

  setSalutation(value: string): void {
    this.salutation = value;
    this.notifyListeners();
  }

  setSelectedGender(value: string): void {
    this.gender = value;
    this.genderChosen = true;
    this.notifyListeners();
  }

  /** The shared profile form's name for the gender setter. */
  setGender(value: string): void {
    this.setSelectedGender(value);
  }

  setDateOfBirth(value: string): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  setCountryCode(value: string): void {
    this.dialCode = value;
    this.notifyListeners();
  }

  selectAnswer(index: number): void {
    this.answerList.forEach((a, i) => (a.isSelected = i === index));
    this.notifyListeners();
  }

  setAccepted(value: boolean): void {
    this.isAccepted = value;
    this.notifyListeners();
  }

  /** The date-of-birth picker: opens at the held date (today, nothing picked, while none is chosen). */
  dateOfBirthPicker(now: Date = new Date()): DatePickerBounds {
    return dateOfBirthBounds(this.dateOfBirth, now);
  }

  // ─── The number and its code ───

  /** The number screen's check; a free number goes on to the code. Resolves once the code is asked for. */
  async checkPhone(fields: Record<string, string>, phoneNumber: string, dialCode: string): Promise<void> {
    const outcome = await ask(() => new HomeApiService().checkPhone(fields), PhoneCheckModel.fromJson, {
      overlay: true,
      refused: 'toast',
      offlineNotice: true,
    });
    this.notifyListeners();
    if (outcome.kind === 'ok') {
      Utils.toast(outcome.value.success ?? '');
      await this._submitPhoneNumber(phoneNumber, dialCode);
    }
  }

  async _submitPhoneNumber(phoneNumber: string, dialCode: string): Promise<void> {
    const fullNumber = `${dialCode}${phoneNumber}`;
    const pinArguments: SetPinArguments = { fullNumber, dialCode, phoneNumber };
    await sendPhoneCode({
      dialCode,
      number: phoneNumber,
      // The first code of a sign-up takes the service's own retrieval time.
      autoRetrievalSeconds: null,
      onCodeSent: (verificationId) => {
        this.codeSent(verificationId);
        const args: OtpVerifyArguments = { verificationId, ...pinArguments };
        navigatorKey.current?.pushNamed('otp_verify_screen', args);
      },
      // Sign-up goes on without a verified number, and says nothing.
      onFailed: () => navigatorKey.current?.pushNamed('set_pin_screen', pinArguments),
    });
  }

  async verifyPhoneNumber2(fullNumber: string): Promise<void> {
    await sendPhoneCode({
      dialCode: '',
      number: fullNumber,
      autoRetrievalSeconds: null,
      onCodeSent: (verificationId) => this.codeSent(verificationId),
    });
  }

  /** A new code replaces the one the open code screen checks against, and the countdown restarts. */
  private codeSent(verificationId: string): void {
    this.verificationId = verificationId;
    this.startTimer();
  }

  /**
   * The code screen's "SUBMIT": checks the six digits against the newest verification id
   * (`fallbackId` only when this run has none, e.g. the screen was opened by its route name).
   */
  async verifyOtp(code: string, next: SetPinArguments, fallbackId?: string): Promise<void> {
    if (await verifyPhoneCode(this.verificationId ?? fallbackId, code)) {
      navigatorKey.current?.pushNamed('set_pin_screen', next);
    }
  }

  /** The resend countdown: 30 down to 0, one step a second; resending is allowed one second after 0. */
  startTimer(): void {
    this.canResend = false;
    this.secondsLeft = RESEND_SECONDS;
    this.notifyListeners();
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
      } else {
        this.canResend = true;
        this.stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ─── Registration ───

  async getRegister(fields: Record<string, string>): Promise<void> {
    const outcome = await ask(
      () => new LoginApiService().getRegister(fields),
      RegisterModel.fromJson,
      SIGN_IN,
    );
    if (outcome.kind === 'ok') {
      this.registerModel = outcome.value;
      const token = outcome.value.success?.token;
      if (token) {
        await SessionPreferences.set(PrefKeys.token, token);
        confirmSession(token);
        startSessionLoads();
        Utils.snackBarSuccess('Registration Success');
        navigatorKey.current?.pushNamed('dashboard_screen');
      }
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
  }

  /** What a sign-out drops of the sign-up: the registration and its code; the form's choices stay. */
  protected clearSignUp(): void {
    this.registerModel = undefined;
    this.verificationId = undefined;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
