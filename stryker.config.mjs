// Mutation runs (`npm run mutate`): break the holders, the session gate and the server's account,
// member and limits routes one small change at a time and see which changes no test notices.
// Heavy on the processor and not part of `npm test` or CI. `MUTATE=path,path` narrows the files.
const files = process.env.MUTATE?.split(',').filter(Boolean) ?? [
  'app/src/provider/**/*.ts',
  'app/src/shell/session_gate.ts',
  'app/src/shell/routes/session_required.tsx',
  'server/src/routes/account.ts',
  'server/src/routes/member.ts',
  'server/src/limits.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: files,
  // The machine is shared: a few test processes at a time.
  concurrency: Number(process.env.MUTATE_CONCURRENCY || 4),
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['app/android', 'e2e', '**/dist', 'reports', 'bench', 'docs'],
  timeoutMS: 20_000,
};
