import { LoginApiService } from '../../apis/login_api';
import type { RequestOutcome } from '../../apis/request';
import type { JsonObject } from '../../model/json_decode';
import { LoginModel } from '../../model/login_model';
import { PasskeyOptionsModel } from '../../model/passkey_options_model';
import { PasskeyRegisteredModel } from '../../model/passkey_registered_model';
import { PasskeyError, passkeyPort } from '../../platform/passkey/passkey_port';
import { errorName, Log } from '../../utils/logger';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import { Utils } from '../../utils/Utils';
import { ask } from '../ask';
import type { PartHost } from '../part_host';

export const PASSKEY_OFFER = 'Sign in with your fingerprint or face next time?';
export const PASSKEY_ON = 'Sign-in with fingerprint or face is on.';
export const PASSKEY_OFF = 'Sign-in with fingerprint or face is off.';
export const PASSKEY_NEEDS_CONNECTION =
  'Signing in with fingerprint or face needs a connection. You can sign in with your email and password.';
export const PASSKEY_NOT_OFFERED = 'This service does not offer sign-in with fingerprint or face yet.';
export const PASSKEY_CANCELLED =
  'Fingerprint or face sign-in was cancelled, or this device no longer holds its passkey. Try again, or sign in with your email and password.';
export const PASSKEY_NOT_MADE = 'Turning on was cancelled. You can turn it on later in Profile.';
export const PASSKEY_UNSUPPORTED = 'This device cannot sign in with fingerprint or face.';
export const PASSKEY_FAILED = 'Fingerprint or face sign-in did not work. Please try again.';

/** Options older than this are asked for again: the server gives the member five minutes. */
const FRESH_MS = 4 * 60_000;

/** The passkey this device made, and whose it is. */
interface DevicePasskey {
  id: string;
  email: string;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function storedPasskey(text: string | null): DevicePasskey | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<DevicePasskey>;
    return typeof value.id === 'string' && typeof value.email === 'string'
      ? { id: value.id, email: value.email }
      : null;
  } catch {
    return null;
  }
}

/**
 * Sign-in with the device's fingerprint or face (a passkey): whether this device can and has one,
 * the offer after a password sign-in, turning it on and off, and the ceremony of a sign-in, whose
 * answer the sign-in state keeps as it keeps a password sign-in's. A server without the passkey
 * endpoints (404) makes no offer and leaves everything as it was.
 */
