/*
 * Checks how the answers to sign-in, registration, sign-out and settings are decoded. Absent parts
 * are tolerated and become undefined, while a part that is present with the wrong type is refused
 * with a DecodeError. The settings group adds that loosely typed fields keep whatever value came
 * and that a record is written back with its full set of keys.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../src/model/json_decode';
import { LoginModel } from '../../src/model/login_model';
import { LogoutModel } from '../../src/model/logout_model';
import { RegisterModel } from '../../src/model/register_model';
import { SettingsModel } from '../../src/model/settings_model';

describe('account answer models', () => {
  it('reads a sign-in answer with or without retailer_type_id', () => {
    expect(LoginModel.fromJson({ success: { token: 't', retailer_type_id: 2 } }).success).toMatchObject({
      token: 't',
      retailerTypeId: 2,
    });
    const bare = LoginModel.fromJson({ success: { token: 't' } });
    expect(bare.success?.retailerTypeId).toBeUndefined();
    expect(LoginModel.fromJson({}).success).toBeUndefined();
  });

  // The calls are wrapped in functions so that the throw happens inside expect and not while the
  // table is being built.
  it.each([
    ['a token that is a number', () => LoginModel.fromJson({ success: { token: 1 } })],
    ['success that is a text', () => RegisterModel.fromJson({ success: 'yes' })],
    ['logout that is a text', () => LogoutModel.fromJson({ success: { logout: 'true' } })],
    ['a settings list that is an object', () => SettingsModel.fromJson({ data: {} })],
    [
      'rewards_minimum_spend as a text',
      () => SettingsModel.fromJson({ data: [{ rewards_minimum_spend: '5' }] }),
    ],
    ['an answer that is a list', () => LoginModel.fromJson([])],
  ])('rejects %s', (_, decode) => {
    // Naming the class matters: a TypeError from reaching into the wrong shape would also be a
    // throw, but not a deliberate refusal.
    expect(decode).toThrow(DecodeError);
  });

  it('reads registration and sign-out answers', () => {
    expect(RegisterModel.fromJson({ success: { token: 'r' } }).success?.token).toBe('r');
    expect(LogoutModel.fromJson({ success: { logout: true } }).success?.logout).toBe(true);
  });
});

describe('settings model', () => {
  it('keeps the 30 keys in order and "any" values as they came', () => {
    // Only eight of the 30 keys are given. The three dates come as text, number and object to show
    // that these fields take any type, while rewards_minimum_spend must be a number.
    const record = {
      loyalty_system_name: 'VRM',
      loyalty_start_date: '2024-01-01',
      loyalty_end_date: 20251231,
      rewards_minimum_spend: 5,
      program_start_date: { odd: true },
      id: 1,
      dollars_to_points_add: '1',
      currency_symbol: '$',
    };
    const model = SettingsModel.fromJson({ data: [record, { id: 2 }] });
    expect(model.data).toHaveLength(2);
    const first = model.data![0];
    expect(first.loyaltyStartDate).toBe('2024-01-01');
    expect(first.loyaltyEndDate).toBe(20251231);
    expect(first.programStartDate).toEqual({ odd: true });
    expect(first.rewardsMinimumSpend).toBe(5);
    expect(first.dollarsToPointsAdd).toBe('1');
    // The record read has just eight keys, so a count of 30 shows that toJson writes the absent
    // ones too. The first and last names spot-check the order.
    const keys = Object.keys(first.toJson());
    expect(keys).toHaveLength(30);
    expect(keys[0]).toBe('loyalty_system_name');
    expect(keys[29]).toBe('cron_months');
  });

  it('yields no records when data is missing', () => {
    expect(SettingsModel.fromJson({}).data).toBeUndefined();
  });
});
