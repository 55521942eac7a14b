/*
 * Plays the part of the text-message and push services during development and shows a page to
 * drive them. A phone check takes two calls: the first stores a hashed code under a random id and
 * puts the plain code in the outbox, the second compares, uses up the entry and records the number
 * as confirmed. The push routes all work on the same hub: a stream attaches a device, a send waits
 * for it, and the acknowledgement route ends that wait. The page lists the outbox and posts to the
 * push route.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Int, Str } from '../answers.js';
import { randomBytes, randomInt } from 'node:crypto';
import { clientAddress, type ServerContext } from '../context.js';
import * as sessions from '../data/sessions.js';
import { hashToken } from '../security.js';
import * as v from '../validation.js';

/**
 * Ten minutes, or 600000 ms. The test is "greater than", so a code of exactly this age still
 * passes.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * The fifth wrong code brings an entry to this limit; from then on even the right code is refused.
 */
const MAX_WRONG_CODES = 5;

/**
 * One code that was sent. Only the hash of the code is kept here, and createdAt is in milliseconds
 * on the clock of ctx.now.
 */
interface Verification {
  phone: string;
  codeHash: string;
  createdAt: number;
  used: boolean;
  wrong: number;
}

/** Shows a number with its middle hidden, for console lines. */
function masked(phone: string): string {
  // For example, +1234567890 becomes +123…90. With six characters or fewer the two ends would show
  // the whole number, so nothing of it is printed.
  return phone.length > 6 ? `${phone.slice(0, 4)}…${phone.slice(-2)}` : '…';
}

