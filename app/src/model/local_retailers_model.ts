/*
 * Keeps an offline copy of a merchant and converts it to and from a row keyed by column name. Only
 * the two ids and the name are checked on reading; the other columns take whatever scalar was
 * stored, so gaps and mixed types in them are tolerated. Writing goes from the constructor through
 * `toMap`, and reading goes from `fromMap` back through the constructor.
 */
import { requiredInt, requiredText, untyped, type LocalScalar } from './local_row_fields';

/**
 * `id`, `name` and `retailerCategoryId` are required; the rest may be omitted and become null. The
 * offers and favourite flag of `RetailerData` have no field here, so this row does not carry them.
 */
export interface LocalRetailersFields {
  id: number;
  name: string;
  openHours?: LocalScalar;
  closeHours?: LocalScalar;
  threeSixtyCode?: LocalScalar;
  logo?: LocalScalar;
  address?: LocalScalar;
  retailerPhoneNo?: LocalScalar;
  retailerEmail?: LocalScalar;
  retailerContact?: LocalScalar;
  description?: LocalScalar;
  retailerCategoryId: number;
  /**
   * Comes back as text or as a number, whichever was stored, so convert it before doing
   * arithmetic.
   */
  latitude?: LocalScalar;
  longitude?: LocalScalar;
}

/** One `merchants` row: a partner merchant as last seen online. */
export class LocalRetailersModel {
  readonly id: number;
  readonly name: string;
  readonly openHours: LocalScalar;
  readonly closeHours: LocalScalar;
  readonly threeSixtyCode: LocalScalar;
  readonly logo: LocalScalar;
  readonly address: LocalScalar;
  readonly retailerPhoneNo: LocalScalar;
  readonly retailerEmail: LocalScalar;
  readonly retailerContact: LocalScalar;
  readonly description: LocalScalar;
  readonly retailerCategoryId: number;
  readonly latitude: LocalScalar;
  readonly longitude: LocalScalar;

  constructor(f: LocalRetailersFields) {
    this.id = f.id;
    this.name = f.name;
    this.openHours = f.openHours ?? null;
    this.closeHours = f.closeHours ?? null;
    this.threeSixtyCode = f.threeSixtyCode ?? null;
    this.logo = f.logo ?? null;
    this.address = f.address ?? null;
    this.retailerPhoneNo = f.retailerPhoneNo ?? null;
    this.retailerEmail = f.retailerEmail ?? null;
    this.retailerContact = f.retailerContact ?? null;
    this.description = f.description ?? null;
    this.retailerCategoryId = f.retailerCategoryId;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
  }

  /** The row, keyed by column name, in column order. */
  toMap(): Record<string, string | number | null> {
    // Each key has to equal the name read in `fromMap`; a mismatch on an untyped column raises no
    // error and just reads as null.
    return {
      id: this.id,
      name: this.name,
      openHours: this.openHours,
      closeHours: this.closeHours,
      threeSixtyCode: this.threeSixtyCode,
      logo: this.logo,
      address: this.address,
      retailerPhoneNo: this.retailerPhoneNo,
      retailerEmail: this.retailerEmail,
      retailerContact: this.retailerContact,
      description: this.description,
      retailerCategoryId: this.retailerCategoryId,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /**
   * A row without `logo` gives null there, but a row without `retailerCategoryId` throws
   * `LocalRowError` and no model is made.
   */
  static fromMap(row: Record<string, unknown>): LocalRetailersModel {
    return new LocalRetailersModel({
      id: requiredInt(row, 'id'),
      name: requiredText(row, 'name'),
      openHours: untyped(row, 'openHours'),
      closeHours: untyped(row, 'closeHours'),
      threeSixtyCode: untyped(row, 'threeSixtyCode'),
      logo: untyped(row, 'logo'),
      address: untyped(row, 'address'),
      retailerPhoneNo: untyped(row, 'retailerPhoneNo'),
      retailerEmail: untyped(row, 'retailerEmail'),
      retailerContact: untyped(row, 'retailerContact'),
      description: untyped(row, 'description'),
      retailerCategoryId: requiredInt(row, 'retailerCategoryId'),
      latitude: untyped(row, 'latitude'),
      longitude: untyped(row, 'longitude'),
    });
  }
}
