import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneVerifierPort } from '../../src/platform/phone_verification/phone_verification_port';
import type {
  PhoneProof,
  PhoneVerificationEvents,
  PhoneVerifier,
} from '../../src/platform/phone_verification/phone_verification_port';
import { PhoneVerificationError } from '../../src/platform/phone_verification/phone_verification_error';
import { LoginProvider } from '../../src/provider/login_provider';
import { AppUrl } from '../../src/apis/app_url';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes, shown } from '../fakes/install';

/**
 * The string in sent is the verification id handed to codeSent; 'fail' makes the verifier call
 * verificationFailed instead.
 */
type Outcome = { sent: string } | 'fail';

/** A verifier that answers each request with the next scripted outcome, and remembers the numbers. */
class ScriptedVerifier implements PhoneVerifier {
  readonly numbers: string[] = [];
  constructor(private readonly outcomes: Outcome[]) {}
  /**
   * The event fires before the returned promise resolves, so a test that awaits the provider's
   * request can look at the outcome straight away.
   */
  async verifyPhoneNumber(phoneNumber: string, events: PhoneVerificationEvents): Promise<void> {
    this.numbers.push(phoneNumber);
    // Outcomes are used up from the front. A request beyond the script counts as a failure, so an
    // unexpected extra request cannot pass for a sent code.
    const next = this.outcomes.shift() ?? 'fail';
    if (next === 'fail') events.verificationFailed({ code: 'invalid-phone-number', message: 'no' });
    else events.codeSent(next.sent);
  }
  /**
   * Pairs of verification id and typed code, in call order. A pair is recorded before the code is
   * judged, so a refused check shows up here too.
   */
  readonly checked: [string, string][] = [];
  wrongCode = false;
  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneProof> {
    this.checked.push([verificationId, smsCode]);
    // The message of this error is the text that the wrong-code test expects to find in the snack
    // bar.
    if (this.wrongCode)
      throw new PhoneVerificationError('invalid-verification-code', 'Invalid verification code');
    return {};
  }
}

/**
 * Puts a navigator into navigatorKey and returns the live list of its named pushes, so the list
 * fills up as the provider navigates. Call it before the action under test. Just pushNamed is
 * recorded; the other moves do nothing and leave no trace in the list.
 */
function recordingNavigator() {
  const pushes: { name: string; argument?: unknown }[] = [];
  const nav: AppNavigator = {
    pushNamed: (name, argument) => pushes.push({ name, argument }),
    push: () => {},
    pushReplacementNamed: () => {},
    pushReplacement: () => {},
    pushNamedAndRemoveAll: () => {},
    pushAndRemoveAll: () => {},
    pop: () => {},
    canPop: () => false,
    currentPath: '/',
  };
  navigatorKey.current = nav;
  return pushes;
}

let login: LoginProvider;
beforeEach(() => {
  login = new LoginProvider();
});
// Disposing comes before the return to real timers, so a countdown started on the fake clock is
// also cleared on it. Tests outside the countdown group run on the real clock, where a sent code
// starts a countdown that would otherwise outlive its test.
afterEach(() => {
  login.dispose();
  navigatorKey.current = null;
  phoneVerifierPort.reset();
  vi.useRealTimers();
});

