import { SettingApiService } from '../apis/setting_api';
import type { ErrorModel } from '../model/error_model';
import { FAQModel } from '../model/faq_model';
import { PrivacyModel } from '../model/privacy_model';
import { TermsModel } from '../model/terms_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { Utils } from '../utils/Utils';
import { ask } from './ask';

/** The terms, FAQ and privacy texts, fetched afresh each time a page opens and kept for the run. */
export class SettingProvider extends ChangeNotifier {
  loading = false;
  loadingPrivacy = false;
  loadingFaq = false;
  termsModel?: TermsModel;
  privacyModel?: PrivacyModel;
  faqModel?: FAQModel;
  errorModel?: ErrorModel;

  /** The content pages are the programme's, not the member's: only the last refusal goes. */
  clearMemberData(): void {
    this.errorModel = undefined;
    this.notifyListeners();
  }

  setLoading(flag: boolean): void {
    this.loading = flag;
    this.notifyListeners();
  }

  setLoadingPrivacy(flag: boolean): void {
    this.loadingPrivacy = flag;
    this.notifyListeners();
  }

  setLoadingFaq(flag: boolean): void {
    this.loadingFaq = flag;
    this.notifyListeners();
  }

  async getTerms(): Promise<void> {
    const model = await this.load(
      () => new SettingApiService().fetchTerms(),
      (f) => this.setLoading(f),
      TermsModel.fromJson,
    );
    if (model) this.termsModel = model;
    this.notifyListeners();
  }

  async getPrivacy(): Promise<void> {
    const model = await this.load(
      () => new SettingApiService().fetchPrivacy(),
      (f) => this.setLoadingPrivacy(f),
      PrivacyModel.fromJson,
    );
    if (model) this.privacyModel = model;
    this.notifyListeners();
  }

  async getFaq(): Promise<void> {
    const model = await this.load(
      () => new SettingApiService().fetchFaq(),
      (f) => this.setLoadingFaq(f),
      FAQModel.fromJson,
    );
    if (model) this.faqModel = model;
    this.notifyListeners();
  }

  /**
   * One fetch: raise the flag, wait, lower it, decode. A failure keeps the text stored before;
   * without an answer the offline notice says why, a refusal shows its text when it has one.
   */
  private async load<T>(
    send: () => Promise<HttpAnswer>,
    setFlag: (flag: boolean) => void,
    decode: (json: unknown) => T,
  ): Promise<T | undefined> {
    setFlag(true);
    const outcome = await ask(send, decode, { refused: 'none', offlineNotice: true });
    setFlag(false);
    if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
      if (outcome.error.error) Utils.toast(outcome.error.error);
    }
    return outcome.kind === 'ok' ? outcome.value : undefined;
  }
}
