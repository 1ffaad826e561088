// The check of the native shells that `npm test` runs (no Android SDK or Xcode needed). It syncs twice: as
// a local test build with the demo's settings, then as a store build with an example deployer's config
// (native-check.config.json), and reads the generated projects after each: `cap sync` runs cleanly, every
// Capacitor plugin the app's sources import at this moment is listed in both projects, the shells carry
// the deployer's config.json and none of the web-only files, plain http is allowed in the test build
// only, each platform's store details are in place (native-check-android.mjs, native-check-ios.mjs), and
// the committed projects are what the store sync generates.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  ANDROID_MANIFEST,
  ANDROID_SECURITY_CONFIG,
  ANDROID_SHELL_CONFIG,
  IOS_INFO_PLIST,
  addressProblems,
  applyTransportExceptions,
  isWebOnly,
  readDeployment,
} from './native-deploy.mjs';
import { checkAndroid } from './native-check-android.mjs';
import { checkIos } from './native-check-ios.mjs';
import { DEMO_CONFIG, nativeSync } from './native-sync.mjs';
import { filesUnder, readJson as json, readPlist, readXml, sourceFiles } from './native-read.mjs';

const SOURCES = 'src';
const STORE_CONFIG = 'scripts/native-check.config.json';
/** The web copy in each shell, as the CLI writes it. */
const SHELL_WEB = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
const IOS_SHELL_CONFIG = 'ios/App/App/capacitor.config.json';
/** Where each platform's generated project names a plugin, and how. */
const GENERATED = {
  android: [
    { file: 'android/capacitor.settings.gradle', names: (pkg) => `'../node_modules/${pkg}/android'` },
    // Gradle's project name for "@scope/name" is "scope-name".
    {
      file: 'android/app/capacitor.build.gradle',
      names: (pkg) => `project(':${pkg.replace('@', '').replace('/', '-')}')`,
    },
  ],
  ios: [{ file: 'ios/App/CapApp-SPM/Package.swift', names: (pkg) => `"../../../node_modules/${pkg}"` }],
};

const problems = [];
function expect(ok, problem) {
  if (!ok) problems.push(problem);
}

/** The packages named by the app's imports (static and dynamic), e.g. "@capacitor/camera". */
export function importedPackages(files) {
  const names = new Set();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const file of files) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(specifier)) {
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}

/** A Capacitor plugin says so in its package.json, with the platforms it has native code for. */
function pluginPlatforms(name) {
  const manifest = `node_modules/${name}/package.json`;
  if (!existsSync(manifest)) return undefined;
  const capacitor = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
  return capacitor ? Object.keys(GENERATED).filter((platform) => capacitor[platform]) : undefined;
}

const application = () => readXml(ANDROID_MANIFEST).querySelector('manifest > application');
const cleartextHosts = () =>
  existsSync(ANDROID_SECURITY_CONFIG)
    ? [
        ...readXml(ANDROID_SECURITY_CONFIG).querySelectorAll(
          'domain-config[cleartextTrafficPermitted="true"] domain',
        ),
      ]
        .map((domain) => domain.textContent)
        .sort()
    : [];

function checkBundledConfig(configFile, form) {
  const given = readFileSync(configFile, 'utf8');
  for (const [platform, dir] of Object.entries(SHELL_WEB)) {
    const bundled = join(dir, 'config.json');
    expect(
      existsSync(bundled) && readFileSync(bundled, 'utf8') === given,
      `${form}: ${bundled} is not ${configFile} (${platform})`,
    );
  }
}

// A store build refuses what a phone cannot use; a local test build takes the demo's settings.
const { settings: storeSettings } = await readDeployment(STORE_CONFIG);
const { settings: demoSettings } = await readDeployment(DEMO_CONFIG);
const variant = (member, url) => {
  const [group, key] = member.split('.');
  const copy = JSON.parse(JSON.stringify(storeSettings));
  if (key) copy[group][key] = url;
  else copy[group] = url;
  return copy;
};
for (const [member, url, refused] of [
  ['site_url.pula', 'http://pula.example.org/', true],
  ['site_url.split', 'https://127.0.0.1:8443/split/', true],
  ['site_url.split', 'https://localhost/split/', true],
  ['site_url.kesta', 'https://[::1]/kesta/', true],
  ['uvjeti_site_url', 'https://192.168.1.20/kesta/', true],
  ['uvjeti_site_url', 'https://10.0.2.2/kesta/', true],
  ['site_url.pula', 'https://congress.local/pula/', true],
  ['site_url.pula', 'https://intranet/pula/', true],
  ['map.tileUrl', 'http://tiles.example.org/{z}/{x}/{y}.png', true],
  ['map.tileUrl', '', false],
  ['site_url.split', 'https://8.8.8.8/split/', false],
  // The relay and the directions page are the web build's: the shells never open them.
  ['push.relayUrl', 'http://127.0.0.1:8080/relay/', false],
]) {
  const found = addressProblems(variant(member, url)).some((problem) => problem.startsWith(member));
  expect(found === refused, `${member} = "${url}" is ${found ? '' : 'not '}refused for a store build`);
}
expect(addressProblems(storeSettings).length === 0, `${STORE_CONFIG} is refused for a store build`);
expect(
  addressProblems(demoSettings).length > 0,
  `${DEMO_CONFIG} (loopback, http) is taken for a store build`,
);
expect(
  addressProblems(demoSettings, { localTest: true }).length === 0,
  'a local test build refuses the demo settings',
);

