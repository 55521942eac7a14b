import { afterAll, describe, expect, it } from 'vitest';

// The app against a server: CONTRACT_BASE names one (its base URL, ending in "api/"); without it, a
// fresh reference server of our own. One test per endpoint, named by its path, failing with what the
// app could not read. CONTRACT_EMAIL, CONTRACT_PASSWORD and CONTRACT_PIN name the member (the demo
// member by default); CONTRACT_TIMEOUT_S the wait for an answer (20 s, as the app's).

const env = process.env;
let base = env.CONTRACT_BASE;
let close: (() => Promise<void>) | undefined;
let member = {
  email: env.CONTRACT_EMAIL ?? '',
  password: env.CONTRACT_PASSWORD ?? '',
  pin: env.CONTRACT_PIN,
};
if (!base) {
  const { makeServer, DEMO_MEMBER } = await import('../server/test/helpers');
  const app = await makeServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  close = () => app.close();
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/`;
  member = { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password, pin: DEMO_MEMBER.pin };
} else if (!member.email) {
  // The README's demo member, which the reference server seeds.
  member = { email: 'member@example.com', password: 'Member#2026', pin: env.CONTRACT_PIN ?? '1234' };
}
if (!/^https?:\/\/.+\/api\/$/.test(base)) throw new Error(`CONTRACT_BASE must end in "api/": ${base}`);
env.VITE_API_BASE_URL = base;
const { checkServer, report } = await import('./check');
const findings = await checkServer({
  member,
  timeoutMs: Number(env.CONTRACT_TIMEOUT_S || 20) * 1000,
  // A throw-away member of our own server only: a deletion request is not to be filed elsewhere.
  deleteRequest: close !== undefined,
});
console.log(`${base}\n${report(findings)}`);
afterAll(() => close?.());

describe(`the app against ${base}`, () => {
  it.each(findings.map((f) => [f.endpoint, f.problem] as const))(
    '%s answers what the app can read',
    (_e, problem) => {
      expect(problem ?? 'readable').toBe('readable');
    },
  );

  it('called every endpoint of the app', () => {
    const called = new Set(findings.map((f) => f.endpoint));
    expect(called.size).toBe(close ? 29 : 28);
  });
});
