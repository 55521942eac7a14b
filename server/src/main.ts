/*
 * Brings the server process up from environment variables and reports on the console what it is
 * running with. Settings are read first, then the app is built on its database, and only then is
 * the port opened, so a bad setting or an unusable database ends the process with status 1 before
 * any request is taken. The passkey state worked out at the end is only printed here.
 */
import { existsSync } from 'node:fs';
import { buildServer, DEFAULT_DB_PATH } from './app.js';
import { SettingsError, settingsFromEnv } from './config.js';
import { count as memberCount } from './data/members.js';
import { readableLog } from './log_lines.js';
import { relyingParty } from './passkey_party.js';
import { DEMO_MEMBER, NEW_MEMBER } from './seed.js';

let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv(process.env);
} catch (e) {
  // Only a settings mistake becomes a one-line message; anything else is rethrown and keeps its
  // stack trace.
  if (!(e instanceof SettingsError)) throw e;
  console.error(`Not started: ${e.message}`);
  process.exit(1);
}
const { host, port, ...options } = settings;

/**
 * With `||`, a variable set to nothing also falls back to the default path.
 */
const dbPath = process.env.LOYALTY_DB || DEFAULT_DB_PATH;
// A production database that has gone missing comes back empty, without its members: say so loudly.
const fresh = !existsSync(dbPath);
if (fresh && !settings.devServices) {
  console.warn(
    `Warning: the database ${dbPath} does not exist; starting on a new, empty one (no members). ` +
      'If the programme ran before, stop the server and restore the file.',
  );
}
const app = await buildServer({
  ...options,
  dbPath,
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    // JSON lines for production's log collectors; short lines for a person with the development services.
    ...(settings.devServices && process.env.LOG_FORMAT !== 'json'
      ? { stream: readableLog((line) => process.stdout.write(`${line}\n`)) }
      : {}),
  },
}).catch((e: unknown) => {
  console.error(
    `Not started: the database ${dbPath} cannot be used (${e instanceof Error ? e.message : e}).`,
  );
  process.exit(1);
});

await app.listen({ host, port });
const origin = settings.publicOrigin || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
console.log(`VRM Loyalty server on ${origin} (API under ${origin}/api/)`);
if (settings.devServices) {
  console.log(
    `Demo members (sample data, not secrets): ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password} / PIN ${DEMO_MEMBER.pin}; ${NEW_MEMBER.email} / ${NEW_MEMBER.password} / PIN ${NEW_MEMBER.pin}`,
  );
  console.log(`Development page: ${origin}/dev`);
} else if (memberCount(app.loyalty.db) === 0) {
  console.log(
    'No members yet (production mode seeds none; `npm run seed -w server -- --demo` adds the demo).',
  );
}
/**
 * The result holds either `off` or `party`, which is why `party!` holds once `off` is ruled out.
 */
const passkeys = relyingParty(settings.publicOrigin, settings.devServices ?? false, settings.passkeyOrigins);
if (passkeys.off) console.warn(passkeys.off);
else if (passkeys.party!.id === 'localhost')
  console.log(`Passkeys for localhost: open the app at http://localhost:${port} (not at an IP address)`);
else console.log(`Passkeys for ${passkeys.party!.id}`);

// Exit waits for `close()` to resolve, so Fastify's close hooks finish first.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
