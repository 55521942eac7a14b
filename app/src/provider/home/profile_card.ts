import { HomeApiService } from '../../apis/home_api';
import type { RequestOutcome } from '../../apis/request';
import { ProfileModel, type ProfileModelSuccess } from '../../model/profile_model';
import { sharePort } from '../../platform/share/share_port';
import { errorName, Log } from '../../utils/logger';
import { ask } from '../ask';
import type { PartHost } from '../part_host';

/**
 * A server that keeps answering the generation with 200 but never hands out a usable picture would
 * otherwise keep the profile and the generation going round for ever.
 */
export const MAX_QR_REQUESTS = 3;

/** The loaded profile with the points and the QR code it carries. */
export class ProfileCard {
  isLoading = true;
  profileModel: ProfileModel | undefined;

  constructor(private readonly host: PartHost) {}

  /**
   * Loads the profile and shows it; resolves how the request ended. `alsoSet` sets what else the
   * answer brings before the screens hear of it, so that they hear of the answer once.
   */
  async load(alsoSet?: (record: ProfileModelSuccess) => void): Promise<RequestOutcome<ProfileModel>> {
    // A reload keeps the profile on show until the new one is in: the placeholder is for a first
    // load, and a first load (the placeholder already up) has nothing new to tell.
    if (!this.profileModel && !this.isLoading) {
      this.isLoading = true;
      this.host.notifyListeners();
    }
    const outcome = await ask(() => new HomeApiService().getProfile(), ProfileModel.fromJson, {
      refused: 'toast',
    });
    this.isLoading = false;
    if (outcome.kind === 'ok') {
      this.profileModel = outcome.value;
      if (outcome.value.success) alsoSet?.(outcome.value.success);
    } else if (outcome.kind === 'refused') this.host.refused(outcome.error);
    this.host.notifyListeners();
    return outcome;
  }

  /** Asks the server for a QR picture; resolves true on 200 (the profile then has to be read again). */
  async generateQr(): Promise<boolean> {
    const outcome = await ask(() => new HomeApiService().getGenerateQr(), 'status', { refused: 'none' });
    return outcome.kind === 'ok';
  }

  /**
   * Fetches the QR picture afresh and hands it to the share sheet as "<microseconds>.png". Any
   * failure (fetch, file, share sheet, or the member closing it) ends quietly.
   */
  async shareQrCode(url: string): Promise<void> {
    const picture = await ask(() => new HomeApiService().getQrPicture(url), 'bytes', { refused: 'none' });
    if (picture.kind !== 'ok') return;
    try {
      await sharePort.get().share({
        text: '',
        files: [{ name: `${Date.now()}000.png`, mimeType: 'image/png', data: picture.value }],
      });
    } catch (e) {
      Log.debug(`QR code not shared: ${errorName(e)}`);
    }
  }

  clear(): void {
    this.isLoading = true;
    this.profileModel = undefined;
  }
}