function escapeHtml(s: string): string {
  // One pass over the text, so the & of a replacement is not escaped again. Quotes are included
  // because the page also puts values into attributes.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Development stand-ins for the phone-verification and push services, and a page to watch them. */
export function devRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Keyed by verification id and held in memory, so a restart forgets the codes that are still
  // open.
  const verifications = new Map<string, Verification>();
  const devError = Type.Partial(Type.Object({ error: Str }));
  const deviceId = v.deviceId;

  app.get('/dev/outbox', async () => ctx.outbox.list());

  app.post(
    '/dev/phone/send',
    {
      schema: {
        body: Type.Object({ phone_number: Type.String({ pattern: '^\\+[0-9]{7,15}$' }) }),
        response: { 200: Type.Object({ verification_id: Str }), 400: devError },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // With attachValidation a schema failure reaches the handler instead of ending in Fastify's
      // own error reply, which lets the route answer in its { error } shape.
      if (request.validationError) {
        return reply.code(400).send({ error: 'The phone number must be a "+" followed by 7 to 15 digits.' });
      }
      const phone = request.body.phone_number;
      // Charged before the test for 0000, so sends that fail on purpose count as well.
      ctx.limits.take('sms', clientAddress(request), `phone:${phone}`);
      // Numbers ending in 0000 always fail, so the app's failure paths can be tried.
      if (phone.endsWith('0000')) {
        return reply
          .code(400)
          .send({ error: 'We could not send a code to this number. Please check it and try again.' });
      }
      // The upper bound is excluded, so the draw runs from 0 to 999999, and the padding turns 42
      // into 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Sixteen bytes make 32 hex characters, which fits the 64 that the verify route accepts.
      const id = randomBytes(16).toString('hex');
      verifications.set(id, {
        phone,
        codeHash: hashToken(code),
        createdAt: ctx.now(),
        used: false,
        wrong: 0,
      });
      ctx.outbox.add({ kind: 'sms', to: phone, text: `Your VRM Loyalty verification code is ${code}`, code });
      request.log.info(`verification code sent to ${masked(phone)}; see /dev/outbox`);
      return { verification_id: id };
    },
  );

  app.post(
    '/dev/phone/verify',
    {
      schema: {
        body: Type.Object({
          verification_id: Type.String({ maxLength: 64 }),
          code: Type.String({ maxLength: 12 }),
        }),
        response: { 200: Type.Object({ success: Type.Boolean(), phone_number: Str }), 400: devError },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) return reply.code(400).send({ error: 'Invalid verification code' });
      const entry = verifications.get(request.body.verification_id);
      // An unknown id, a used one and one with too many wrong codes get the same text as a wrong
      // code, so the answer does not tell them apart.
      if (!entry || entry.used || entry.wrong >= MAX_WRONG_CODES) {
        return reply.code(400).send({ error: 'Invalid verification code' });
      }
      if (ctx.now() - entry.createdAt > CODE_TTL_MS) {
        return reply.code(400).send({ error: 'The verification code has expired' });
      }
      // Only the hash was stored, so the entered code is hashed for the comparison. The age test
      // comes first, which means a late try is not added to the wrong count.
      if (hashToken(request.body.code.trim()) !== entry.codeHash) {
        entry.wrong++;
        return reply.code(400).send({ error: 'Invalid verification code' });
      }
      // There is no await between the test of this flag and setting it, so two requests with the
      // same code cannot both succeed.
      entry.used = true;
      // The number comes from the stored entry and not from the request, so only the number the
      // code was sent to is confirmed.
      ctx.phoneProofs.recordConfirmation(entry.phone);
      return { success: true, phone_number: entry.phone };
    },
  );

  app.get(
    '/dev/push/stream',
    { schema: { querystring: Type.Object({ device_id: deviceId }) } },
    (request, reply) => {
      // Takes the response away from Fastify, which would otherwise send a reply of its own and
      // end the stream. From here on the headers and the body are written on the raw response.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      // A line starting with a colon is a comment in an event stream, so the browser raises no
      // event for it.
      res.write(': connected\n\n');
      // The hub calls this function during connect for each message still unacknowledged, so the
      // headers must be out by now. JSON.stringify escapes line breaks, which keeps the data on
      // one line; the blank line ends the event.
      const detach = ctx.push.connect(request.query.device_id, (m) => {
        res.write(`id: ${m.message_id}\ndata: ${JSON.stringify(m)}\n\n`);
      });
      // Comments keep proxies and the browser from closing an idle stream.
      const ping = setInterval(() => res.write(': ping\n\n'), 25_000);
      // Several of the events below can fire for one connection. A second run changes nothing: the
      // interval is already cleared, and the hub's detach returns once its set is no longer the
      // registered one.
      const close = () => {
        clearInterval(ping);
        detach();
      };
      request.raw.on('close', close);
      res.on('close', close);
      res.on('error', close);
    },
  );

  // The app acknowledges each message once it has handed it over; until then the message is kept.
  app.post(
    '/dev/push/ack',
    {
      schema: {
        body: Type.Object({ device_id: deviceId, message_id: v.requiredText(64) }),
        response: { 200: Type.Object({ acknowledged: Type.Boolean() }), 400: devError },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError)
        return reply.code(400).send({ error: 'The acknowledgement is not valid.' });
      // The answer is false, still with status 200, when the message is no longer kept, for
      // example on a second acknowledgement.
      return { acknowledged: ctx.push.acknowledge(request.body.device_id, request.body.message_id) };
    },
  );

  // Which devices hold a stream now, so that a test can wait for one to go away instead of sleeping.
  app.get(
    '/dev/push/connected',
    { schema: { response: { 200: Type.Object({ devices: Type.Array(Str) }) } } },
    async () => ({ devices: ctx.push.connectedDevices() }),
  );

  app.post(
    '/dev/push',
    {
      schema: {
        body: Type.Partial(
          Type.Object({
            device_id: deviceId,
            title: v.text(200),
            body: v.text(2000),
            data: Type.Unsafe<Record<string, unknown> | string>({
              anyOf: [{ type: 'object' }, { type: 'string' }],
            }),
          }),
        ),
        response: { 200: Type.Object({ delivered: Int, queued: Int }), 400: devError },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) return reply.code(400).send({ error: 'The push message is not valid.' });
      const b = request.body ?? {};
      let targets: string[];
      if (b.device_id) targets = [b.device_id];
      else {
        // Without a device id the message goes to devices with an open stream and to those in the
        // database. The set keeps a device found in both from being listed twice.
        targets = [...new Set([...ctx.push.connectedDevices(), ...sessions.deviceIds(ctx.db)])];
      }
      // Form posts from the development page carry data as JSON text.
      let data: unknown = b.data ?? {};
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data || '{}');
        } catch {
          // Text that can't be parsed becomes null and so meets the same 400 as JSON of the wrong
          // kind; an empty text has already been read as {}.
          data = null;
        }
      }
      // typeof also gives 'object' for null and for arrays, so both need a test of their own.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        return reply.code(400).send({ error: 'The data must be a JSON object.' });
      }
      // Push data values are texts, as the real service delivers them.
      const flat = Object.fromEntries(
        Object.entries(data).map(([k, val]) => [k, typeof val === 'string' ? val : JSON.stringify(val)]),
      );
      // By now { points: 5 } has become { points: '5' }. The reply waits until every live device
      // has acknowledged or the hub's waiting time is over.
      return ctx.push.send(targets, { title: b.title ?? '', body: b.body ?? '', data: flat });
    },
  );

  app.get('/dev', async (_request, reply) => {
    // The page's own script and style only, by nonce.
    const nonce = randomBytes(16).toString('base64');
    // The copy matters because reverse works in place and would turn round the array that list()
    // returned.
    const rows = ctx.outbox
      .list()
      .slice()
      .reverse()
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.sent_at)}</td><td>${m.kind}</td><td>${escapeHtml(m.to)}</td><td><pre>${escapeHtml(m.text)}</pre>${
            m.link ? `<a href="${escapeHtml(m.link)}">Open reset link</a>` : ''
          }</td><td>${m.code ? `<strong>${escapeHtml(m.code)}</strong>` : ''}</td></tr>`,
      )
      .join('');
    const devices = [...new Set([...ctx.push.connectedDevices(), ...sessions.deviceIds(ctx.db)])];
    // Texts from the outbox and device ids pass through escapeHtml before they enter the markup. A
    // long device id is cut to 40 characters in its label only; the option's value keeps it whole,
    // since that is what the form sends. The page's script parses the data field itself, so bad
    // JSON is reported without a request.
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VRM Loyalty development page</title>
<style nonce="${nonce}">body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:60rem}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ccc;padding:.3rem;text-align:left;vertical-align:top}pre{white-space:pre-wrap;margin:0}
label{display:block;margin:.5rem 0 .2rem}input,textarea,select{width:100%;max-width:30rem}</style></head>
<body><h1>VRM Loyalty development page</h1>
<h2>Send a push message</h2>
<form id="push">
<label for="device">Device</label>
<select id="device" name="device_id"><option value="">Every known device</option>${devices
      .map(
        (d) =>
          `<option value="${escapeHtml(d)}">${escapeHtml(d.length > 40 ? `${d.slice(0, 40)}…` : d)}</option>`,
      )
      .join('')}</select>
<label for="title">Title</label><input id="title" name="title" value="Hello from VRM Loyalty">
<label for="body">Body</label><textarea id="body" name="body">You have new points waiting.</textarea>
<label for="data">Data (JSON object)</label><textarea id="data" name="data">{}</textarea>
<p><button type="submit">Send push message</button> <output id="result" aria-live="polite"></output></p>
</form>
<h2>Outbox (newest first)</h2>
<p><a href="/dev">Refresh</a> · <a href="/dev/outbox">Outbox as JSON</a></p>
<table><thead><tr><th scope="col">Sent</th><th scope="col">Kind</th><th scope="col">To</th><th scope="col">Text</th><th scope="col">Code</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">Nothing sent yet.</td></tr>'}</tbody></table>
<script nonce="${nonce}">
document.getElementById('push').addEventListener('submit', async (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const out = document.getElementById('result');
  let data;
  try { data = JSON.parse(f.get('data') || '{}'); } catch { out.textContent = 'Data is not valid JSON.'; return; }
  const msg = { title: f.get('title'), body: f.get('body'), data };
  if (f.get('device_id')) msg.device_id = f.get('device_id');
  const res = await fetch('/dev/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(msg) });
  const json = await res.json();
  out.textContent = res.ok ? 'Delivered: ' + json.delivered + ', queued: ' + json.queued : json.error;
});
</script></body></html>`;
    // The nonce here has to equal the one in the style and script tags, or the browser ignores
    // both. The page's fetch to /dev/push falls under default-src 'self'.
    return reply
      .header(
        'content-security-policy',
        `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .type('text/html; charset=utf-8')
      .send(html);
  });
}
