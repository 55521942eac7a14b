/*
 * Checks that one call to Holders.clearMemberData leaves nothing of the signed-in member in the
 * holders, while choices that belong to the device or the view survive. The cases table drives it:
 * for each holder, fill puts in a member's data, dropped lists the fields with their values after
 * the clear, and kept lists those that must be unchanged. The optional also covers what a
 * comparison of fields by name cannot express. A final test checks that the same call ends the
 * offline copy. Holders and the offline flag are shared state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorModel } from '../../src/model/error_model';
import { HistoryModel } from '../../src/model/history_model';
import { LocalProfileModel } from '../../src/model/local_profile_model';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { LocalVoucherModel } from '../../src/model/local_voucher_model';
import { ProfileModel } from '../../src/model/profile_model';
import { RegisterModel } from '../../src/model/register_model';
import { RetailersModel } from '../../src/model/retailers_model';
import { TopSpendCategoryModel } from '../../src/model/top_spend_category_model';
import { TopSpendMerchantModel } from '../../src/model/top_spend_merchant_model';
import { FavouriteRetailerModel } from '../../src/model/favourite_retailer_model';
import { AuthProviders } from '../../src/provider/auth_providers';
import { HistoryProvider } from '../../src/provider/history_provider';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { InboxProvider } from '../../src/provider/inbox_provider';
import { LoginProvider } from '../../src/provider/login_provider';
import { DisplayType, ListItem, PartnerProvider } from '../../src/provider/partner_provider';
import { SettingProvider } from '../../src/provider/setting_provider';
import { SpendCategoryProvider } from '../../src/provider/spend_category_provider';
import { SpendMerchantProvider } from '../../src/provider/spend_merchant_provider';
import { TermsModel } from '../../src/model/terms_model';
import { DataManager } from '../../src/utils/data_manager';
import { OfflineCopy, showsServerData } from '../../src/utils/offline_copy';

// Without this, a holder filled by one case, or the offline flag set by the last test, would still
// be there for the next one.
afterEach(() => {
  Holders.disposeAll();
  OfflineCopy.set(false);
});

const member = new LocalProfileModel({
  id: 7,
  username: 'abrown',
  name: 'Alex',
  email: 'a@example.com',
  password: 'pbkdf2$verifier',
  pin: 'pbkdf2$pin',
});
/**
 * Builds a new model on each call, so the holders that use it do not share one object.
 */
const error = () => ErrorModel.fromJson({ error: 'refused' });

