/*
 * Checks how four partner answers turn from parsed JSON into records: the directory, search,
 * favourites and category lists. Most tests start from one good record, spread a small patch over
 * it and hand the result to the decoder, so a failure points at the patched key. Records are then
 * read field by field or written back with toJson and compared with the input. Wrong types must
 * raise DecodeError, while missing or null lists are allowed and come out as undefined.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteRetailerModel } from '../../src/model/favourite_retailer_model';
import { DecodeError } from '../../src/model/json_decode';
import { decodeRetailerCategories } from '../../src/model/retailer_category_model';
import { RetailersModel } from '../../src/model/retailers_model';
import { SearchModel } from '../../src/model/search_model';

/**
 * Shared by the directory and search tests, which copy it by spreading and leave it unchanged. The
 * three contact values differ in type on purpose of coverage: a number, a null and a text.
 */
const merchant = {
  id: 3,
  name: 'A&W Café',
  open_hours: '09:00',
  close_hours: '17:30',
  three_sixty_code: '<p>tour</p>',
  logo: 'https://vrm.example/logo.png',
  address: '1 Hope Road',
  retailer_phone_no: 8765550100,
  retailer_email: null,
  retailer_contact: 'Ask for Ann',
  description: 'Burgers',
  retailer_category_id: 2,
  latitude: '18.0',
  longitude: '-76.8',
  offer_alldata: [
    {
      title: '10% off',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      coupon_code: 'AW10',
      offer_details: 'x',
    },
  ],
  is_favourite: true,
};

describe('directory answer', () => {
  it('decodes every key, keeping untyped values as they came', () => {
    const r = RetailersModel.fromJson({ data: [merchant] }).data![0];
    expect(r.id).toBe(3);
    expect(r.retailer_phone_no).toBe(8765550100);
    expect(r.retailer_contact).toBe('Ask for Ann');
    expect(r.retailer_email).toBeUndefined();
    expect(r.offer_alldata![0].coupon_code).toBe('AW10');
    expect(r.is_favourite).toBe(true);
    // toEqual treats an undefined property and an absent one alike, so this holds whether toJson
    // leaves retailer_email out or sets it to undefined. A null written back would fail.
    expect(r.toJson()).toEqual({ ...merchant, retailer_email: undefined });
  });

  it.each([
    ['no data key', {}, undefined],
    ['data null', { data: null }, undefined],
    ['empty list', { data: [] }, 0],
  ])('%s', (_name, json, length) => {
    // The optional chaining keeps two outcomes apart: no list gives undefined, an empty list gives
    // 0.
    expect(RetailersModel.fromJson(json).data?.length).toBe(length);
  });

  it('tells a missing offer list from an empty one, and writes offers back only when present', () => {
    // Rest destructuring builds a copy without the key, so merchant itself keeps its offers for
    // the other tests.
    const { offer_alldata: _o, ...without } = merchant;
    const [missing, empty] = RetailersModel.fromJson({
      data: [without, { ...merchant, offer_alldata: [] }],
    }).data!;
    expect(missing.offer_alldata).toBeUndefined();
    // The in operator looks for the key itself, because toEqual could not tell an absent key from
    // one set to undefined.
    expect('offer_alldata' in missing.toJson()).toBe(false);
    expect(empty.offer_alldata).toEqual([]);
  });

  it.each([
    ['id as a quoted number', { id: '3' }],
    ['id as a fraction', { id: 3.5 }],
    ['name as a number', { name: 7 }],
    ['is_favourite as 1', { is_favourite: 1 }],
    ['latitude as a number', { latitude: 18.0 }],
    ['retailer_category_id as text', { retailer_category_id: '2' }],
    ['offers not a list', { offer_alldata: {} }],
    ['an offer that is not an object', { offer_alldata: ['x'] }],
    ['an offer title as a number', { offer_alldata: [{ title: 10 }] }],
  ])('fails the whole answer on %s', (_name, patch) => {
    // The good merchant comes first, so a throw proves that one bad record rejects the whole list
    // instead of being skipped.
    expect(() => RetailersModel.fromJson({ data: [merchant, { ...merchant, ...patch }] })).toThrow(
      DecodeError,
    );
  });

  it('fails when an entry is not an object or data is not a list', () => {
    expect(() => RetailersModel.fromJson({ data: [1] })).toThrow(DecodeError);
    expect(() => RetailersModel.fromJson({ data: {} })).toThrow(DecodeError);
  });
});