describe('resend countdown', () => {
  // Runs after the outer hook, so login already exists here; its countdown starts later, inside
  // the test, and therefore ticks on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('counts 30 down to 0 and allows a resend only one second later', () => {
    login.startTimer();
    expect([login.secondsLeft, login.canResend]).toEqual([30, false]);
    vi.advanceTimersByTime(1000);
    expect(login.secondsLeft).toBe(29);
    // Together with the first second this makes 30 ticks, which takes 30 to 0. Reaching 0 does not
    // yet allow a resend.
    vi.advanceTimersByTime(29_000);
    expect([login.secondsLeft, login.canResend]).toEqual([0, false]);
    // The 31st tick leaves the count at 0, sets canResend and lets go of the timer.
    vi.advanceTimersByTime(1000);
    expect([login.secondsLeft, login.canResend]).toEqual([0, true]);
    expect(login.timer).toBeUndefined();
  });

  it('restarts from 30 on a second code-sent event and keeps one timer', async () => {
    phoneVerifierPort.set(new ScriptedVerifier([{ sent: 'first' }, { sent: 'second' }]));
    recordingNavigator();
    // The first sent code starts the countdown, so the 31 seconds that follow run it to its end.
    await login._submitPhoneNumber('5550199', '+1876');
    vi.advanceTimersByTime(31_000);
    expect(login.canResend).toBe(true);

    // This method takes the number already joined, unlike _submitPhoneNumber, which gets the local
    // number and the dial code apart.
    await login.verifyPhoneNumber2('+18765550199');
    expect([login.secondsLeft, login.canResend]).toEqual([30, false]);
    expect(login.verificationId).toBe('second');
    // Two live timers would count twice as fast.
    vi.advanceTimersByTime(10_000);
    // One timer gives 30 - 10 = 20; two would give 10.
    expect(login.secondsLeft).toBe(20);
    vi.advanceTimersByTime(20_000);
    expect(login.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(login.canResend).toBe(true);
  });

  // The restart comes at 18 seconds left. Had the second call been ignored, 42 seconds would have
  // passed in all and a resend would be allowed; with a full restart, the 30 seconds just reach 0.
  it('restarts a countdown that is still running', () => {
    login.startTimer();
    vi.advanceTimersByTime(12_000);
    login.startTimer();
    vi.advanceTimersByTime(30_000);
    expect([login.secondsLeft, login.canResend]).toEqual([0, false]);
  });

  // The count freezes at 30 because no tick arrives after disposal. The shared afterEach disposes
  // the same provider again, so dispose has to tolerate a second call.
  it('stops counting when the holder is disposed', () => {
    login.startTimer();
    login.dispose();
    vi.advanceTimersByTime(5000);
    expect(login.secondsLeft).toBe(30);
  });
});

describe('sending the code', () => {
  it('opens the code screen with the id and the numbers, asking for one international number', async () => {
    const verifier = new ScriptedVerifier([{ sent: 'v-1' }]);
    phoneVerifierPort.set(verifier);
    const pushes = recordingNavigator();
    await login._submitPhoneNumber('5550199', '+1876');
    // The dial code goes in front of the local number with nothing between them: '+1876' and
    // '5550199' become '+18765550199'.
    expect(verifier.numbers).toEqual(['+18765550199']);
    expect(pushes).toEqual([
      {
        name: 'otp_verify_screen',
        argument: {
          verificationId: 'v-1',
          fullNumber: '+18765550199',
          dialCode: '+1876',
          phoneNumber: '5550199',
        },
      },
    ]);
    expect(login.verificationId).toBe('v-1');
    // The loading message must be closed even though the screen changes.
    expect(shown().map((f) => f.kind)).toEqual(['loading', 'done']);
  });

  // A failed first request moves on instead of stopping: the PIN screen gets the three number
  // fields and no verification id, and no message tells of the failure.
  it('goes straight to the PIN screen, silently, when no code can be sent', async () => {
    phoneVerifierPort.set(new ScriptedVerifier(['fail']));
    const pushes = recordingNavigator();
    await login._submitPhoneNumber('5550000', '+1876');
    expect(pushes).toEqual([
      {
        name: 'set_pin_screen',
        argument: { fullNumber: '+18765550000', dialCode: '+1876', phoneNumber: '5550000' },
      },
    ]);
    expect(shown().map((f) => f.kind)).toEqual(['loading', 'done']);
    // A countdown belongs to a sent code, so none may be running here.
    expect(login.timer).toBeUndefined();
  });

  // A resend is treated differently from the first request: the failure is shown and nothing is
  // pushed. The old id has to survive, since verifyOtp checks a typed code against it.
  it('reports a failed resend in the red snack bar and stays', async () => {
    const verifier = new ScriptedVerifier(['fail']);
    phoneVerifierPort.set(verifier);
    const pushes = recordingNavigator();
    login.verificationId = 'old';
    await login.verifyPhoneNumber2('+18765550199');
    expect(verifier.numbers).toEqual(['+18765550199']);
    expect(pushes).toEqual([]);
    expect(login.verificationId).toBe('old');
    // The text is fixed; the message 'no' that the verifier passes along does not appear.
    expect(shown('snack')).toEqual([{ kind: 'snack', text: 'verification Failed', tone: 'fail' }]);
  });
});

