/*
 * Decodes programme settings and writes them back, driven by one table that pairs each JSON key
 * with a field and a type. `fromJson` loops over the table to read values, `toJson` loops over it
 * to write them, and the constructor's input type is computed from it. The fields of
 * `SettingsModelData` are declared by hand, so they must be kept in step with the table.
 */
import { asObject, J, type JsonObject } from './json_decode';

/**
 * Each name is also the name of a reader on `J`, because `fromJson` calls `J[kind]`; a new kind
 * needs a reader there and a case in `FieldType`.
 */
type Kind = 'str' | 'int' | 'any';

/** The 30 keys of one settings record, in the server's order: JSON key, field, JSON type. */
const DATA_KEYS = [
  ['loyalty_system_name', 'loyaltySystemName', 'str'],
  ['description', 'description', 'str'],
  ['merchant_discount', 'merchantDiscount', 'str'],
  ['loyalty_start_date', 'loyaltyStartDate', 'any'],
  ['loyalty_end_date', 'loyaltyEndDate', 'any'],
  ['receipt_text', 'receiptText', 'str'],
  ['rewards_minimum_spend', 'rewardsMinimumSpend', 'int'],
  ['rewards_maximum_spend', 'rewardsMaximumSpend', 'int'],
  ['rewards_expire_points', 'rewardsExpirePoints', 'int'],
  ['rewards_days_before_expire', 'rewardsDaysBeforeExpire', 'int'],
  ['rewards_end_date', 'rewardsEndDate', 'any'],
  ['minimum_points_to_redeem', 'minimumPointsToRedeem', 'int'],
  ['points_redemption_start_date', 'pointsRedemptionStartDate', 'any'],
  ['points_redemption_end_date', 'pointsRedemptionEndDate', 'any'],
  ['fixed_monthly_fees', 'fixedMonthlyFees', 'int'],
  ['percentage_pricing', 'percentagePricing', 'str'],
  ['statement_fees_for_merchants', 'statementFeesForMerchants', 'int'],
  ['minimum_statement_fees', 'minimumStatementFees', 'int'],
  ['maximum_statement_fees', 'maximumStatementFees', 'int'],
  ['program_start_date', 'programStartDate', 'any'],
  ['program_end_date', 'programEndDate', 'str'],
  ['created_at', 'createdAt', 'str'],
  ['updated_at', 'updatedAt', 'str'],
  ['id', 'id', 'int'],
  ['dollars_to_points_add', 'dollarsToPointsAdd', 'str'],
  ['price_point_on_reward', 'pricePointOnReward', 'str'],
  ['price_point_on_redemption', 'pricePointOnRedemption', 'str'],
  ['currency_code', 'currencyCode', 'str'],
  ['currency_symbol', 'currencySymbol', 'str'],
  ['cron_months', 'cronMonths', 'str'],
] as const satisfies readonly (readonly [string, string, Kind])[];

/**
 * The union of all table rows. `as const` on the table keeps the literal names, without which the
 * types below would see plain strings.
 */
type DataKey = (typeof DATA_KEYS)[number];
type FieldType<K extends Kind> = K extends 'str' ? string : K extends 'int' ? number : unknown;

/** The fields of one settings record; "any" fields keep whatever JSON value came. */
export type SettingsModelDataFields = {
  /**
   * Takes the field name from the second entry of a row and the type from the third: the row for
   * `rewards_minimum_spend` gives `rewardsMinimumSpend?: number`.
   */
  -readonly [E in DataKey as E[1]]?: FieldType<E[2]>;
};

/** One programme settings record. */
export class SettingsModelData {
  loyaltySystemName?: string;
  description?: string;
  merchantDiscount?: string;
  loyaltyStartDate?: unknown;
  loyaltyEndDate?: unknown;
  receiptText?: string;
  rewardsMinimumSpend?: number;
  rewardsMaximumSpend?: number;
  rewardsExpirePoints?: number;
  rewardsDaysBeforeExpire?: number;
  rewardsEndDate?: unknown;
  minimumPointsToRedeem?: number;
  pointsRedemptionStartDate?: unknown;
  pointsRedemptionEndDate?: unknown;
  fixedMonthlyFees?: number;
  percentagePricing?: string;
  statementFeesForMerchants?: number;
  minimumStatementFees?: number;
  maximumStatementFees?: number;
  programStartDate?: unknown;
  programEndDate?: string;
  createdAt?: string;
  updatedAt?: string;
  id?: number;
  dollarsToPointsAdd?: string;
  pricePointOnReward?: string;
  pricePointOnRedemption?: string;
  currencyCode?: string;
  currencySymbol?: string;
  cronMonths?: string;

  constructor(fields: SettingsModelDataFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SettingsModelData {
    const o = asObject(json, 'data');
    const fields: Record<string, unknown> = {};
    // For the row `currency_code` this runs `J.str(o, 'currency_code')` and stores the result as
    // `currencyCode`. Keys that are not in the table are dropped.
    for (const [key, field, kind] of DATA_KEYS) fields[field] = J[kind](o, key);
    // The cast is needed because the fields were set under computed names, which the compiler
    // cannot match to their types.
    return new SettingsModelData(fields as SettingsModelDataFields);
  }

  toJson(): JsonObject {
    const self = this as unknown as Record<string, unknown>;
    // Keys come out in table order, whatever order the fields were set in; an unset field is
    // present with the value undefined.
    return Object.fromEntries(DATA_KEYS.map(([key, field]) => [key, self[field]]));
  }
}

/** The answer of "settings/viewsettings": the programme's settings records, in server order. */
export class SettingsModel {
  static readonly Data = SettingsModelData;

  constructor(public data?: SettingsModelData[]) {}

  static fromJson(json: unknown): SettingsModel {
    return new SettingsModel(J.arr(asObject(json), 'data', SettingsModelData.fromJson));
  }

  toJson(): JsonObject {
    // An empty list is still written as `data: []`; the key is left out only when there is no
    // list.
    return this.data ? { data: this.data.map((d) => d.toJson()) } : {};
  }
}
