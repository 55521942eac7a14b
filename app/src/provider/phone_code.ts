import { PhoneVerificationError } from '../platform/phone_verification/phone_verification_error';
import { phoneVerifierPort } from '../platform/phone_verification/phone_verification_port';
import { internationalNumber } from '../domain/international_number';
import { Log } from '../utils/logger';
import { PhoneProofs } from './phone_proof';
import { Utils } from '../utils/Utils';

/** Seconds the platform may spend reading the code from the text message by itself. */
export const AUTO_RETRIEVAL_SECONDS = 10;

/** One code request: the number, and what the asking screen does with each outcome. */
export interface CodeRequest {
  /** The dialling code, with or without its "+". */
  dialCode: string;
  /** The national number as typed; only its digits are sent. */
  number: string;
  /** The code is on its way: typically the code screen opens. */
  onCodeSent: (verificationId: string) => void;
  /** No code can be sent. Unless given: "verification Failed" in the red snack bar. */
  onFailed?: () => void;
  /** Bound on automatic retrieval; `null` leaves it to the service (sign-up). */
  autoRetrievalSeconds?: number | null;
}

function failedAsUsual(): void {
  Utils.snackBarFail('verification Failed');
}

/**
 * The one road to a one-time code, for sign-up, the forgotten PIN, the PIN and password changes and
 * the number change. Automatic completion and its time-out do nothing: the member types the code.
 */
export async function sendPhoneCode(request: CodeRequest): Promise<void> {
  const { dialCode, number, onCodeSent, onFailed = failedAsUsual } = request;
  const seconds =
    request.autoRetrievalSeconds === undefined ? AUTO_RETRIEVAL_SECONDS : request.autoRetrievalSeconds;
  Utils.onLoadingMsg('Sending Code...');
  const failed = (code: string) => {
    Log.warn(`code not sent: ${code}`);
    Utils.onDone();
    onFailed();
  };
  try {
    await phoneVerifierPort.get().verifyPhoneNumber(
      internationalNumber(dialCode, number),
      {
        codeSent: (verificationId) => {
          Utils.onDone();
          onCodeSent(verificationId);
        },
        verificationFailed: (error) => failed(error.code),
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      },
      seconds ?? undefined,
    );
  } catch (e) {
    // The port promises not to reject; an adapter that does is a failed request all the same.
    failed(PhoneVerificationError.from(e).code);
  }
}

/** Checks a typed code; on a refusal the service's own text is shown and false returned. */
export async function verifyPhoneCode(verificationId: string | undefined, code: string): Promise<boolean> {
  Utils.onLoadingMsg('Verifying...');
  try {
    if (!verificationId)
      throw new PhoneVerificationError('missing-verification-id', 'Please request a new code');
    // The service's token proves the phone to the server for the change that follows.
    PhoneProofs.keep(await phoneVerifierPort.get().signInWithCode(verificationId, code));
    Utils.onDone();
    return true;
  } catch (e) {
    Utils.onDone();
    Utils.snackBarFail(PhoneVerificationError.from(e).message);
    return false;
  }
}