describe('checking the typed code', () => {
  const next = { fullNumber: '+18765550199', dialCode: '+1876', phoneNumber: '5550199' };

  it('checks against the newest verification id and then opens the PIN screen', async () => {
    const verifier = new ScriptedVerifier([]);
    phoneVerifierPort.set(verifier);
    const pushes = recordingNavigator();
    login.verificationId = 'resent';
    // The third argument is the id the code screen was opened with. The provider's own id wins
    // when it has one, so after a resend 'resent' is used and 'first' is ignored.
    await login.verifyOtp('123456', next, 'first');
    expect(verifier.checked).toEqual([['resent', '123456']]);
    expect(pushes).toEqual([{ name: 'set_pin_screen', argument: next }]);
    expect(shown()).toEqual([{ kind: 'loading', text: 'Verifying...' }, { kind: 'done' }]);
  });

  // No id is set on this new provider, so the check falls back to the one passed in,
  // 'from-the-route'.
  it('shows why a wrong code failed and stays', async () => {
    const verifier = new ScriptedVerifier([]);
    verifier.wrongCode = true;
    phoneVerifierPort.set(verifier);
    const pushes = recordingNavigator();
    await login.verifyOtp('000000', next, 'from-the-route');
    expect(verifier.checked).toEqual([['from-the-route', '000000']]);
    expect(pushes).toEqual([]);
    expect(shown('snack')).toEqual([{ kind: 'snack', text: 'Invalid verification code', tone: 'fail' }]);
  });
});

describe('phone check', () => {
  const fields = { phone_number: '5550199', country_code: '+1876' };

  it('sends the two fields without headers, shows the answer, then asks for a code', async () => {
    const { http } = installFakes();
    http.json(200, { success: 'The phone number is available.' });
    const verifier = new ScriptedVerifier([{ sent: 'v' }]);
    phoneVerifierPort.set(verifier);
    recordingNavigator();
    // The form fields go to the server as they are, while the number and the dial code are passed
    // separately to request the code afterwards.
    await login.checkPhone(fields, '5550199', '+1876');
    expect(http.last).toMatchObject({
      method: 'POST',
      url: AppUrl.checkPhoneEndPoint,
      headers: {},
      body: { kind: 'form', fields },
    });
    expect(shown('toast')).toEqual([{ kind: 'toast', text: 'The phone number is available.' }]);
    expect(verifier.numbers).toEqual(['+18765550199']);
  });

  // A refusal shows the server's own error text as a toast, whereas a failed connection shows no
  // toast. In both cases the scripted verifier would have sent a code, so an empty list of numbers
  // proves that it was not asked.
  it.each([
    [
      'a taken number',
      { status: 422, body: JSON.stringify({ error: 'The phone number has already been taken.' }) },
      [{ kind: 'toast', text: 'The phone number has already been taken.' }],
    ],
    ['no network', 'fail' as const, []],
  ])('stops on %s without asking for a code', async (_what, answer, toasts) => {
    const { http } = installFakes();
    http.answer(answer);
    const verifier = new ScriptedVerifier([{ sent: 'v' }]);
    phoneVerifierPort.set(verifier);
    await login.checkPhone(fields, '5550199', '+1876');
    expect(shown('toast')).toEqual(toasts);
    expect(verifier.numbers).toEqual([]);
    // The loading message must not be the last thing shown, or the member would be left waiting on
    // a request that has ended.
    expect(shown().at(-1)?.kind).not.toBe('loading');
  });
});

