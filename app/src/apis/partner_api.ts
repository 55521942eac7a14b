import type { HttpAnswer } from '../platform/http/http_port';
import { AppUrl } from './app_url';
import { ApiRequest } from './api_request';

/** The partner area's requests; each hands back the raw answer. */
export class PartnerApiServices {
  /**
   * `etag`: the version already decoded; an unchanged directory then answers 304. `onBytes` reads
   * the body as it arrives (the list starts filling before the answer has ended).
   */
  getRetailers(etag?: string, onBytes?: (bytes: Uint8Array) => void): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.viewRetailerEndPoint, etag, onBytes);
  }

  getRetailersCategory(): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.retailerCategoryEndPoint);
  }

  getFavouriteRetailer(): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.favouriteRetailerEndPoint);
  }

  getMarkFavouriteRetailers(retailerId: number): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.viewMarkFavouriteRetailerEndPoint, { retailer_id: String(retailerId) });
  }

  setRemoveFavouriteRetailers(retailerId: number): Promise<HttpAnswer> {
    return ApiRequest.authPost(AppUrl.removeFavouriteRetailerEndPoint, { retailer_id: String(retailerId) });
  }

  /** A merchant's logo, as bytes, to share it. */
  getPicture(url: string): Promise<HttpAnswer> {
    return ApiRequest.getBytes(url);
  }

  /** Encoded, so that a name with "&" or "#" reaches the server whole. */
  getSearch(text: string): Promise<HttpAnswer> {
    return ApiRequest.authGet(AppUrl.withValue(AppUrl.searchRetailerEndPoint, text));
  }
}
