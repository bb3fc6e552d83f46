// `npm run native:sync`: builds the app for phones and copies it, with the plugins, into the
// Android and iOS projects (`cap sync`).
//
// - The phone build talks to the real hosts: the host gateway is empty and the hosts come from
//   the VITE_* settings of the environment (their defaults are the real store hosts; set the
//   company directory, guide and other hosts for a real build).
// - The Capacitor CLI 8 needs Node 22 or later; on an older Node it runs under a Node 22 runtime
//   installed from the npm registry (see cap.mjs).
// - The app id and version of the native projects follow capacitor.config.ts (VITE_PACKAGE_ID)
//   and package.json: `cap sync` does not change them in projects that already exist.
//
// Other arguments are passed to `cap sync` (e.g. `npm run native:sync -- android`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { capableNode, run } from './cap.mjs';

/** Writes the app id and version into the committed projects where the CLI does not. */
function projectFacts(appId, version) {
  const edits = [
    [
      'android/app/build.gradle',
      [
        [/applicationId "[^"]*"/, `applicationId "${appId}"`],
        [/versionName "[^"]*"/, `versionName "${version}"`],
      ],
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      [
        [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
        [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
      ],
    ],
  ];
  for (const [file, replacements] of edits) {
    if (!existsSync(file)) continue;
    const before = readFileSync(file, 'utf8');
    let after = before;
    for (const [pattern, value] of replacements) after = after.replace(pattern, value);
    if (after !== before) writeFileSync(file, after);
  }
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const appId = process.env.VITE_PACKAGE_ID || 'com.pelora.mobile';
const env = { ...process.env, VITE_HOST_GATEWAY: '' };

run('npx', ['vite', 'build', '--mode', 'production'], env);
projectFacts(appId, pkg.version);
const node = capableNode();
run(node, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)], env);
console.log('native:sync: done. Open the projects with `npm run cap -- open android` (Android Studio) or `npm run cap -- open ios` (Xcode).');
