// Installs what a fresh clone is missing: npm packages (when the lock changed since the last
// install), for tests Chromium, and for tests at other moments (`--faketime`) libfaketime's
// `faketime` (Debian's packages when running as root).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { findFaketime } from './faketime.mjs';

const forTests = process.argv.includes('--test');
const forMoments = process.argv.includes('--faketime');
const stampFile = 'node_modules/.pelora-setup-stamp';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`setup: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function lockHash() {
  const text = existsSync('package-lock.json') ? readFileSync('package-lock.json') : readFileSync('package.json');
  return createHash('sha256').update(text).digest('hex');
}

const wanted = lockHash();
const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (!existsSync('node_modules') || installed !== wanted) {
  console.log('setup: installing npm packages (the first install compiles better-sqlite3 for about two minutes)');
  // A clean install only where nothing is installed yet; otherwise bring the existing tree in line
  // with the lock (npm ci would delete it first, also through a linked node_modules).
  const fresh = !existsSync('node_modules') && existsSync('package-lock.json');
  run('npm', fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  writeFileSync(stampFile, lockHash() + '\n');
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let aptUpdated = false;
/** Installs Debian packages where that is possible (as root, with apt-get). */
function aptInstall(why, packages) {
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return;
  console.log(`setup: installing Debian's ${packages.join(', ')} ${why}`);
  if (!aptUpdated) run('apt-get', ['update']);
  aptUpdated = true;
  run('apt-get', ['install', '-y', '--no-install-recommends', ...packages]);
}

if (forTests && !findChromium()) {
  aptInstall('for the browser tests', ['chromium']);
  if (!findChromium()) {
    console.error(
      'setup: the browser tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
}

if (forMoments && !findFaketime()) {
  aptInstall('to run the tests at other moments', ['faketime']);
  if (!findFaketime()) {
    console.error(
      'setup: the tests at other moments need libfaketime\'s faketime. Install it (Debian/Ubuntu: "sudo apt-get install faketime") ' +
        'or set FAKETIME_PATH to its faketime command, then run the command again.',
    );
    process.exit(1);
  }
}
