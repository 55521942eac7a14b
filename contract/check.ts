/*
 * Walks a server through a member's session and turns the answers into findings, a path paired
 * with a problem text or null. checkServer builds the steps; run sends one and keeps the raw
 * answer beside the sorted outcome, from which expectSuccess, expectRefusal and judgeEither draw
 * the problem. State passes between calls through the ports set at the start and through
 * SessionPreferences, so order matters: sign-in supplies the token, the profile supplies the
 * member id, the directory supplies the merchant to mark, and logout follows the session checks.
 * report turns the findings into text.
 */
import { asText, PROFILE_FIELD_NAMES } from '../app/src/domain/profile_update_fields';
import { AuthApiService } from '../app/src/apis/auth_api';
import { HistoryApiServices } from '../app/src/apis/history_api';
import { HomeApiService } from '../app/src/apis/home_api';
import { LoginApiService } from '../app/src/apis/login_api';
import { PartnerApiServices } from '../app/src/apis/partner_api';
import { request, type RequestOutcome } from '../app/src/apis/request';
import { SettingApiService } from '../app/src/apis/setting_api';
import { SpendCategoryApiServices } from '../app/src/apis/spend_category_api';
import { SpendMerchantApiServices } from '../app/src/apis/spend_merchant_api';
import { checkDirectoryAnswer } from '../app/src/model/directory_records';
import { FAQModel } from '../app/src/model/faq_model';
import { FavouriteRetailerModel } from '../app/src/model/favourite_retailer_model';
import { ForgotMpinModel } from '../app/src/model/forgot_mpin_model';
import { HistoryModel } from '../app/src/model/history_model';
import { DecodeError } from '../app/src/model/json_decode';
import { LoginModel } from '../app/src/model/login_model';
import { LogoutModel } from '../app/src/model/logout_model';
import { ParishModel } from '../app/src/model/parish_model';
import { PhoneCheckModel } from '../app/src/model/phone_check_model';
import { PrivacyModel } from '../app/src/model/privacy_model';
import { ProfileModel } from '../app/src/model/profile_model';
import { ProfileUpdateModel } from '../app/src/model/profile_update_model';
import { RecoveryMessageModel } from '../app/src/model/recovery_message_model';
import { decodeRetailerCategories } from '../app/src/model/retailer_category_model';
import { SearchModel } from '../app/src/model/search_model';
import { SettingsModel } from '../app/src/model/settings_model';
import { TermsModel } from '../app/src/model/terms_model';
import { TopSpendCategoryModel } from '../app/src/model/top_spend_category_model';
import { TopSpendMerchantModel } from '../app/src/model/top_spend_merchant_model';
import { VoucherModel } from '../app/src/model/voucher_model';
import { FetchHttpClient } from '../app/src/platform/http/fetch_http_client';
import { httpPort, type HttpAnswer } from '../app/src/platform/http/http_port';
import { preferencesPort, type PreferencesStore } from '../app/src/platform/preferences/preferences_port';
import { secureStoragePort } from '../app/src/platform/secure_storage/secure_storage_port';
import { AppUrl } from '../app/src/apis/app_url';
import { PrefKeys, SessionPreferences } from '../app/src/platform/preferences/session_preferences';

// The app's side of the contract, run against a server: each endpoint is called through the app's
// own API service, its answer sorted by the app's own answer handling and decoded by the app's own
// model, and judged by what the app then needs of it. The base URL is the build setting
// (VITE_API_BASE_URL), set before this module is loaded.

export interface Member {
  /**
   * Email and password open the session, and are used a second time just before an
   * account-deletion request.
   */
  email: string;
  password: string;
  /** The member's PIN, for PIN sign-in; without it, PIN sign-in is checked with a wrong one. */
  pin?: string;
}

