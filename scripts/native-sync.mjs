// Brings the native shells (android/, ios/) up to date: builds the web app, gives the shells its copy
// with the deployer's config.json, runs `cap sync` with Node 22 and applies the app id and name from
// capacitor.config.json, which `cap sync` leaves as `cap add` wrote them.
//   node scripts/native-sync.mjs --config <file>  the deployer's config.json (default src/config.json);
//                                                 refused unless every address the phone opens is https
//                                                 and reachable from anywhere
//   node scripts/native-sync.mjs --local-test     allow plain http and local addresses, with the
//                                                 platform exceptions they need (never for a store build)
//   node scripts/native-sync.mjs --no-build       reuse the last build (dist/app/browser)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  addressProblems,
  applyTransportExceptions,
  plainHttpHosts,
  readDeployment,
  stageWebCopy,
} from './native-deploy.mjs';
import { cap } from './native-node.mjs';

/** Where `npm run build` puts the web app as deployed. */
export const BUILD_DIR = 'dist/app/browser';
/** The instrumented test that the app on the phone has the app id as its package name. */
export const ANDROID_PACKAGE_TEST =
  'android/app/src/androidTest/java/hr/dorna/eventapp/ExampleInstrumentedTest.java';
/** The demo's settings, the default: all on this machine over http, so for a local test build only. */
export const DEMO_CONFIG = 'src/config.json';

/**
 * The settings of the native builds in capacitor.config.json: the app id (reverse domain), the name under
 * the icon, and the folder the CLI copies into the shells.
 */
export function nativeSettings() {
  const { appId, appName, webDir } = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId))
    throw new Error(`capacitor.config.json: appId "${appId}" is not a reverse domain`);
  if (typeof appName !== 'string' || appName.trim() === '')
    throw new Error('capacitor.config.json: appName is empty');
  // The shells' copy is made afresh from the build at each sync: it cannot be the build itself.
  if (!webDir || resolve(webDir) === resolve(BUILD_DIR))
    throw new Error(`capacitor.config.json: webDir must be a folder of its own, not ${BUILD_DIR}`);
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
  rewrite(ANDROID_PACKAGE_TEST, [
    [
      /assertEquals\("[^"]*", appContext\.getPackageName\(\)\)/,
      `assertEquals("${appId}", appContext.getPackageName())`,
    ],
  ]);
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

/** Syncs both shells; returns the CLI's output. Refuses a config a store build cannot work with. */
export async function nativeSync({ build = true, config = DEMO_CONFIG, localTest = false } = {}) {
  const settings = nativeSettings();
  const deployment = await readDeployment(config);
  const problems = addressProblems(deployment.settings, { localTest });
  if (problems.length) {
    throw new Error(
      `native:sync: ${config} cannot go into a store build:\n  ${problems.join('\n  ')}\n` +
        "Give the deployment's settings (npm run native:sync -- --config <file>), or add -- --local-test for " +
        'a test build. npm run test:native syncs with an example store config and leaves the committed form.',
    );
  }
  if (build || !existsSync(`${BUILD_DIR}/index.html`)) {
    execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  }
  stageWebCopy(BUILD_DIR, settings.webDir, deployment.text);
  const output = cap(['sync']);
  applyNativeSettings(settings);
  const hosts = localTest ? plainHttpHosts(deployment.settings) : [];
  applyTransportExceptions(hosts);
  if (localTest) {
    console.warn(
      `native:sync: a LOCAL TEST build with ${config}` +
        (hosts.length ? `, plain http allowed to ${hosts.join(', ')}` : '') +
        '. Not for a store; do not commit android/ and ios/ in this state.',
    );
  }
  return output;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      config: { type: 'string' },
      'local-test': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
    },
  });
  nativeSync({ build: !values['no-build'], config: values.config, localTest: values['local-test'] }).catch(
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