/** Each holder as a signed-in member leaves it, and what must (and must not) be left of them. */
const cases = [
  {
    holder: LoginProvider,
    // Writes straight to the fields instead of going through sign-in, so the case needs no server.
    // The values have to differ from the cleared ones, or the check would pass without any
    // clearing.
    fill(l: LoginProvider) {
      l.offlineProfile = member;
      l.offlineQrPath = '/documents/7_qr_code.png';
      l.offlineRetailers = [new LocalRetailersModel({ id: 3, name: 'Hope Mart', retailerCategoryId: 1 })];
      // Added to the list the holder already has, while offlineRetailers is assigned a new one.
      // The clear has to leave both empty.
      l.offlineVouchers.push(
        new LocalVoucherModel({
          id: 1,
          userId: 7,
          amount: '10',
          code: 'VRM-5001',
          status: 1,
          cashierId: 0,
          retailerId: 0,
          createdAt: '2025-01-01 10:00:00',
          updatedAt: '2025-01-01 10:00:00',
          validTill: '2030-01-01 00:00:00',
          pointsConverted: '100',
        }),
      );
      l.registerModel = RegisterModel.fromJson({ success: { token: 'tok-1' } });
      l.verificationId = 'verification-1';
      l.errorModel = error();
      // Describes the installed app, not the member, so it is listed under kept.
      l.appVersion = '1.0.0';
    },
    dropped: {
      offlineProfile: undefined,
      offlineQrPath: '',
      offlineRetailers: [],
      offlineVouchers: [],
      registerModel: undefined,
      verificationId: undefined,
      errorModel: undefined,
    },
    kept: { appVersion: '1.0.0' },
  },
  {
    holder: HomeProvider,
    fill(h: HomeProvider) {
      h.profileModel = ProfileModel.fromJson({ success: { id: 7, name: 'Alex' } });
      // The cleared value is true: with the profile gone, the holder is back to waiting for one.
      // Filling in false makes that change visible.
      h.isLoading = false;
      h.voucherList = [{ id: 1, code: 'VRM-5001' }];
      h.selection.country = 'Jamaica';
      h.countryCode = '+1876';
    },
    dropped: {
      profileModel: undefined,
      isLoading: true,
      voucherList: [],
      selectedCountry: undefined,
      countryCode: undefined,
    },
    kept: {},
  },
  {
    holder: PartnerProvider,
    // The list is taken from the model, so the same retailers are held in two fields. Clearing
    // just one would leave them within reach through the other.
    fill(p: PartnerProvider) {
      p.retailersModel = RetailersModel.fromJson({ data: [{ id: 3, name: 'Hope Mart' }] });
      p.retailerList = p.retailersModel.data;
      p.favouriteRetailerModel = FavouriteRetailerModel.fromJson({ success: [] });
      p.searchController.text = 'hope';
      p.categoryList = [new ListItem('Food')];
      // How the list is laid out is a viewing choice and stays.
      p.displayType = DisplayType.grid;
    },
    dropped: { retailersModel: undefined, retailerList: undefined, favouriteRetailerModel: undefined },
    kept: { displayType: DisplayType.grid },
    // The typed text sits inside the controller, out of reach of a check that reads the holder's
    // fields by name, and it has to go because it tells what the member searched for.
    also: (p: PartnerProvider) => expect(p.searchController.text).toBe(''),
  },
  {
    holder: HistoryProvider,
    // Rows and filters part ways here: the history and its list are dropped, but the period,
    // status and dates picked for it stay.
    fill(h: HistoryProvider) {
      h.historyModel = HistoryModel.fromJson({ success: [{ id: 1, amount: '12.00' }] });
      h.listHistory = h.historyModel.success ?? [];
      h.isLoading = false;
      h.selectedTime = 'Custom';
      h.selectedStatusIndex = 2;
      h.startDate = '2026-01-01';
      h.endDate = '2026-01-31';
      h.startDateDialogue = '2026-01-01';
    },
    dropped: { historyModel: undefined, listHistory: [], isLoading: true },
    kept: {
      selectedTime: 'Custom',
      selectedStatusIndex: 2,
      startDate: '2026-01-01',
      endDate: '2026-01-31',
      startDateDialogue: '2026-01-01',
    },
  },
  {
    holder: SpendCategoryProvider,
    // The total is worked out from the member's spending, so it goes back to 0 with the model,
    // while the period stays.
    fill(s: SpendCategoryProvider) {
      s.topSpendCategoryModel = TopSpendCategoryModel.fromJson({ success: [{ name: 'Food', amount: '10' }] });
      s.total = 10;
      s.selectedTime = 'Today';
      s.startDate = '2026-02-02';
    },
    dropped: { topSpendCategoryModel: undefined, total: 0 },
    kept: { selectedTime: 'Today', startDate: '2026-02-02' },
  },
  {
    holder: SpendMerchantProvider,
    fill(s: SpendMerchantProvider) {
      s.topSpendMerchantModel = TopSpendMerchantModel.fromJson({
        success: [{ name: 'Hope Mart', amount: '10' }],
      });
      s.total = 10;
      // Index 0 points at the one row filled in above. Once the rows are gone it would point at
      // nothing, so the cleared value is -1, which is no valid index.
      s.touchedIndex = 0;
    },
    dropped: { topSpendMerchantModel: undefined, total: 0, touchedIndex: -1 },
    kept: {},
  },
  {
    holder: AuthProviders,
    // This field is cleared to null, not undefined, and toEqual tells the two apart here.
    fill(a: AuthProviders) {
      a.forgotDialogText = 'We have e-mailed your password reset link!';
      a.countryCode = '+44';
    },
    dropped: { forgotDialogText: null },
    kept: { countryCode: '+44' },
  },
  {
    holder: InboxProvider,
    // The cast lets an incomplete row stand in for a real one, which is enough because the test
    // just looks for an empty list.
    fill(i: InboxProvider) {
      i.rows = [{ id: 1, title: 'Double points', body: 'This weekend only' } as never];
    },
    dropped: { rows: [] },
    kept: {},
  },
  {
    holder: SettingProvider,
    fill(s: SettingProvider) {
      s.termsModel = TermsModel.fromJson({ success: { content: '<p>Terms</p>' } });
      s.errorModel = error();
    },
    dropped: { errorModel: undefined },
    // The programme's own pages are nobody's data.
    kept: {},
    // The check is for presence alone: the clear must leave the loaded terms in place even though
    // it drops the error next to them.
    also: (s: SettingProvider) => expect(s.termsModel).toBeDefined(),
  },
] as const;

describe('sign-out and deletion drop the member from every holder', () => {
  // The class name becomes the test's title, so a failure says which holder kept something.
  it.each(cases.map((c) => [c.holder.name, c] as const))('%s', async (_, c) => {
    // The holder is viewed as a plain record because its fields are looked up by the names in the
    // table. Getting it here also creates it before the clear, which takes no argument and has to
    // find it by itself.
    const holder = Holders.get(c.holder as never) as unknown as Record<string, unknown>;
    (c.fill as (h: unknown) => void)(holder);
    let notified = 0;
    // Has to be registered before the clear, or its notification would be missed. The cast to
    // LoginProvider just gives access to addListener and settled, which are called on each holder
    // in the table.
    (holder as unknown as LoginProvider).addListener(() => notified++);

    Holders.clearMemberData();

    // The field name is passed as the message, so a failed comparison names the field that was
    // left behind.
    for (const [k, v] of Object.entries(c.dropped)) expect(holder[k], k).toEqual(v);
    for (const [k, v] of Object.entries(c.kept)) expect(holder[k], k).toEqual(v);
    if ('also' in c) (c.also as (h: unknown) => void)(holder);
    // Screens still on show redraw without the member.
    await (holder as unknown as LoginProvider).settled();
    // How often a holder notifies is left open; one notification is enough for a redraw.
    expect(notified).toBeGreaterThan(0);
  });

  it('ends the offline copy that stood in for an unreachable server', () => {
    // The device counts as online here, so it is the offline copy alone that makes showsServerData
    // false. After the clear the answer turns true without any change to the connection.
    DataManager.ourInstance.setOnline(true);
    Holders.get(LoginProvider);
    OfflineCopy.set(true);
    expect(showsServerData()).toBe(false);
    Holders.clearMemberData();
    expect(showsServerData()).toBe(true);
  });
});