export interface CheckOptions {
  /**
   * This account is written to during the run: a device id is saved, the profile is sent back, and
   * a merchant is marked and unmarked as favourite.
   */
  member: Member;
  /** No answer begun, or no new byte, for this long counts as no answer (the app waits 20 s). */
  timeoutMs?: number;
  /** Also file an account-deletion request (only for a throw-away member). */
  deleteRequest?: boolean;
}

/** What one endpoint answered, when the app cannot use it; null when it can. */
export interface Finding {
  /**
   * The path after the base URL, without its query string, so findings from two servers can be
   * compared line by line.
   */
  endpoint: string;
  problem: string | null;
}

/**
 * Holds the run's session in memory, so nothing is read from or left in a real store. checkServer
 * makes new instances per call, which means a run starts without a token or a member id.
 */
class MemoryStore implements PreferencesStore {
  private readonly values = new Map<string, string>();
  async get(key: string) {
    // A key that was never set gives null rather than undefined, while a stored empty string comes
    // back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * One call and how to judge it. T is what the reader returns, and needs then tests that value.
 */
interface Step<T> {
  /**
   * A function rather than a promise, because judgeEither may have to send the same step twice.
   */
  send: () => Promise<HttpAnswer>;
  /**
   * With 'status' the body is not decoded and the value is undefined. A reader may run twice on
   * one body, first inside request and again in decodeProblem to recover the reason, so it should
   * have no side effects.
   */
  read: ((json: unknown) => T) | 'status';
  /** What the app needs of a success beyond its shape; a text when it is missing. */
  needs?: (value: T) => string | null;
}

/**
 * Quotes the start of the body so a finding shows what came back. A 60-character body appears as
 * its first 40 characters followed by an ellipsis, and runs of whitespace shrink to one space to
 * keep the finding on one line.
 */
function describe(answer: HttpAnswer | undefined): string {
  if (!answer) return '';
  const start = answer.body.trim().slice(0, 40).replace(/\s+/g, ' ');
  return `${start ? `"${start}${answer.body.length > 40 ? '…' : ''}"` : 'empty body'}`;
}

/** Why a decoder refused the body, as the app's log line would say it. */
function decodeProblem<T>(body: string, read: (json: unknown) => T): string {
  let json: unknown;
  // Parsing and decoding are tried separately, so a body that is not JSON gets a different reason
  // from JSON of the wrong shape.
  try {
    json = JSON.parse(body);
  } catch {
    return 'not JSON';
  }
  try {
    read(json);
    // Reached when the decoder accepts the body this time, so there is no error message to pass
    // on.
    return 'not readable';
  } catch (e) {
    // A DecodeError contributes its message alone; anything else thrown is printed with its type,
    // such as "TypeError: …".
    return `does not match the app's model (${e instanceof DecodeError ? e.message : String(e)})`;
  }
}

/** Sends one step as the app does; the outcome and the answer it came from. */
async function run<T>(
  step: Step<T>,
): Promise<{ outcome: RequestOutcome<T | undefined>; answer?: HttpAnswer }> {
  let answer: HttpAnswer | undefined;
  // Wraps the step's send so that the raw answer is kept on its way into request, whose outcome is
  // all that comes back otherwise. If send rejects, answer stays undefined, and describe then
  // returns an empty text.
  const send = async () => (answer = await step.send());
  const outcome =
    step.read === 'status'
      ? await request(send, 'status')
      : await request(send, step.read as (json: unknown) => T);
  return { outcome, answer };
}

/** A success the app can use, or why not. */
async function expectSuccess<T>(step: Step<T>): Promise<{ problem: string | null; value?: T }> {
  const { outcome, answer } = await run(step);
  switch (outcome.kind) {
    case 'ok': {
      // Without a needs test a success passes as it stands. The value is handed back only when the
      // problem is null, so callers can take a present value as one that met its needs.
      const missing = step.needs?.(outcome.value as T) ?? null;
      return missing
        ? { problem: `status 200 without ${missing} (${describe(answer)})` }
        : { problem: null, value: outcome.value as T };
    }
    case 'unsent':
      return { problem: 'no answer (refused, cut off, or slower than the time-out)' };
    case 'ended':
      return { problem: `status 401 to a live session: the app signs the member out (${describe(answer)})` };
    case 'refused':
      // The server's own error text is preferred, as in: status 422: "Invalid code". Without one,
      // the start of the body is quoted instead.
      return {
        problem: `status ${outcome.status}${outcome.error.error ? `: "${outcome.error.error}"` : ` (${describe(answer)})`}`,
      };
    case 'unreadable': {
      // The decoder is run again only when there is both a decoder and a body; a 'status' step has
      // no reader to ask for a reason.
      const why = step.read === 'status' || !answer ? 'unreadable' : decodeProblem(answer.body, step.read);
      return { problem: `status ${outcome.status}, ${why} (${describe(answer)})` };
    }
  }
}

/** A refusal the app can show: another status than 200, JSON with an `error` text. */
async function expectRefusal(step: Step<unknown>, what: string): Promise<string | null> {
  const { outcome, answer } = await run(step);
  if (outcome.kind === 'refused') {
    // The status alone is not enough: an empty error text counts as missing, since the app would
    // have nothing to show.
    return outcome.error.error
      ? null
      : `status ${outcome.status} without an "error" text (${describe(answer)})`;
  }
  // Here a success is the problem, and what names the bad input that the server accepted.
  if (outcome.kind === 'ok') return `status 200 to ${what}`;
  if (outcome.kind === 'unsent') return 'no answer (refused, cut off, or slower than the time-out)';
  if (outcome.kind === 'ended') return `status 401 to a live session (${describe(answer)})`;
  return `status ${outcome.status}, not JSON with an "error" text (${describe(answer)})`;
}

/**
 * Builds a needs test for a success text. An undefined value, a missing text and an empty one all
 * give back name, which expectSuccess puts after "status 200 without".
 */
const text = (name: string) => (v: { success?: string } | undefined) => (v?.success ? null : name);
const list =
  (name: string) =>
  (v: { success?: unknown[] } | { data?: unknown[] } | undefined): string | null => {
    // A success key is looked at before data, so an object holding both is judged by success
    // alone. An empty array passes, because a member with no vouchers or history is still a usable
    // answer.
    const items = v && ('success' in v ? v.success : 'data' in v ? v.data : undefined);
    return Array.isArray(items) ? null : name;
  };

function today(offsetDays = 0): string {
  // Shifts by whole days of 86,400,000 ms and keeps the first ten characters of the ISO text, so
  // the date is the UTC one. At noon UTC on 10 March 2026, an offset of -365 gives 2025-03-10.
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** Every endpoint the app calls, in the order a member's use would reach them; one finding each. */
export async function checkServer(options: CheckOptions): Promise<Finding[]> {
  const timeout = options.timeoutMs ?? 20_000;
  // The one limit serves for both of the client's waits. The ports are shared by the whole
  // process, so two runs at once would replace each other's client and session.
  httpPort.set(new FetchHttpClient(timeout, timeout));
  preferencesPort.set(new MemoryStore());
  secureStoragePort.set(new MemoryStore());
  const findings: Finding[] = [];
  // Pushes in call order, which becomes the order of the report.
  const note = (endpoint: string, problem: string | null) => findings.push({ endpoint, problem });
  // Cuts by the length of the base URL, so it expects a URL that begins with it. With a base of 26
  // characters, the path starts at index 26, and whatever follows a question mark is dropped.
  const path = (url: string) => url.slice(AppUrl.baseUrl.length).replace(/\?.*$/, '');
  const { member } = options;

  // Open endpoints first: they need no member.
  const settings = new SettingApiService();
  note(
    path(AppUrl.settingEndPoint),
    (
      await expectSuccess({
        send: () => settings.fetchSetting(),
        read: SettingsModel.fromJson,
        needs: (v) => (v.data ? null : '"data"'),
      })
    ).problem,
  );
  // The const assertion keeps the rows as typed tuples. Their models differ, so the reader is then
  // cast to the one property tested here, a success that is present and not empty text.
  for (const [url, send, read] of [
    [AppUrl.termsEndPoint, () => settings.fetchTerms(), TermsModel.fromJson],
    [AppUrl.privacyEndPoint, () => settings.fetchPrivacy(), PrivacyModel.fromJson],
    [AppUrl.faqEndPoint, () => settings.fetchFaq(), FAQModel.fromJson],
  ] as const) {
    const step = { send, read: read as (json: unknown) => { success?: unknown } };
    note(
      path(url),
      (await expectSuccess({ ...step, needs: (v) => (v.success ? null : '"success"') })).problem,
    );
  }
  const home = new HomeApiService();
  note(
    path(AppUrl.getParsihesEndPoint),
    (
      await expectSuccess({
        send: () => home.getParish('Jamaica'),
        read: ParishModel.fromJson,
        needs: list('"success" list'),
      })
    ).problem,
  );
  // A number nobody holds: the answer's text is shown whichever it is.
  note(
    path(AppUrl.checkPhoneEndPoint),
    await judgeEither(
      {
        send: () => home.checkPhone({ phone_number: '5550199', country_code: '+1876' }),
        read: PhoneCheckModel.fromJson,
      },
      text('a "success" text'),
    ),
  );
  const login = new LoginApiService();
  // Read as 'status' because the body of a success does not matter here: a 200 is already the
  // wrong answer to this form.
  note(
    path(AppUrl.registrationEndPoint),
    await expectRefusal(
      { send: () => login.getRegister({ email: 'not an address' }), read: 'status' },
      'an incomplete sign-up form',
    ),
  );
  const auth = new AuthApiService();
  note(
    path(AppUrl.forgotPasswordNewEndPoint),
    await expectRefusal(
      {
        send: () =>
          auth.getForgotPasswordNew({
            password: 'Contract#2026',
            confirm_password: 'Contract#2026',
            token: 'made-up',
          }),
        read: 'status',
      },
      'a made-up reset token',
    ),
  );
  note(
    path(AppUrl.resetMpinEndPoint),
    await expectRefusal(
      { send: () => auth.getResetMpin({ pin: '2468', token: 'made-up' }), read: 'status' },
      'a made-up PIN token',
    ),
  );
  // Recovery for an address and a number no member has: the app shows the answer's text.
  note(
    path(AppUrl.forgotPassEndPoint),
    await judgeEither(
      {
        send: () =>
          auth.getForgotPassword({ email: 'nobody@contract.invalid', user_type: 'customer' }, 'Password'),
        read: RecoveryMessageModel.fromJson,
      },
      text('a "success" text'),
    ),
  );
  note(
    path(AppUrl.forgotMpinEndPoint),
    await judgeEither(
      {
        send: () => auth.getForgotPassword({ phone_number: '5550199', user_type: 'customer' }, 'MPIN'),
        read: ForgotMpinModel.fromJson,
      },
      (v) => (v?.success ? null : '"success"'),
    ),
  );

  // The member's session.
  const signedIn = await expectSuccess({
    send: () => login.getLogin({ email: member.email, password: member.password }),
    read: LoginModel.fromJson,
    // Without a token nothing after this can be checked, so a 200 lacking one is reported as a
    // failed sign-in.
    needs: (v) => (v.success?.token ? null : 'a "success" "token"'),
  });
  note(path(AppUrl.loginEndPoint), signedIn.problem);
  // Used only when sign-in fails, to give the endpoints below a finding too. The total then stays
  // the same either way: 12 up to sign-in and 16 here make 28, or 29 with the deletion request. A
  // check added below needs its endpoint added here as well.
  const sessionEndpoints = [
    AppUrl.saveUserDeviceIdEndPoint,
    AppUrl.loginMPinEndPoint,
    AppUrl.profileDetailEndPoint,
    AppUrl.updateProfileEndPoint,
    AppUrl.voucherEndPoint,
    AppUrl.generateQrEndPoint,
    AppUrl.viewRetailerEndPoint,
    AppUrl.retailerCategoryEndPoint,
    AppUrl.favouriteRetailerEndPoint,
    AppUrl.viewMarkFavouriteRetailerEndPoint,
    AppUrl.removeFavouriteRetailerEndPoint,
    AppUrl.searchRetailerEndPoint,
    AppUrl.historyEndPoint,
    AppUrl.spendsCategoryEndPoint,
    AppUrl.spendsMerchantEndPoint,
    AppUrl.logoutEndPoint,
    ...(options.deleteRequest ? [AppUrl.userDeleteEndPoint] : []),
  ].map(path);
  // The value is absent whenever expectSuccess found a problem, so this one test covers a refused
  // sign-in, no answer and an unusable body.
  const token = signedIn.value?.success?.token;
  if (!token) {
    for (const e of sessionEndpoints) note(e, 'not reached: the member could not sign in');
    return findings;
  }
  // Stored before the member calls, since saveDeviceId and getProfile are given neither the token
  // nor the device id as an argument.
  await SessionPreferences.set(PrefKeys.token, token);
  // The time in milliseconds sets this run's device id apart from those of earlier runs.
  await SessionPreferences.set(PrefKeys.deviceId, `contract-${Date.now()}`);
  note(
    path(AppUrl.saveUserDeviceIdEndPoint),
    (await expectSuccess({ send: () => settings.saveDeviceId(), read: 'status' })).problem,
  );
  // Read back from the session so that PIN sign-in names the same device that was just saved; it
  // cannot be null because it was set above.
  const deviceId = (await SessionPreferences.get(PrefKeys.deviceId))!;
  if (member.pin) {
    const pin = await expectSuccess({
      send: () => login.getLoginMPin({ pin: member.pin!, device_id: deviceId }),
      read: LoginModel.fromJson,
      needs: (v) => (v.success?.token ? null : 'a "success" "token"'),
    });
    note(path(AppUrl.loginMPinEndPoint), pin.problem);
    // A token from PIN sign-in takes over for the calls that follow. If PIN sign-in fails, the one
    // from password sign-in stays in use and the run goes on.
    if (pin.value?.success?.token) await SessionPreferences.set(PrefKeys.token, pin.value.success.token);
  } else {
    note(
      path(AppUrl.loginMPinEndPoint),
      await expectRefusal(
        { send: () => login.getLoginMPin({ pin: '0000', device_id: deviceId }), read: 'status' },
        'a wrong PIN',
      ),
    );
  }

  // The profile as the server sent it, kept beside the decoded model because the update below
  // looks fields up by name in it.
  let raw: Record<string, unknown> | undefined;
  const details = await expectSuccess({
    send: async () => {
      const answer = await home.getProfile();
      try {
        // A body that is not JSON, or is the JSON value null, throws here and leaves raw
        // undefined. The answer is returned regardless, so request still sorts it and the finding
        // comes from there.
        raw = (JSON.parse(answer.body) as { success?: Record<string, unknown> }).success;
      } catch {
        // judged below
      }
      return answer;
    },
    read: ProfileModel.fromJson,
    // Compared with undefined rather than tested for truth, so an id of 0 counts as present.
    needs: (v) => (v.success?.id !== undefined ? null : 'a "success" profile with its "id"'),
  });
  note(path(AppUrl.profileDetailEndPoint), details.problem);
  const userId = details.value?.success?.id;
  // Stored as text, before the checks that go through needsId.
  if (userId !== undefined) await SessionPreferences.set(PrefKeys.userId, String(userId));

  // The profile sent back as loaded: a change of nothing.
  const fields: Record<string, string> = {};
  // Goes through the app's own list of names, so other properties of the profile are not sent
  // back. The update depends on raw and not on the decoded model, so it is still tried when the
  // profile parsed as JSON but its model refused it.
  for (const name of PROFILE_FIELD_NAMES) fields[name] = asText(raw?.[name]);
  note(
    path(AppUrl.updateProfileEndPoint),
    raw
      ? (
          await expectSuccess({
            send: () => home.getProfileUpdate(fields),
            // Only the status counts: the app loads the profile again.
            read: ProfileUpdateModel.fromJson,
          })
        ).problem
      : 'not reached: no profile to send back',
  );

  // Takes the check as a function so that nothing is sent when there is no member id. Callers
  // await it, which keeps the findings in order and finishes one call before the next begins.
  const needsId = (endpoint: string, check: () => Promise<string | null>) =>
    userId === undefined
      ? note(endpoint, 'not reached: the profile gave no member id')
      : check().then((p) => note(endpoint, p));
  await needsId(
    path(AppUrl.voucherEndPoint),
    async () =>
      (
        await expectSuccess({
          send: () => home.getVoucher(),
          read: VoucherModel.fromJson,
          needs: list('a "success" list'),
        })
      ).problem,
  );
  await needsId(
    path(AppUrl.generateQrEndPoint),
    async () => (await expectSuccess({ send: () => home.getGenerateQr(), read: 'status' })).problem,
  );

  const partners = new PartnerApiServices();
  const directory = await expectSuccess({
    send: () => partners.getRetailers(),
    read: (json) => {
      // A falsy result becomes a DecodeError, whose message decodeProblem can then put into the
      // finding. An empty list is truthy and passes.
      const records = checkDirectoryAnswer(json);
      if (!records) throw new DecodeError('data', 'a list of merchants');
      return records;
    },
  });
  note(path(AppUrl.viewRetailerEndPoint), directory.problem);
  note(
    path(AppUrl.retailerCategoryEndPoint),
    (await expectSuccess({ send: () => partners.getRetailersCategory(), read: decodeRetailerCategories }))
      .problem,
  );
  const favourites = await expectSuccess({
    send: () => partners.getFavouriteRetailer(),
    read: FavouriteRetailerModel.fromJson,
    needs: list('a "success" list'),
  });
  note(path(AppUrl.favouriteRetailerEndPoint), favourites.problem);

  // Marked and unmarked again (or the other way round), so the member's list ends as it was.
  const first = directory.value?.[0] as { id?: number; is_favourite?: boolean } | undefined;
  // The reader ignores what it is given, so the shape of the answer is not judged. Both helpers
  // assert that first and its id exist, and may be called only after the test for a missing id
  // below.
  const mark = () =>
    expectSuccess({ send: () => partners.getMarkFavouriteRetailers(first!.id!), read: () => undefined });
  const unmark = () =>
    expectSuccess({ send: () => partners.setRemoveFavouriteRetailers(first!.id!), read: () => undefined });
  // Covers a directory that failed, one that is empty, and a first record without an id. Both
  // endpoints still get a finding.
  if (first?.id === undefined) {
    note(path(AppUrl.viewMarkFavouriteRetailerEndPoint), 'not reached: the directory listed no merchant');
    note(path(AppUrl.removeFavouriteRetailerEndPoint), 'not reached: the directory listed no merchant');
  } else if (first.is_favourite) {
    // A merchant that is already a favourite has to be removed first: favourite, removed,
    // favourite again. The second call is made whatever the first one's finding says.
    note(path(AppUrl.removeFavouriteRetailerEndPoint), (await unmark()).problem);
    note(path(AppUrl.viewMarkFavouriteRetailerEndPoint), (await mark()).problem);
  } else {
    note(path(AppUrl.viewMarkFavouriteRetailerEndPoint), (await mark()).problem);
    note(path(AppUrl.removeFavouriteRetailerEndPoint), (await unmark()).problem);
  }
  note(
    path(AppUrl.searchRetailerEndPoint),
    (
      await expectSuccess({
        send: () => partners.getSearch('a'),
        read: SearchModel.fromJson,
        needs: list('a "data" list'),
      })
    ).problem,
  );

  // One range serves the three reports below, from 365 days ago to today, so they are asked about
  // the same period.
  const [from, to] = [today(-365), today()];
  await needsId(
    path(AppUrl.historyEndPoint),
    async () =>
      (
        await expectSuccess({
          send: () => new HistoryApiServices().getHistory(from, to),
          read: HistoryModel.fromJson,
          needs: list('a "success" list'),
        })
      ).problem,
  );
  await needsId(
    path(AppUrl.spendsCategoryEndPoint),
    async () =>
      (
        await expectSuccess({
          send: () => new SpendCategoryApiServices().getSpendByCategory(from, to),
          read: TopSpendCategoryModel.fromJson,
          needs: list('a "success" list'),
        })
      ).problem,
  );
  await needsId(
    path(AppUrl.spendsMerchantEndPoint),
    async () =>
      (
        await expectSuccess({
          send: () => new SpendMerchantApiServices().getSpendByMerchant(from, to),
          read: TopSpendMerchantModel.fromJson,
          needs: list('a "success" list'),
        })
      ).problem,
  );
  // Placed after the other session checks, which need the token still to be accepted.
  note(
    path(AppUrl.logoutEndPoint),
    (
      await expectSuccess({
        send: () => home.getLogout(),
        read: LogoutModel.fromJson,
        needs: (v) => (v.success ? null : 'a "success" record'),
      })
    ).problem,
  );
  if (options.deleteRequest) {
    // Last, on a session of its own: filing the request may end the member's sessions.
    const again = await run({
      send: () => login.getLogin({ email: member.email, password: member.password }),
      read: LoginModel.fromJson,
    });
    // Signing in was already judged above, so this answer adds no finding. Without a new token the
    // deletion request is still sent, with whatever the session then holds, and its own answer is
    // reported.
    const renewed = again.outcome.kind === 'ok' ? again.outcome.value?.success?.token : undefined;
    if (renewed) await SessionPreferences.set(PrefKeys.token, renewed);
    // The identity reader asks for no particular shape, so whatever value it is handed passes.
    await needsId(
      path(AppUrl.userDeleteEndPoint),
      async () => (await expectSuccess({ send: () => home.getDelete(), read: (json) => json })).problem,
    );
  }
  return findings;
}

/** Either a success the app can use or a refusal with a text: recovery shows whichever comes. */
async function judgeEither<T>(step: Step<T>, needs: (v: T) => string | null): Promise<string | null> {
  // This first send only looks for a refusal with a text, which is a pass. For any other outcome
  // expectSuccess sends the step again and judges the second answer, so a step given here must
  // bear being sent twice.
  const { outcome } = await run(step);
  if (outcome.kind === 'refused' && outcome.error.error) return null;
  return (await expectSuccess({ ...step, needs })).problem;
}

/** The findings as lines for a person: each endpoint the app cannot use, and why. */
export function report(findings: Finding[]): string {
  // Keeps the findings with a problem text, in the order they were noted. With 2 problems among 28
  // findings, the first line reads "2 of 28 endpoints answer what the app cannot read:" and two
  // indented lines follow.
  const bad = findings.filter((f) => f.problem);
  if (bad.length === 0) return `All ${findings.length} endpoints answer what the app can read.`;
  return [
    `${bad.length} of ${findings.length} endpoints answer what the app cannot read:`,
    ...bad.map((f) => `  ${f.endpoint}: ${f.problem}`),
  ].join('\n');
}