export class PasskeySignIn {
  /** The device verifies the member with fingerprint, face or screen lock; false until checked. */
  available = false;
  /** This device's passkey; null when it has none, undefined until read. */
  stored: DevicePasskey | null | undefined;
  /** The offer on show after a password sign-in, with the server's options for turning on. */
  offer: { email: string; options: JsonObject; at: number } | undefined;
  /** A ceremony is running: its button shows progress. */
  isBusy = false;
  /** Moves on at the end of every turning on or off, so a switch shows the outcome, not the tap. */
  changes = 0;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly host: PartHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads whether the device can, and which passkey it holds; once per run, later calls wait on it. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const [available, stored] = await Promise.all([
        passkeyPort
          .get()
          .available()
          .catch(() => false),
        SessionPreferences.get(PrefKeys.passkey),
      ]);
      this.available = available;
      this.stored = storedPasskey(stored);
      this.host.notifyListeners();
    })();
    return this.loading;
  }

  /** The sign-in screen offers the one-touch sign-in. */
  get canSignIn(): boolean {
    return this.available && !!this.stored;
  }

  /** The passkey of this device is this member's. */
  isOnFor(email: string | undefined): boolean {
    return !!email && !!this.stored && same(this.stored.email, email);
  }

  private async keep(passkey: DevicePasskey | null): Promise<void> {
    this.stored = passkey;
    await SessionPreferences.set(PrefKeys.passkey, passkey ? JSON.stringify(passkey) : '');
  }

  /** The members this device has made the offer to. */
  private async offered(): Promise<string[]> {
    try {
      const list = JSON.parse((await SessionPreferences.get(PrefKeys.passkeyOffered)) ?? '[]') as unknown;
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private registrationOptions() {
    return ask(() => new LoginApiService().getPasskeyRegistrationOptions(), PasskeyOptionsModel.fromJson, {
      refused: 'none',
    });
  }

  /**
   * After a password sign-in: offers the passkey once per member on this device, if the device
   * can, has none of this member's, and the server offers passkeys (its options are asked now, so
   * that "Turn on" goes straight to the fingerprint prompt).
   */
  async considerOffer(email: string): Promise<void> {
    await this.load();
    if (!this.available || this.isOnFor(email)) return;
    if ((await this.offered()).some((e) => same(e, email))) return;
    const outcome = await this.registrationOptions();
    const options = outcome.kind === 'ok' ? outcome.value.success?.options : undefined;
    if (!options) return;
    this.offer = { email, options, at: this.now() };
    this.host.notifyListeners();
  }

  /** The member's answer to the offer; it is not asked again on this device, whatever it was. */
  async answerOffer(turnOn: boolean): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    this.offer = undefined;
    this.host.notifyListeners();
    // The prompt comes first, straight from the tap; the answer is written meanwhile.
    const noted = this.offered().then((list) =>
      SessionPreferences.set(PrefKeys.passkeyOffered, JSON.stringify([...list, offer.email])),
    );
    if (turnOn) await this.turnOn(offer.email, this.now() - offer.at < FRESH_MS ? offer.options : undefined);
    await noted;
  }

  /** Registers a passkey of this device for the signed-in member; resolves whether it is on. */
  async turnOn(email: string, given?: JsonObject): Promise<boolean> {
    if (this.isBusy) return false;
    this.isBusy = true;
    this.host.notifyListeners();
    try {
      let options = given;
      if (!options) {
        const outcome = await this.registrationOptions();
        if (outcome.kind !== 'ok') {
          this.report(outcome);
          return false;
        }
        options = outcome.value.success?.options;
        if (!options) return false;
      }
      let answer: string;
      try {
        answer = await passkeyPort.get().create(options);
      } catch (e) {
        const reason = e instanceof PasskeyError ? e.reason : 'failed';
        Log.warn(`passkey not made: ${errorName(e)} (${reason})`);
        Utils.snackBarFail(
          reason === 'cancelled'
            ? PASSKEY_NOT_MADE
            : reason === 'unsupported'
              ? PASSKEY_UNSUPPORTED
              : reason === 'exists'
                ? // The authenticator still holds one the server has forgotten: it says which.
                  'This device already holds a passkey for your account. Remove it in the device’s settings, then try again.'
                : PASSKEY_FAILED,
        );
        return false;
      }
      const outcome = await ask(
        () => new LoginApiService().getRegisterPasskey(answer),
        PasskeyRegisteredModel.fromJson,
        { overlay: true, refused: 'none' },
      );
      const id = outcome.kind === 'ok' ? outcome.value.success?.credentialId : undefined;
      if (!id) {
        this.report(outcome);
        return false;
      }
      await this.keep({ id, email });
      Utils.snackBarSuccess(PASSKEY_ON);
      return true;
    } finally {
      this.isBusy = false;
      this.changes += 1;
      this.host.notifyListeners();
    }
  }

  /** Removes this device's passkey from the account, and forgets it here. */
  async turnOff(): Promise<boolean> {
    const passkey = this.stored;
    if (!passkey) return true;
    if (this.isBusy) return false;
    this.isBusy = true;
    this.host.notifyListeners();
    const outcome = await ask(() => new LoginApiService().getRemovePasskey(passkey.id), 'status', {
      overlay: true,
      refused: 'none',
    });
    this.isBusy = false;
    this.changes += 1;
    // A server without passkeys holds none of this device's either.
    const gone = outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.status === 404);
    if (gone) {
      await this.keep(null);
      Utils.snackBarSuccess(PASSKEY_OFF);
    } else this.report(outcome);
    this.host.notifyListeners();
    return gone;
  }

  /**
   * The one-touch sign-in: a challenge for this device's passkey, the fingerprint or face prompt,
   * then the server's check. Resolves the sign-in answer to keep, or undefined when there is none
   * (every such end has told the member why).
   */
  async signIn(): Promise<RequestOutcome<LoginModel> | undefined> {
    const passkey = this.stored;
    // A second tap while the prompt is up would only have the browser refuse the second ceremony.
    if (!passkey || this.isBusy) return undefined;
    this.isBusy = true;
    this.host.notifyListeners();
    try {
      const api = new LoginApiService();
      const asked = await ask(() => api.getPasskeyLoginOptions(passkey.id), PasskeyOptionsModel.fromJson, {
        overlay: true,
        refused: 'none',
      });
      const options = asked.kind === 'ok' ? asked.value.success?.options : undefined;
      if (!options) {
        this.report(asked);
        return undefined;
      }
      let answer: string;
      try {
        answer = await passkeyPort.get().sign(options);
      } catch (e) {
        const reason = e instanceof PasskeyError ? e.reason : 'failed';
        Log.warn(`passkey sign-in not made: ${errorName(e)} (${reason})`);
        Utils.snackBarFail(
          reason === 'cancelled'
            ? PASSKEY_CANCELLED
            : reason === 'unsupported'
              ? PASSKEY_UNSUPPORTED
              : PASSKEY_FAILED,
        );
        return undefined;
      }
      const outcome = await ask(() => api.getLoginPasskey(answer), LoginModel.fromJson, {
        overlay: true,
        refused: 'none',
      });
      if (outcome.kind === 'ok') return outcome;
      // The server no longer knows this passkey (turned off elsewhere, a password reset, a deletion).
      if (outcome.kind === 'refused' && outcome.status === 410) await this.keep(null);
      this.report(outcome);
      return undefined;
    } finally {
      this.isBusy = false;
      this.host.notifyListeners();
    }
  }

  /** What the member is told of a request that did not give what the passkey needed. */
  private report(outcome: RequestOutcome<unknown>): void {
    if (outcome.kind === 'ended' || outcome.kind === 'ok') return;
    if (outcome.kind === 'unsent') Utils.snackBarFail(PASSKEY_NEEDS_CONNECTION);
    else if (outcome.kind === 'refused' && outcome.status === 404) Utils.snackBarFail(PASSKEY_NOT_OFFERED);
    else if (outcome.kind === 'refused') {
      this.host.refused(outcome.error);
      Utils.snackBarFail(outcome.error.error || PASSKEY_FAILED);
    } else Utils.snackBarFail(PASSKEY_FAILED);
  }

  /**
   * A deletion request: the server has removed the member's passkeys, so this device forgets its
   * own if it was theirs, and that it ever asked them.
   */
  async forgetMember(email: string | undefined): Promise<void> {
    if (!email) return;
    await this.load();
    if (this.isOnFor(email)) await this.keep(null);
    const list = await this.offered();
    if (list.some((e) => same(e, email)))
      await SessionPreferences.set(
        PrefKeys.passkeyOffered,
        JSON.stringify(list.filter((e) => !same(e, email))),
      );
    this.host.notifyListeners();
  }

  /** Sign-out: the offer goes with the member; the device's passkey stays for the next sign-in. */
  clear(): void {
    this.offer = undefined;
    this.isBusy = false;
  }
}
