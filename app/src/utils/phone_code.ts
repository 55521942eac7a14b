import { phoneVerifierPort } from '../platform/phone_verification/phone_verification_port';
import { Log } from './logger';
import { PhoneProofs } from './phone_proof';
import { Utils } from './Utils';

/** Seconds the platform may spend reading the code from the text message by itself. */
const AUTO_RETRIEVAL_SECONDS = 10;

/**
 * Asks the verification service for a one-time code to `internationalNumber` (one "+", the
 * code's digits, the number). Automatic completion and its time-out do nothing: the member types
 * the code on the next screen, which `onCodeSent` opens.
 */
export async function sendPhoneCode(
  internationalNumber: string,
  onCodeSent: (verificationId: string) => void,
): Promise<void> {
  Utils.onLoadingMsg('Sending Code...');
  await phoneVerifierPort.get().verifyPhoneNumber(
    internationalNumber,
    {
      codeSent: (verificationId) => {
        Utils.onDone();
        onCodeSent(verificationId);
      },
      verificationFailed: (error) => {
        Log.warn(`code not sent: ${error.code}`);
        Utils.onDone();
        Utils.snackBarFail('verification Failed');
      },
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: () => {},
    },
    AUTO_RETRIEVAL_SECONDS,
  );
}

/** Checks a typed code; on a refusal the service's own text is shown and false returned. */
export async function verifyPhoneCode(verificationId: string, code: string): Promise<boolean> {
  Utils.onLoadingMsg('Verifying...');
  try {
    PhoneProofs.keep(await phoneVerifierPort.get().signInWithCode(verificationId, code));
    Utils.onDone();
    return true;
  } catch (e) {
    Utils.onDone();
    Utils.snackBarFail(e instanceof Error ? e.message : String(e));
    return false;
  }
}
