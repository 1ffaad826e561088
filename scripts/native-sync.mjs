// Brings the native shells (android/, ios/) up to date: builds the web app, runs `cap sync` with Node 22
// and applies the app id and name from capacitor.config.json, which `cap sync` leaves as `cap add` wrote
// them.
//   node scripts/native-sync.mjs             build, sync, apply the app id and name
//   node scripts/native-sync.mjs --no-build  reuse the last build (dist/app/browser)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { cap } from './native-node.mjs';

/** The deployment settings of the native builds: the app id (reverse domain) and the name under the icon. */
export function nativeSettings() {
  const { appId, appName, webDir } = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId))
    throw new Error(`capacitor.config.json: appId "${appId}" is not a reverse domain`);
  if (typeof appName !== 'string' || appName.trim() === '')
    throw new Error('capacitor.config.json: appName is empty');
  return { appId, appName, webDir };
}

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function rewrite(path, edits) {
  const before = readFileSync(path, 'utf8');
  let after = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: ${pattern} not found`);
    after = after.replace(pattern, replacement);
  }
  if (after !== before) writeFileSync(path, after);
}

/** Writes the app id and name where the Android and iOS builds read them. */
export function applyNativeSettings({ appId, appName }) {
  // The Kotlin/Java namespace stays: it names the sources, not the app on the phone.
  rewrite('android/app/build.gradle', [[/applicationId "[^"]*"/, `applicationId "${appId}"`]]);
  const name = xmlText(appName);
  rewrite('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
    [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
  ]);
  rewrite('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`],
  ]);
}

export function nativeSync({ build = true } = {}) {
  const settings = nativeSettings();
  if (build || !existsSync(`${settings.webDir}/index.html`)) {
    execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  }
  const output = cap(['sync']);
  applyNativeSettings(settings);
  return output;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  nativeSync({ build: !process.argv.includes('--no-build') });
}
