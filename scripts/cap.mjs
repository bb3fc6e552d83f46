// `npm run cap -- <command>`: the Capacitor CLI under a Node it accepts.
//
// The Capacitor CLI 8 needs Node 22 or later. On an older Node (the project itself runs on Node
// 20) a Node 22 runtime is installed from the npm registry, once, into .tools/node22/: the
// registry's `node` package ships the runtime as a registry package, so nothing else is fetched.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_RUNTIME = '22.23.3';
const toolsDir = '.tools/node22';

export function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`cap: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

/** A Node that the Capacitor CLI accepts: this one when it is new enough, else the tools folder's. */
export function capableNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return process.execPath;
  const binary = join(toolsDir, 'node_modules', 'node', 'bin', 'node');
  const installed = existsSync(binary) && spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim() === `v${NODE_RUNTIME}`;
  if (!installed) {
    console.log(`cap: Node ${process.versions.node} is too old for the Capacitor CLI; installing Node ${NODE_RUNTIME} from the npm registry into ${toolsDir}/`);
    mkdirSync(toolsDir, { recursive: true });
    writeFileSync(join(toolsDir, 'package.json'), JSON.stringify({ name: 'pelora-tools-node22', private: true, allowScripts: { node: true } }, null, 2) + '\n');
    run('npm', ['install', '--prefix', toolsDir, '--no-audit', '--no-fund', '--no-save', `node@${NODE_RUNTIME}`]);
  }
  return binary;
}

const invoked = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (invoked) run(capableNode(), ['node_modules/@capacitor/cli/bin/capacitor', ...process.argv.slice(2)]);