describe('registration', () => {
  const fields = { name: 'Ann' };

  it('stores the token, says so and opens the dashboard', async () => {
    const { http, prefs } = installFakes();
    http.json(200, { success: { token: 'tok-1' } });
    const pushes = recordingNavigator();
    await login.getRegister(fields);
    expect(http.last).toMatchObject({
      url: AppUrl.registrationEndPoint,
      headers: {},
      body: { kind: 'form', fields },
    });
    expect(prefs.values.get(PrefKeys.token)).toBe('tok-1');
    expect(shown('snack')).toEqual([{ kind: 'snack', text: 'Registration Success', tone: 'success' }]);
    expect(pushes).toEqual([{ name: 'dashboard_screen', argument: undefined }]);
  });

  // Status 200 alone does not count as registered. Without a token nothing is stored, no snack bar
  // appears and the dashboard stays closed.
  it.each([
    [
      'a refusal',
      { status: 422, body: JSON.stringify({ error: 'The email has already been taken.' }) },
      [{ kind: 'snack', text: 'The email has already been taken.', tone: 'fail' }],
    ],
    ['a success without a token', { status: 200, body: JSON.stringify({ success: {} }) }, []],
  ])('after %s stores nothing and stays', async (_what, answer, snacks) => {
    const { http, prefs } = installFakes();
    http.answer(answer);
    const pushes = recordingNavigator();
    await login.getRegister(fields);
    expect(prefs.values.has(PrefKeys.token)).toBe(false);
    expect(shown('snack')).toEqual(snacks);
    expect(pushes).toEqual([]);
  });
});

describe('form selections', () => {
  it('holds each choice of the form as picked, the country and parish with it', async () => {
    const { http } = installFakes();
    // Scripted before the country is picked, because that pick loads the parishes. The test awaits
    // it, so the parish is chosen when the load is over and both loading flags are false.
    http.json(200, { success: [{ id: 1, name: 'Kingston', country: 'Jamaica' }] });
    login.setSalutation('Ms.');
    login.setGender('female');
    login.setCountryCode('+1246');
    login.setAccepted(true);
    await login.changeDropDownVal('Jamaica');
    login.changeParishDropDownVal('Kingston');
    expect({
      salutation: login.salutation,
      gender: [login.gender, login.genderChosen],
      dialCode: login.dialCode,
      accepted: login.isAccepted,
      country: [login.selection.country, login.selection.parishCountry, login.selection.selectedParish],
      loading: [login.selection.isCountryLoading, login.selection.parishLoadFailed],
    }).toEqual({
      salutation: 'Ms.',
      gender: ['female', true],
      dialCode: '+1246',
      accepted: true,
      country: ['Jamaica', 'Jamaica', 'Kingston'],
      loading: [false, false],
    });
  });

  // Picking index 1 has to clear index 0, as the two flags are separate fields that could
  // otherwise both be true.
  it('selects at most one answer', () => {
    expect(login.answerList.map((a) => a.isSelected)).toEqual([false, false]);
    login.selectAnswer(0);
    login.selectAnswer(1);
    expect(login.answerList.map((a) => [a.answer, a.isSelected])).toEqual([
      ['Yes', false],
      ['No', true],
    ]);
  });

  it.each([
    // Without a date the picker opens at today with no day picked: "Done" alone chooses nothing.
    ['no date chosen yet', 'Date of birth', undefined],
    ['the text null', 'null', undefined],
    ['a chosen date', '1990-07-04', '1990-07-04'],
  ])('opens the date picker with %s at the right day, between 1900 and today', (_what, held, initial) => {
    // The held value may be a label or the word null as text, not just a date; neither may reach
    // the picker as its initial day.
    login.setDateOfBirth(held);
    // Months count from 0 in this constructor, so 2 is March. The late hour matters: the last day
    // must be the local calendar day, since a conversion to UTC at 23:30 would give 2026-03-06 in
    // a zone behind UTC.
    expect(login.dateOfBirthPicker(new Date(2026, 2, 5, 23, 30))).toEqual({
      initial,
      first: '1900-01-01',
      last: '2026-03-05',
    });
  });
});
