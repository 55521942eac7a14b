import { HomeApiService } from '../../apis/home_api';
import { LocalVoucherModel } from '../../model/local_voucher_model';
import { VoucherModel, type VoucherSuccess } from '../../model/voucher_model';
import { parseDateTime } from '../../utils/formats';
import { ask } from '../ask';
import type { PartHost } from '../part_host';
import type { OfflineCopyWriter } from './offline_copy_writer';

/**
 * The offline row of a usable voucher. A voucher not yet redeemed has no cashier and no retailer;
 * those are kept as 0 (no such id on the server) so that the member's usable vouchers reach the
 * offline copy. Any other missing value leaves the voucher out.
 */
function toLocalVoucher(v: VoucherSuccess): LocalVoucherModel | null {
  if (
    v.id === undefined ||
    v.userId === undefined ||
    v.amount === undefined ||
    v.code === undefined ||
    v.status === undefined ||
    v.createdAt === undefined ||
    v.updatedAt === undefined ||
    v.validTill === undefined ||
    v.pointsConverted === undefined
  ) {
    return null;
  }
  return new LocalVoucherModel({
    id: v.id,
    userId: v.userId,
    amount: v.amount,
    code: v.code,
    status: v.status,
    cashierId: v.cashierId ?? 0,
    retailerId: v.retailerId ?? 0,
    redemptionDate: null,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    validTill: v.validTill,
    pointsConverted: v.pointsConverted,
  });
}

/** Usable: status 1 and the expiry strictly after now. */
export function isUsableVoucher(v: VoucherSuccess, now: Date = new Date()): boolean {
  const till = parseDateTime(v.validTill);
  return v.status === 1 && till !== null && now.getTime() < till.getTime();
}

/** What the vouchers need of the member state: the request carries the member's id. */
export interface MemberIdHost extends PartHost {
  memberIdKnown(): Promise<void>;
}

/** The member's usable vouchers, as the card tab and the voucher screen show them. */
export class VoucherList {
  isVoucherLoading = false;
  voucherList: VoucherSuccess[] = [];

  constructor(
    private readonly host: MemberIdHost,
    private readonly offlineCopy: OfflineCopyWriter,
    private readonly now: () => Date,
  ) {}

  /** Loads the vouchers, keeps the usable ones in answer order and stores them offline. */
  async getMyVoucher(): Promise<void> {
    this.isVoucherLoading = true;
    this.host.notifyListeners();
    await this.host.memberIdKnown();
    const outcome = await ask(() => new HomeApiService().getVoucher(), VoucherModel.fromJson, {
      refused: 'toast',
    });
    this.isVoucherLoading = false;
    if (outcome.kind === 'ok') {
      const now = this.now();
      const shown: VoucherSuccess[] = [];
      const rows: LocalVoucherModel[] = [];
      for (const v of outcome.value.success ?? []) {
        if (!isUsableVoucher(v, now)) continue;
        const row = toLocalVoucher(v);
        if (!row) continue;
        shown.push(v);
        rows.push(row);
      }
      this.voucherList = shown;
      await this.offlineCopy.writeVouchers(rows);
    } else if (outcome.kind === 'refused') {
      this.host.refused(outcome.error);
    }
    this.host.notifyListeners();
  }

  clear(): void {
    this.isVoucherLoading = false;
    this.voucherList = [];
  }
}
