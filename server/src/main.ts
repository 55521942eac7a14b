import { buildServer, DEFAULT_DB_PATH } from './app.js';
import { SettingsError, settingsFromEnv } from './config.js';
import { relyingParty } from './passkey_party.js';
import { DEMO_MEMBER, NEW_MEMBER } from './seed.js';

let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv(process.env);
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(`Not started: ${e.message}`);
  process.exit(1);
}
const { host, port, ...options } = settings;

const dbPath = process.env.LOYALTY_DB || DEFAULT_DB_PATH;
const app = await buildServer({
  ...options,
  dbPath,
  logger: { level: process.env.LOG_LEVEL || 'info' },
}).catch((e: unknown) => {
  console.error(
    `Not started: the database ${dbPath} cannot be used (${e instanceof Error ? e.message : e}).`,
  );
  process.exit(1);
});

await app.listen({ host, port });
const origin = settings.publicOrigin || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
console.log(`VRM Loyalty server on ${origin} (API under ${origin}/api/)`);
console.log(
  `Demo members (sample data, not secrets): ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password} / PIN ${DEMO_MEMBER.pin}; ${NEW_MEMBER.email} / ${NEW_MEMBER.password} / PIN ${NEW_MEMBER.pin}`,
);
if (settings.devServices) console.log(`Development page: ${origin}/dev`);
const passkeys = relyingParty(settings.publicOrigin, settings.devServices ?? false, settings.passkeyOrigins);
if (passkeys.off) console.warn(passkeys.off);
else console.log(`Passkeys for ${passkeys.party!.id}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
