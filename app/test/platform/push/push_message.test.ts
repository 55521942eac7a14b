/*
 * Feeds untyped payloads straight to decodePushMessage and checks what comes out, a PushMessage or
 * null. One table pairs inputs with the message they must yield, a second lists inputs that are
 * dropped whole, and a last case checks the length limits. The decoder is called directly, so the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePushMessage,
  MAX_BODY_LENGTH,
  MAX_TITLE_LENGTH,
  type PushMessage,
} from '../../../src/platform/push/push_message';

describe('decodePushMessage', () => {
  it.each([
    [
      'a full message from the development stream',
      {
        message_id: 'm1',
        sent_time: '2025-03-07T10:00:00Z',
        notification: { title: 'Hi', body: 'There' },
        data: { _id: '42' },
        queued: false,
      },
      {
        messageId: 'm1',
        sentTime: '2025-03-07T10:00:00Z',
        notification: { title: 'Hi', body: 'There' },
        data: { _id: '42' },
      },
    ],
    ['a data-only message', { data: { _id: '7' } }, { data: { _id: '7' } }],
    ['no data part at all', { notification: { title: 'T' } }, { notification: { title: 'T' }, data: {} }],
    [
      'null title and body are absent',
      { notification: { title: null, body: null } },
      { notification: {}, data: {} },
    ],
    [
      'non-text data values are left out',
      { data: { _id: 5, kind: 'offer', nested: { a: 1 } } },
      { data: { kind: 'offer' } },
    ],
    [
      'JSON text as the stream delivers it',
      '{"message_id":"m2","notification":{"title":"A","body":"B"},"data":{}}',
      { messageId: 'm2', notification: { title: 'A', body: 'B' }, data: {} },
    ],
  ] as [string, unknown, PushMessage][])('reads %s', (_name, raw, expected) => {
    const decoded = decodePushMessage(raw);
    // toMatchObject ignores extra properties, so a leftover title of null would still match an
    // expected empty notification. The two toBe checks that follow close that gap, as null is not
    // undefined.
    expect(decoded).toMatchObject(expected);
    expect(decoded!.notification?.title).toBe(expected.notification?.title);
    expect(decoded!.notification?.body).toBe(expected.notification?.body);
  });

  // A wrong type in the title, the body or the data part itself rejects the message. That is
  // stricter than for a single value inside data, where { _id: 5, kind: 'offer' } loses just _id.
  it.each([
    ['text that is not JSON', '{"notification":'],
    ['a JSON array', '[1,2]'],
    ['a number', 42],
    ['null', null],
    ['a notification part that is not an object', { notification: 'Hi' }],
    ['a title that is not a text', { notification: { title: 12, body: 'x' } }],
    ['a body that is not a text', { notification: { title: 'x', body: ['y'] } }],
    ['a data part that is an array', { data: ['x'] }],
  ])('drops %s', (_name, raw) => {
    expect(decodePushMessage(raw)).toBeNull();
  });

  it('cuts over-long texts to what a card can hold', () => {
    // Neither text makes the message invalid: a title 50 characters over is shortened to exactly
    // MAX_TITLE_LENGTH.
    const decoded = decodePushMessage({
      notification: { title: 'T'.repeat(MAX_TITLE_LENGTH + 50), body: 'B'.repeat(MAX_BODY_LENGTH * 2) },
    });
    expect(decoded!.notification!.title).toHaveLength(MAX_TITLE_LENGTH);
    expect(decoded!.notification!.body).toHaveLength(MAX_BODY_LENGTH);
  });
});