describe('search answer', () => {
  it('adds the category name and drops it in the directory record', () => {
    const s = SearchModel.fromJson({ data: [{ ...merchant, category_name: 'Restaurants' }] }).data![0];
    expect(s.category_name).toBe('Restaurants');
    const r = s.toRetailerData();
    // Comparing the constructor's name demands exactly that class; toBeInstanceOf would also
    // accept a subclass that still carried the category.
    expect(r.constructor.name).toBe('RetailerData');
    // A category_name left in the output would be an extra defined key and break this equality.
    expect(r.toJson()).toEqual({ ...merchant, retailer_email: undefined });
  });

  it('fails on a category name that is not text', () => {
    expect(() => SearchModel.fromJson({ data: [{ ...merchant, category_name: 4 }] })).toThrow(DecodeError);
  });
});

describe('favourites answer', () => {
  const record = {
    retailer_id: 3,
    id: 91,
    name: 'A&W',
    retailer_category_id: 2,
    address_line1: '12 Main St',
    address_line2: 'Kingston',
    address_line3: 4,
    parish: 'St. Andrew',
    city: null,
    country: 'Jamaica',
    post_code: 'JMAAW',
    close_days: 'Sunday',
    open_hours: '09:00',
    close_hours: '17:00',
    description: 'd',
    latitude: '18.0',
    longitude: '-76.8',
    logo: 'l',
    hero_image: 'h',
    status: 1,
    background_color: '#fff',
    created_at: 'c',
    updated_at: 'u',
    retailer_phone_no: 1,
    retailer_email: 'e',
    retailer_contact: 'k',
    retailer_parent_id: 0,
    three_sixty_code: '',
    offer_alldata: [],
  };

  it('decodes all 29 keys and writes them back', () => {
    const s = FavouriteRetailerModel.fromJson({ success: [record] }).success![0];
    expect(s).toBeInstanceOf(FavouriteRetailerModel.Success);
    // The count guards city, whose null becomes undefined: toEqual below would pass with the key
    // gone, but then only 28 keys would remain.
    expect(Object.keys(s.toJson())).toHaveLength(29);
    expect(s.toJson()).toEqual({ ...record, city: undefined });
  });

  it.each([
    ['id as text', { id: '91' }],
    ['status as text', { status: '1' }],
    ['retailer_parent_id as a truth value', { retailer_parent_id: false }],
    ['address_line1 as a number', { address_line1: 12 }],
  ])('fails on %s', (_name, patch) => {
    expect(() => FavouriteRetailerModel.fromJson({ success: [{ ...record, ...patch }] })).toThrow(
      DecodeError,
    );
  });

  it('leaves the list empty without success', () => {
    expect(FavouriteRetailerModel.fromJson({}).success).toBeUndefined();
  });
});

describe('category answer', () => {
  it('reads a bare array in order', () => {
    expect(
      decodeRetailerCategories([
        { id: 1, name: 'Fuel' },
        { id: 2, name: 'Fashion' },
      ]),
    ).toEqual([
      { id: 1, name: 'Fuel' },
      { id: 2, name: 'Fashion' },
    ]);
  });
  // Vitest spreads an array row into arguments, hence the extra brackets: the row [['Fuel']] hands
  // the decoder ['Fuel'], a list whose entry is not an object.
  it.each([[{ data: [] }], [[{ id: '1', name: 'Fuel' }]], [[{ id: 1, name: 2 }]], [['Fuel']]])(
    'fails on %j',
    (json) => {
      expect(() => decodeRetailerCategories(json)).toThrow(DecodeError);
    },
  );
});
