#!/usr/bin/env node
// Runs the Capacitor command line, which needs Node 22 or later, from whatever Node runs npm.
// On an older Node it installs a pinned Node 22 from the npm registry (the node-linux-* packages)
// into a cache folder outside the repository, once, and runs the command line with that.
// Usage: node app/scripts/capacitor.mjs <cap arguments>, e.g. `sync android`.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_VERSION = '22.24.0';
export const appDir = fileURLToPath(new URL('..', import.meta.url));

function fail(message) {
  console.error(`capacitor: ${message}`);
  process.exit(1);
}

/** The folder that keeps downloaded Node builds between runs (and between clones). */
function cacheDir() {
  if (process.env.CAPACITOR_NODE_CACHE) return process.env.CAPACITOR_NODE_CACHE;
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'vrm-loyalty-member');
}

function versionOf(node) {
  const run = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : '';
}

/** A Node 22 executable: this one if it is new enough, else the pinned one from the registry. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch)) {
    fail(
      `the Capacitor command line needs Node 22 or later (this is ${process.version}); run it with Node 22`,
    );
  }
  const pkg = `node-linux-${process.arch}`;
  const dir = join(cacheDir(), `${pkg}-${NODE_VERSION}`);
  const bin = (root) => join(root, 'node_modules', pkg, 'bin', 'node');
  if (versionOf(bin(dir)) === `v${NODE_VERSION}`) return bin(dir);

  console.error(`capacitor: installing Node ${NODE_VERSION} (${pkg}) into ${dir}`);
  mkdirSync(cacheDir(), { recursive: true });
  // Installed beside the target and renamed into place, so that two runs at once never see half a Node.
  const staging = mkdtempSync(join(cacheDir(), `.${pkg}-`));
  chmodSync(staging, 0o755);
  const npm = process.env.npm_execpath;
  const [command, prefix] = npm?.endsWith('.js') ? [process.execPath, [npm]] : ['npm', []];
  const install = spawnSync(
    command,
    [
      ...prefix,
      'install',
      '--prefix',
      staging,
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `${pkg}@${NODE_VERSION}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (install.status !== 0 || versionOf(bin(staging)) !== `v${NODE_VERSION}`) {
    rmSync(staging, { recursive: true, force: true });
    fail(`could not install ${pkg}@${NODE_VERSION} from the npm registry`);
  }
  rmSync(dir, { recursive: true, force: true });
  try {
    renameSync(staging, dir);
  } catch {
    // Another run finished first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
  }
  return bin(dir);
}

/** Runs `cap <args>` in the app folder (where capacitor.config.json is); returns the exit code. */
export function runCapacitor(args) {
  const node = node22();
  const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
  const run = spawnSync(node, [cli, ...args], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Anything the command line starts gets the same Node.
      PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`,
      // A build step: no prompts, and no usage reports sent from here.
      CI: process.env.CI || '1',
    },
  });
  if (run.error) fail(run.error.message);
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(join(appDir, 'capacitor.config.json'))) fail('capacitor.config.json not found');
  process.exit(runCapacitor(process.argv.slice(2)));
}
