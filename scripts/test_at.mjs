// Runs the unit and e2e suites at chosen moments: every process of a run (Vitest, the Playwright
// runner and its workers with their stand-ins, the Chromium they launch) sees the clock of that
// moment, through libfaketime's `faketime` (scripts/setup.mjs --faketime installs it).
//
//   npm run test:at -- '2027-01-01 02:00:00' '2028-02-29T16:30:00Z'
//   npm run test:at -- --e2e '2027-06-30 04:00' -- e2e/payroll.e2e.ts
//
// The clock is moved by an offset from the real one ("-f +Ns"), so it keeps running and every
// process, whenever it starts, reads the same time: each suite starts at the moment. The monotonic
// clock moves with it (libfaketime's default), which keeps Node's and Chromium's timers steady;
// leaving it alone (--exclude-monotonic, DONT_FAKE_MONOTONIC=1) makes Chromium spin at start-up
// for tens of seconds. The app is built once beforehand, on the real clock: nothing in the build
// depends on the day.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findFaketime } from './faketime.mjs';

const USAGE = `usage: npm run test:at -- [--unit | --e2e] <moment>... [-- <arguments for that suite>]
  a moment: "YYYY-MM-DD HH:MM[:SS]" in UTC, or ISO 8601 with its zone ("2027-01-01T10:00:00+08:00")`;

/** The instant a moment names: a zone-less one is UTC, whatever the machine's zone. */
export function parseMoment(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:\d{2})?$/.exec(text.trim());
  if (!m) throw new Error(`"${text}" is not a moment ("YYYY-MM-DD HH:MM[:SS]" in UTC, or ISO 8601 with its zone)`);
  const [, y, mo, d, h, mi, s = '00', zone = 'Z'] = m;
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (day.getUTCMonth() !== Number(mo) - 1 || day.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    throw new Error(`"${text}" names no such day or time`);
  }
  return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${zone}`);
}

/** libfaketime's offset from the real clock to `at`, in whole seconds ("+86400s", "-3600s"). */
export function fakeOffset(at, realNow = Date.now()) {
  const seconds = Math.round((at.getTime() - realNow) / 1000);
  return `${seconds >= 0 ? '+' : ''}${seconds}s`;
}

/** "2027-01-01 02:00:00 UTC (Malaysia: Friday 2027-01-01 10:00:00)". */
export function describeMoment(at) {
  const malaysia = new Date(at.getTime() + 8 * 3600_000);
  const weekday = malaysia.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  const stamp = (d) => d.toISOString().slice(0, 19).replace('T', ' ');
  return `${stamp(at)} UTC (Malaysia: ${weekday} ${stamp(malaysia)})`;
}

function run(command, args) {
  return spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;
}

function main(argv) {
  const rest = argv.indexOf('--');
  const own = rest < 0 ? argv : argv.slice(0, rest);
  const passed = rest < 0 ? [] : argv.slice(rest + 1);
  const only = own.filter((a) => a === '--unit' || a === '--e2e');
  const unknown = own.filter((a) => a.startsWith('--') && !only.includes(a));
  let moments;
  try {
    if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')}`);
    if (passed.length > 0 && only.length !== 1) throw new Error('arguments after "--" go to one suite: add --unit or --e2e');
    moments = own.filter((a) => !a.startsWith('--')).map(parseMoment);
    if (moments.length === 0) throw new Error('no moment given');
  } catch (error) {
    console.error(`test:at: ${error.message}\n${USAGE}`);
    return 2;
  }
  const suites = only.length === 1 ? [only[0].slice(2)] : ['unit', 'e2e'];
  const faketime = findFaketime();
  if (!faketime) {
    console.error('test:at: libfaketime\'s faketime is missing: run "node scripts/setup.mjs --faketime" (as root it installs Debian\'s package)');
    return 1;
  }
  if (suites.includes('e2e') && run('npx', ['vite', 'build', '--mode', 'e2e']) !== 0) return 1;

  // The suites' own commands, not through npm (which need not run on a moved clock).
  const commands = { unit: ['node_modules/.bin/vitest', 'run'], e2e: ['node_modules/.bin/playwright', 'test'] };
  const results = [];
  for (const at of moments) {
    for (const suite of suites) {
      console.log(`\ntest:at: ${suite} at ${describeMoment(at)}\n`);
      const started = Date.now();
      // Offset taken just before the suite starts, so that it starts at the moment.
      const status = run(faketime, ['-f', fakeOffset(at), ...commands[suite], ...passed]);
      results.push({ at, suite, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
    }
  }
  console.log('\ntest:at: summary');
  for (const r of results) console.log(`  ${r.ok ? 'passed' : 'FAILED'}  ${r.suite.padEnd(4)}  ${describeMoment(r.at)}  ${r.seconds} s`);
  return results.every((r) => r.ok) ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main(process.argv.slice(2));
