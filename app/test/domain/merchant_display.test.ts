/*
 * Decodes one merchant record twice, with and without a change, and expects the comparison to go
 * by content: separate decodes match, and a difference in any listed field breaks the match.
 */
import { describe, expect, it } from 'vitest';
import { sameMerchant } from '../../src/domain/merchant_display';
import { RetailerData } from '../../src/model/retailer_data';

const json = {
  id: 7,
  name: 'Blue Mountain Café',
  logo: 'https://loyalty.example/logo7.png',
  is_favourite: false,
  three_sixty_code: '',
  offer_alldata: [{ title: 'Two for one', coupon_code: 'COFFEE2' }],
};
/**
 * The spread is shallow, so an override replaces a whole top-level value, such as the complete
 * offer list.
 */
const merchant = (over: Record<string, unknown> = {}) => RetailerData.fromJson({ ...json, ...over });

describe('a merchant record that shows the same as another', () => {
  it('is another decode of the same record', () => {
    expect(sameMerchant(merchant(), merchant())).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['its heart', { is_favourite: true }],
    ['its name', { name: 'Blue Mountain Cafe' }],
    ['its logo', { logo: 'https://loyalty.example/logo8.png' }],
    ['its tour', { three_sixty_code: '<iframe></iframe>' }],
    ['the number of its offers', { offer_alldata: [] }],
    ['an offer', { offer_alldata: [{ title: 'Two for one', coupon_code: 'COFFEE3' }] }],
    ['a field it lacked', { address: 'Kingston' }],
  ])('is not one that differs in %s', (_, over) => {
    // Both argument orders are tried, because a field such as address is absent on one side.
    expect(sameMerchant(merchant(), merchant(over))).toBe(false);
    expect(sameMerchant(merchant(over), merchant())).toBe(false);
  });
});
