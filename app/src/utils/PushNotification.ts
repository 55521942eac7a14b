/** One row of the notification inbox. */
export interface PushNotificationFields {
  id?: number;
  title?: string;
  body?: string;
  nDate?: string;
  isRead?: string;
}

/**
 * Unlike the fields above, no key may be left out: a missing value is an explicit null.
 */
export type PushNotificationMap = {
  id: number | null;
  title: string | null;
  body: string | null;
  nDate: string | null;
  isRead: string | null;
};

/**
 * Null and undefined both become undefined, while an empty string stays as it is and a number such
 * as 0 turns into "0".
 */
function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export class PushNotification {
  id?: number;
  title?: string;
  body?: string;
  nDate?: string;
  isRead?: string;

  /**
   * Called without arguments, it leaves all fields undefined.
   */
  constructor(fields: PushNotificationFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.nDate = fields.nDate;
    this.isRead = fields.isRead;
  }

  /** Every column; a new row carries "id" as null so the database assigns it. */
  toMap(): PushNotificationMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      nDate: this.nDate ?? null,
      isRead: this.isRead ?? null,
    };
  }

  /**
   * Reverses toMap: a null column comes back as undefined, which toMap writes as null again.
   */
  static fromMap(map: Record<string, unknown>): PushNotification {
    const id = map['id'];
    // A bigint id is narrowed to a number, exact up to 2^53 - 1; an id of another type, even the
    // string "7", is dropped to undefined.
    return new PushNotification({
      id: typeof id === 'number' || typeof id === 'bigint' ? Number(id) : undefined,
      title: text(map['title']),
      body: text(map['body']),
      nDate: text(map['nDate']),
      isRead: text(map['isRead']),
    });
  }
}