// The local test build: the demo's settings, plain http to 127.0.0.1 allowed on both platforms.
await nativeSync({ build: false, config: DEMO_CONFIG, localTest: true });
checkBundledConfig(DEMO_CONFIG, 'local test build');
expect(
  application()?.getAttribute('android:networkSecurityConfig') === '@xml/network_security_config',
  'local test build: the Android manifest names no network security configuration',
);
expect(
  cleartextHosts().join() === '127.0.0.1',
  `local test build: Android cleartext hosts are ${cleartextHosts()}`,
);
expect(
  json(ANDROID_SHELL_CONFIG).android?.allowMixedContent === true,
  'local test build: no mixed content on Android',
);
expect(
  readPlist(IOS_INFO_PLIST).NSAppTransportSecurity?.NSAllowsLocalNetworking === true,
  'local test build: iOS does not allow local networking',
);
// A named host gets an exception domain of its own on iOS; an address is covered by local networking.
applyTransportExceptions(['10.0.2.2', 'staging.example.org']);
const ats = readPlist(IOS_INFO_PLIST).NSAppTransportSecurity ?? {};
expect(
  ats.NSAllowsLocalNetworking === true &&
    Object.keys(ats.NSExceptionDomains ?? {}).join() === 'staging.example.org' &&
    ats.NSExceptionDomains['staging.example.org'].NSExceptionAllowsInsecureHTTPLoads === true,
  `local test build: iOS exceptions for 10.0.2.2 and staging.example.org are ${JSON.stringify(ats)}`,
);
expect(
  cleartextHosts().join() === '10.0.2.2,staging.example.org',
  'local test build: Android cleartext hosts',
);

// The store build, and the committed projects.
const syncOutput = await nativeSync({ build: false, config: STORE_CONFIG });
const complaints = syncOutput.split('\n').filter((line) => /^\[(warn|error)\]/.test(line));
expect(complaints.length === 0, `cap sync complained:\n  ${complaints.join('\n  ')}`);

const plugins = importedPackages(sourceFiles(SOURCES))
  .map((name) => ({ name, platforms: pluginPlatforms(name) }))
  .filter((plugin) => plugin.platforms);
const dependencies = JSON.parse(readFileSync('package.json', 'utf8')).dependencies ?? {};
for (const { name, platforms } of plugins) {
  // The sync takes plugins from "dependencies" only: one imported from elsewhere is missing on phones.
  expect(dependencies[name], `${name} is imported but not in package.json "dependencies"`);
  for (const platform of platforms) {
    for (const { file, names } of GENERATED[platform]) {
      expect(readFileSync(file, 'utf8').includes(names(name)), `${file} lacks ${name}`);
    }
  }
}

// Deployment settings: the deployer's file, https only, no exception left from a test build.
checkBundledConfig(STORE_CONFIG, 'store build');
expect(
  !application()?.hasAttribute('android:networkSecurityConfig'),
  'store build: Android names a network security configuration',
);
expect(!existsSync(ANDROID_SECURITY_CONFIG), `store build: ${ANDROID_SECURITY_CONFIG} is left over`);
expect(
  application()?.getAttribute('android:usesCleartextTraffic') !== 'true',
  'store build: Android allows cleartext traffic',
);
for (const [platform, file] of [
  ['android', ANDROID_SHELL_CONFIG],
  ['ios', IOS_SHELL_CONFIG],
]) {
  const shell = json(file);
  expect(!shell.server?.url && !shell.server?.cleartext, `store build: ${file} loads the app from a server`);
  expect(shell.android?.allowMixedContent !== true, `store build: ${platform} allows mixed content`);
}
expect(
  !('NSAppTransportSecurity' in readPlist(IOS_INFO_PLIST)),
  'store build: iOS has transport security exceptions',
);

// Web-only files: the shells load the app from the phone, without the worker or the compressed copies.
const sizes = {};
for (const [platform, dir] of Object.entries(SHELL_WEB)) {
  const files = filesUnder(dir);
  const webOnly = files.filter(isWebOnly);
  expect(files.includes('index.html'), `${dir} has no index.html`);
  expect(webOnly.length === 0, `${dir} holds web-only files: ${webOnly.slice(0, 5).join(', ')}`);
  sizes[platform] = files.reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

// The store details of each platform.
checkAndroid(expect, { appId: json('capacitor.config.json').appId });
checkIos(expect, { plugins });

const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).trim();
if (drift) {
  problems.push(
    `the committed native projects differ from what the sync generates (run npm run native:sync and commit):\n${drift}`,
  );
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
console.log(`Native shells: ${plugins.length} imported plugins: ${plugins.map((p) => p.name).join(', ')}`);
console.log(`Web copy in the shells: Android ${mb(sizes.android)}, iOS ${mb(sizes.ios)}`);
if (problems.length) {
  console.error(`Native check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Native check passed: local test and store syncs ran cleanly; the store form is what is committed.',
);
