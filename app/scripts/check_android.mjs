#!/usr/bin/env node
// Runs `cap sync android` and fails when it changes a committed file under app/android/ or adds a
// file that git would see: the committed project must match the installed plugins and the config.
// The web build is what sync copies; when app/dist/ is missing it is built first.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, runCapacitor } from './capacitor.mjs';

const repoDir = join(appDir, '..');
const project = 'app/android';

function git(...args) {
  const run = spawnSync('git', args, { cwd: repoDir, encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(`android check: git ${args[0]} failed (this check needs a git checkout)\n${run.stderr}`);
    process.exit(1);
  }
  return run.stdout.split('\0').filter(Boolean);
}

/** Tracked files with a hash of their contents, and the untracked files git does not ignore. */
function snapshot() {
  const tracked = new Map();
  for (const file of git('ls-files', '-z', '--', project)) {
    const path = join(repoDir, file);
    tracked.set(
      file,
      existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing',
    );
  }
  const untracked = new Set(git('ls-files', '-z', '--others', '--exclude-standard', '--', project));
  return { tracked, untracked };
}

if (!existsSync(join(appDir, 'dist', 'index.html'))) {
  console.log('android check: app/dist/ is missing; building the app first');
  const npm = process.env.npm_execpath;
  const [command, prefix] = npm?.endsWith('.js') ? [process.execPath, [npm]] : ['npm', []];
  const build = spawnSync(command, [...prefix, 'run', 'build'], { cwd: repoDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const before = snapshot();
const status = runCapacitor(['sync', 'android']);
if (status !== 0) {
  console.error('android check: cap sync android failed');
  process.exit(status);
}
const after = snapshot();

const changed = [...before.tracked]
  .filter(([file, hash]) => after.tracked.get(file) !== hash)
  .map(([f]) => f);
const added = [...after.untracked].filter((file) => !before.untracked.has(file));
if (changed.length || added.length) {
  console.error('android check: cap sync android changed the committed Android project:');
  for (const file of changed) console.error(`  changed  ${file}`);
  for (const file of added) console.error(`  new      ${file}`);
  console.error(
    'Run `npm run android:sync`, look at the difference and commit it (or git-ignore what is generated).',
  );
  process.exit(1);
}
console.log(`android check: ${project} matches cap sync android`);
