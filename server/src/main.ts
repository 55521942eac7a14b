import { buildServer, DEFAULT_DB_PATH } from './app.js';
import { DEMO_MEMBER, NEW_MEMBER } from './seed.js';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const devServices = process.env.LOYALTY_DEV_SERVICES === '1';

const app = await buildServer({
  dbPath: process.env.LOYALTY_DB || DEFAULT_DB_PATH,
  devServices,
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  logger: { level: process.env.LOG_LEVEL || 'info' },
});

await app.listen({ host, port });
const origin = process.env.PUBLIC_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
console.log(`VRM Loyalty server on ${origin} (API under ${origin}/api/)`);
console.log(
  `Demo members (sample data, not secrets): ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password} / PIN ${DEMO_MEMBER.pin}; ${NEW_MEMBER.email} / ${NEW_MEMBER.password} / PIN ${NEW_MEMBER.pin}`,
);
if (devServices) console.log(`Development page: ${origin}/dev`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
