import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screens`: every screen at a phone, a small phone and a tablet size, as PNG files in
// e2e/screens/ (git-ignored) for a person to look at.
const SIZES = [
  { name: 'phone-412x915', width: 412, height: 915 },
  { name: 'small-360x640', width: 360, height: 640 },
  { name: 'tablet-820x1180', width: 820, height: 1180 },
];

export default defineConfig({
  ...base,
  testDir: './gallery',
  // Apart from the roads' results, so that both can run at once.
  outputDir: './screens/.results',
  retries: 0,
  timeout: 180_000,
  projects: SIZES.map((s) => ({
    name: s.name,
    use: { ...base.use, viewport: { width: s.width, height: s.height } },
  })),
});
