/*
 * Pins the exact strings and parsed values that the partner screens show, share or hand to other
 * apps. The cases call small functions directly, with no rendering and no fakes, and most are
 * tables of input and expected result. Many of them cover missing or malformed fields, because
 * that is where the formats are least obvious.
 */
import { describe, expect, it } from 'vitest';
import { favouriteAddress } from '../../src/screens/merchant_fav_detail_screen';
import { offerValidityText } from '../../src/screens/offer_detail_screen';
import { parseCoordinate } from '../../src/utils/coordinates';
import { decimalText, geoUri } from '../../src/utils/map_utils';
import { logoUrl, shareText, tourText } from '../../src/domain/merchant_display';
import { AppConfig } from '../../src/utils/app_config';
import { toasterMessage, tourPageText, withToasterBridge } from '../../src/utils/tour_page';
import { FavouriteRetailerModelSuccess } from '../../src/model/favourite_retailer_model';
import { OfferAlldata } from '../../src/model/offer_alldata';

describe('map position', () => {
  it('builds the geo URI with at least one decimal digit', () => {
    // The whole number 18 becomes `18.0`, while -76.8 already has a decimal digit and stays as it
    // is. The position appears twice, as the address and as the query.
    expect(geoUri(18, -76.8)).toBe('geo:18.0,-76.8?q=18.0,-76.8(Here)');
    expect(decimalText(-0.5)).toBe('-0.5');
    expect(decimalText(17.9665)).toBe('17.9665');
  });
  // Text must be a number as a whole: '18,5' gives undefined, not the 18 that `parseFloat` would
  // stop at. Blanks around it are allowed, and the number 18 is refused because it is not text.
  it.each([
    ['18.0179', 18.0179],
    ['-76.79', -76.79],
    [' 18 ', 18],
    ['', undefined],
    ['north', undefined],
    ['18,5', undefined],
    [undefined, undefined],
    [18, undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });
});

describe('share and tour texts', () => {
  it('joins name, contact and address with line breaks, empty for missing', () => {
    expect(shareText('A&W', 8765550100, '1 Hope Road')).toBe('A&W\n8765550100\n1 Hope Road');
    // Both line breaks stay when the contact and address are missing, so the name is followed by
    // two empty lines.
    expect(shareText('A&W', undefined, undefined)).toBe('A&W\n\n');
  });
  it('falls back to the default logo for a missing or empty one', () => {
    expect(logoUrl('')).toBe(AppConfig.defaultLogoUrl);
    expect(logoUrl(undefined)).toBe(AppConfig.defaultLogoUrl);
    expect(logoUrl('https://x/l.png')).toBe('https://x/l.png');
  });
  it('wraps the tour code and builds the exact page', () => {
    const tour = tourText('<p>Señora Rosa 360°</p>');
    expect(tour).toBe('<html>\n\n<body>\n  \n<p>Señora Rosa 360°</p></body>\n\n</html>');
    expect(tourPageText('X')).toBe(
      '<!DOCTYPE html>\n<html>\n<head>\n<meta name="viewport" content="width=device-width, initial-scale=1.0">\n' +
        '</head>\n<body style="margin: 0; padding: 0;">\n<div>\nX\n</div>\n</body>\n</html>',
    );
  });
  it('adds the Toaster channel to the head only', () => {
    const page = withToasterBridge(tourPageText('X'));
    // A missing script would give -1 and fail here. The next check puts it ahead of the first meta
    // element, hence within the head.
    expect(page.indexOf('window.Toaster')).toBeGreaterThan(page.indexOf('<head>'));
    expect(page.indexOf('window.Toaster')).toBeLessThan(page.indexOf('<meta'));
  });
  // Both conditions must hold: the channel is 'Toaster' and the message is a string. Data that is
  // no object, null included, gives undefined instead of throwing.
  it.each([
    [{ channel: 'Toaster', message: 'Hi' }, 'Hi'],
    [{ channel: 'Other', message: 'Hi' }, undefined],
    [{ channel: 'Toaster', message: 3 }, undefined],
    ['Hi', undefined],
    [null, undefined],
  ])('reads %j as a Toaster message: %s', (data, text) => {
    expect(toasterMessage(data)).toBe(text);
  });
});

describe('detail texts', () => {
  // The two lines are joined with nothing between them, giving 'StKingston'. The second line
  // counts only when the first is there, so 'Kingston' alone gives an empty text.
  it.each([
    [{ address_line1: '12 Main St', address_line2: 'Kingston' }, '12 Main StKingston'],
    [{ address_line1: '12 Main St' }, '12 Main St'],
    [{ address_line2: 'Kingston' }, ''],
  ])('favourite address of %j is %j', (fields, text) => {
    expect(favouriteAddress(new FavouriteRetailerModelSuccess(fields))).toBe(text);
  });
  // The start date decides: without it the text is 'NA' even if an end date exists. With a start
  // but no end, the line break after the start remains and nothing follows it.
  it.each([
    [{ start_date: '2026-01-01', end_date: '2026-02-01' }, '-Offer Validity : \n2026-01-01\n2026-02-01'],
    [{ start_date: '2026-01-01' }, '-Offer Validity : \n2026-01-01\n'],
    [{ end_date: '2026-02-01' }, '-Offer Validity : \nNA'],
  ])('offer validity of %j', (offer, text) => {
    expect(offerValidityText(new OfferAlldata(offer))).toBe(text);
  });
});
