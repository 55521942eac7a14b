import { isObject } from './json_decode';

/** The body of a failed answer. */
export class ErrorModel {
  constructor(public error?: string) {}

  /** Lenient on purpose: a failure whose body is odd still needs a record. */
  static fromJson(json: unknown): ErrorModel {
    const e = isObject(json) ? json.error : undefined;
    return new ErrorModel(typeof e === 'string' ? e : undefined);
  }

  toJson(): Record<string, unknown> {
    return { error: this.error };
  }
}
