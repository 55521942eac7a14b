/** One push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  sentTime?: string;
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  /** Text to text, as the push service delivers it. */
  data: Record<string, string>;
}

// Longer texts are cut: a notification or inbox card cannot show them, and a runaway sender
// must not fill the inbox file.
export const MAX_TITLE_LENGTH = 200;
export const MAX_BODY_LENGTH = 4000;
const MAX_DATA_VALUE_LENGTH = 4000;
const MAX_DATA_ENTRIES = 50;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clip(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value;
}

/** An optional text field: absent or null leaves it out; any other non-text makes the message malformed. */
function optionalText(source: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return clip(value, max);
}

/**
 * Reads a message in the shape the push services hand over
 * (`{message_id|messageId, sent_time|sentTime, notification: {title, body}, data: {...}}`), or a
 * JSON text of it. Returns null for anything malformed: such a message is dropped, never shown.
 */
export function decodePushMessage(raw: unknown): PushMessage | null {
  try {
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!isObject(value)) return null;
    const message: PushMessage = { data: {} };
    const id = value['message_id'] ?? value['messageId'] ?? value['id'];
    if (typeof id === 'string' || typeof id === 'number') message.messageId = String(id);
    const sent = value['sent_time'] ?? value['sentTime'];
    if (typeof sent === 'string' || typeof sent === 'number') message.sentTime = String(sent);

    const notification = value['notification'];
    if (notification !== undefined && notification !== null) {
      if (!isObject(notification)) return null;
      message.notification = {
        title: optionalText(notification, 'title', MAX_TITLE_LENGTH),
        body: optionalText(notification, 'body', MAX_BODY_LENGTH),
      };
    }

    const data = value['data'];
    if (data !== undefined && data !== null) {
      if (!isObject(data)) return null;
      for (const [key, entry] of Object.entries(data).slice(0, MAX_DATA_ENTRIES)) {
        // The service's data values are texts; anything else is not ours to interpret.
        if (typeof entry === 'string') message.data[key] = clip(entry, MAX_DATA_VALUE_LENGTH);
      }
    }
    return message;
  } catch {
    return null;
  }
}
