import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One free port and one fresh database per run; workers inherit them through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
  process.env.E2E_DB = join(mkdtempSync(join(tmpdir(), 'vrm-e2e-')), 'loyalty.db');
}
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
// Each worker is one member behind the same address, sometimes signing in at the same moment.
const workers = 3;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The service worker precaches the whole app over the road's own connections: only the roads
    // that need it (offline, start-up, push, update) allow it, with test.use.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'npx tsx ../server/src/main.ts',
    url: `${baseURL}/api/settings/viewsettings`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      LOYALTY_DB: process.env.E2E_DB!,
      LOYALTY_DEV_SERVICES: '1',
      CHECKS_IN_FLIGHT: String(workers),
      // The roads register dozens of members from this one address within minutes.
      REGISTER_PER_ADDRESS: '1000',
      // Quick password hashing: the roads sign in and register often and need no strength.
      HASH_COST: '10',
      // The tour road embeds a player served from another local port.
      CSP_FRAME_ORIGINS: 'http://localhost:*',
    },
  },
});
