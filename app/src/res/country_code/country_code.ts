/** One country of the picker, built from one row of the country table. */
export class CountryCode {
  constructor(
    readonly name: string | undefined,
    /** Asset path of the flag picture: "flags/" + lower-case ISO code + ".png". */
    readonly flagAsset: string,
    readonly code: string | undefined,
    readonly dialingCode: string | undefined,
  ) {}

  static fromJson(map: Readonly<Record<string, string | undefined>>): CountryCode {
    const code = map['code'];
    return new CountryCode(map['name'], `flags/${(code ?? '').toLowerCase()}.png`, code, map['dial_code']);
  }

  /** The dialling code alone: what the closed picker shows. */
  toString(): string {
    return this.dialingCode ?? '';
  }

  toCountryStringOnly(): string | undefined {
    return this._cleanName();
  }

  /** Dialling code, a blank, cleaned name: what a row of the list shows. */
  toLongString(): string {
    return `${this.dialingCode ?? ''} ${this._cleanName() ?? ''}`;
  }

  /** The name without "[" and "]", cut before its first comma. */
  _cleanName(): string | undefined {
    if (this.name === undefined) return undefined;
    const plain = this.name.replace(/[[\]]/g, '');
    const comma = plain.indexOf(',');
    return comma < 0 ? plain : plain.slice(0, comma);
  }
}
