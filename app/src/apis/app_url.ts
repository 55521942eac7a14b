/*
 * Builds the absolute address of each request to the loyalty server, plus one for the outside
 * country list. The addresses are plain strings, put together once when the class is loaded, and
 * the API services pass them to `ApiRequest`. Those ending in "=" are incomplete until `withValue`
 * appends a value. Nothing here records the HTTP method or whether a token is needed; the calling
 * service decides both.
 */
import { AppConfig } from '../utils/app_config';

/** The loyalty server's endpoints. Paths ending in "=" take one value, appended by `AppUrl.withValue`. */
export class AppUrl {
  /**
   * Must stay the first field: static fields are set in order, and a path built before it would
   * begin with "undefined". Paths are joined without a slash, so the configured base has to end in
   * one.
   */
  static readonly baseUrl = AppConfig.apiBaseUrl;

  static readonly loginEndPoint = `${AppUrl.baseUrl}user/login`;
  static readonly loginMPinEndPoint = `${AppUrl.baseUrl}user/pinLogin`;
  static readonly registrationEndPoint = `${AppUrl.baseUrl}user/register`;
  static readonly saveUserDeviceIdEndPoint = `${AppUrl.baseUrl}user/saveUserDeviceId`;
  static readonly settingEndPoint = `${AppUrl.baseUrl}settings/viewsettings`;
  static readonly logoutEndPoint = `${AppUrl.baseUrl}user/logout`;
  static readonly profileDetailEndPoint = `${AppUrl.baseUrl}user/details`;
  /**
   * Takes both forms of the profile update: plain fields, or multipart when a new picture goes
   * along.
   */
  static readonly updateProfileEndPoint = `${AppUrl.baseUrl}user/editProfile`;
  static readonly userDeleteEndPoint = `${AppUrl.baseUrl}user/saveUserAccountDeleteRequest`;
  static readonly voucherEndPoint = `${AppUrl.baseUrl}points/listCoupons?user_id=`;
  /**
   * The spelling is part of the address sent, here as in `getParsihes`; changing it requests a
   * different path.
   */
  static readonly generateQrEndPoint = `${AppUrl.baseUrl}genrateQRCodeFromUserId?user_id=`;
  static readonly checkPhoneEndPoint = `${AppUrl.baseUrl}checkPhoneAvailibility`;
  static readonly getParsihesEndPoint = `${AppUrl.baseUrl}getParsihes?country=`;
  static readonly viewRetailerEndPoint = `${AppUrl.baseUrl}retailors/viewretailors`;
  static readonly retailerCategoryEndPoint = `${AppUrl.baseUrl}retailors/getCategories`;
  static readonly favouriteRetailerEndPoint = `${AppUrl.baseUrl}user/getFavoriteRetailers`;
  static readonly viewMarkFavouriteRetailerEndPoint = `${AppUrl.baseUrl}user/markFavoriteRetailer`;
  static readonly removeFavouriteRetailerEndPoint = `${AppUrl.baseUrl}user/removeFavoriteRetailer`;
  static readonly searchRetailerEndPoint = `${AppUrl.baseUrl}search/searchterm?searchtext=`;
  static readonly historyEndPoint = `${AppUrl.baseUrl}stats/user`;
  static readonly spendsCategoryEndPoint = `${AppUrl.baseUrl}stats/topSpendsCategory`;
  static readonly spendsMerchantEndPoint = `${AppUrl.baseUrl}stats/topSpendsMerchant`;
  static readonly faqEndPoint = `${AppUrl.baseUrl}content/getFAQ`;
  static readonly privacyEndPoint = `${AppUrl.baseUrl}content/getPrivacy`;
  static readonly termsEndPoint = `${AppUrl.baseUrl}content/getTerms`;
  static readonly forgotPassEndPoint = `${AppUrl.baseUrl}password/forgot`;
  static readonly forgotMpinEndPoint = `${AppUrl.baseUrl}mpin/forgot`;
  static readonly resetMpinEndPoint = `${AppUrl.baseUrl}mpin/reset`;
  static readonly forgotPasswordNewEndPoint = `${AppUrl.baseUrl}password/reset`;
  /**
   * Registering and removing a passkey send the member's token; the two login paths go without
   * one.
   */
  static readonly passkeyRegistrationOptionsEndPoint = `${AppUrl.baseUrl}passkey/registrationOptions`;
  static readonly passkeyRegisterEndPoint = `${AppUrl.baseUrl}passkey/register`;
  static readonly passkeyLoginOptionsEndPoint = `${AppUrl.baseUrl}passkey/loginOptions`;
  static readonly passkeyLoginEndPoint = `${AppUrl.baseUrl}passkey/login`;
  static readonly passkeyRemoveEndPoint = `${AppUrl.baseUrl}passkey/remove`;

  /** The outside country-list service. */
  static readonly countryListUrl = `${AppConfig.countryServiceUrl}/wp-json/wooapp/v3/woocountries`;

  /**
   * Complete a path that ends in "=": the value is percent-encoded so that "A&W" or "#1"
   * reaches the server whole instead of ending the query.
   */
  static withValue(endpoint: string, value: string): string {
    // Pass the raw value: "A&W" becomes "A%26W", but an already encoded "A%26W" would become
    // "A%2526W".
    return endpoint + encodeURIComponent(value);
  }
}
