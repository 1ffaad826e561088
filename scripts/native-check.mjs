// The check of the native shells that `npm test` runs (no Android SDK or Xcode needed). It syncs twice: as
// a local test build with the demo's settings, then as a store build with an example deployer's config
// (native-check.config.json), and reads the generated projects after each: `cap sync` runs cleanly, every
// Capacitor plugin the app's sources import at this moment is listed in both projects, the shells carry
// the deployer's config.json and none of the web-only files, plain http is allowed in the test build
// only, and the committed projects are what the store sync generates.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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
import { DEMO_CONFIG, nativeSync } from './native-sync.mjs';
import { readPlist, readXml } from './native-xml.mjs';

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

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every file under a folder, relative to it. */
function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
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

const ANDROID_SOURCES = 'android/app/src/main/java';

/**
 * The shells' own plugins: each one the app's sources register by name (`registerPlugin('Name')`) has an
 * Android class of that name, which MainActivity registers with the bridge.
 */
function checkOwnPlugins() {
  const named = new Set(
    sourceFiles(SOURCES).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bregisterPlugin<[^>]*>\(\s*'(\w+)'/g)].map(
        ([, name]) => name,
      ),
    ),
  );
  const classes = filesUnder(ANDROID_SOURCES)
    .filter((file) => file.endsWith('.java'))
    .map((file) => ({ file, text: readFileSync(join(ANDROID_SOURCES, file), 'utf8') }));
  const activity = classes.find(({ file }) => file.endsWith('/MainActivity.java'))?.text ?? '';
  for (const name of named) {
    const plugin = classes.find(({ text }) => text.includes(`@CapacitorPlugin(name = "${name}")`));
    const className = plugin && /public class (\w+) extends Plugin\b/.exec(plugin.text)?.[1];
    expect(className, `the app registers the plugin ${name}, which no Android class provides`);
    if (!className) continue;
    expect(
      new RegExp(`registerPlugin\\(${className}\\.class\\);[\\s\\S]*super\\.onCreate`).test(activity),
      `MainActivity does not register ${className} before the bridge starts`,
    );
  }
  expect(named.has('PushSetup'), 'the app no longer asks the shell whether push is set up');
  const pushSetup =
    classes.find(({ text }) => text.includes('@CapacitorPlugin(name = "PushSetup")'))?.text ?? '';
  expect(
    pushSetup.includes('"google_app_id"'),
    "PushSetup does not look for the push project's google_app_id",
  );
}

const IOS_PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * Apple's required-reason APIs: how each category shows in Swift or Objective-C source, and the reasons
 * Apple accepts for it.
 */
const REQUIRED_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    uses: /\b(?:NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\.(?:creationDate|modificationDate)\b|\b(?:creationDateKey|contentModificationDateKey|fileModificationDate|getattrlist)\b|\b[fl]?stat\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    uses: /\b(?:systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(?:volume(?:Available|Total)Capacity\w*Key|systemFreeSize|systemSize|statfs|NSFileSystemFreeSize|NSFileSystemSize)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    uses: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

/** The categories of required-reason APIs that the Swift and Objective-C files under a folder use. */
function reasonApisUsed(dir) {
  const files = filesUnder(dir).filter(
    (file) => /\.(swift|m|mm)$/.test(file) && !/(^|\/)Tests?\//.test(file),
  );
  const text = files.map((file) => readFileSync(join(dir, file), 'utf8')).join('\n');
  return Object.keys(REQUIRED_REASONS).filter((category) => REQUIRED_REASONS[category].uses.test(text));
}

/** The accessed-API categories a privacy manifest declares, with their reasons. */
function declaredReasons(path) {
  const declared = readPlist(path).NSPrivacyAccessedAPITypes ?? [];
  return new Map(
    declared.map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons ?? []]),
  );
}

/**
 * The app's privacy manifest is in the app bundle and declares every required-reason API that the app's
 * own code and each plugin built into it use, unless the plugin's own manifest declares it.
 */
function checkPrivacyManifest(plugins) {
  if (!existsSync(IOS_PRIVACY)) return problems.push(`${IOS_PRIVACY} is missing`);
  const manifest = readPlist(IOS_PRIVACY);
  const declared = declaredReasons(IOS_PRIVACY);
  expect(manifest.NSPrivacyTracking === false, `${IOS_PRIVACY}: NSPrivacyTracking is not false`);
  for (const [category, reasons] of declared) {
    const valid = REQUIRED_REASONS[category]?.reasons ?? [];
    expect(
      reasons.length > 0 && reasons.every((reason) => valid.includes(reason)),
      `${IOS_PRIVACY}: ${category} has reasons ${reasons.join(', ') || 'none'}; Apple accepts ${valid.join(', ')}`,
    );
  }
  const users = [
    { name: 'the app', dir: 'ios/App/App' },
    ...plugins
      .filter((plugin) => plugin.platforms.includes('ios'))
      .map((plugin) => ({ name: plugin.name, dir: `node_modules/${plugin.name}/ios` })),
  ];
  for (const { name, dir } of users) {
    const own = filesUnder(dir).find((file) => file.endsWith('PrivacyInfo.xcprivacy'));
    const ownDeclared = own ? declaredReasons(join(dir, own)) : new Map();
    for (const category of reasonApisUsed(dir)) {
      expect(
        declared.has(category) || ownDeclared.has(category),
        `${IOS_PRIVACY} lacks ${category}, which ${name} uses`,
      );
    }
  }
  // Only a file of the Resources phase goes into the app bundle.
  const project = readFileSync(IOS_PROJECT, 'utf8');
  const buildFile =
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/.exec(
      project,
    );
  const resources =
    /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project);
  expect(
    buildFile &&
      project.includes(`${buildFile[2]} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference;`) &&
      resources?.[1].includes(buildFile[1]),
    `${IOS_PROJECT}: PrivacyInfo.xcprivacy is not in the app target's resources`,
  );
}

const ANDROID_RES = 'android/app/src/main/res';
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const WHITE = /^#(?:F{3}|F{6}|F{8})$/i;

/** The file behind a resource reference such as "@xml/rules" or "@drawable/icon", in any qualifier folder. */
function resourceFiles(reference) {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
  if (!type) return [];
  return readdirSync(ANDROID_RES)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(join(ANDROID_RES, dir))
        .filter((file) => file.split('.')[0] === name)
        .map((file) => join(ANDROID_RES, dir, file)),
    );
}

/** No backup and no transfer to a new phone: a restored secure store could not be decrypted there. */
function checkBackup(app) {
  expect(app?.getAttribute('android:allowBackup') === 'false', 'Android: android:allowBackup is not "false"');
  // From Android 12 on, allowBackup no longer stops the transfer to a new phone: the extraction rules must.
  const [rules] = resourceFiles(app?.getAttribute('android:dataExtractionRules'));
  if (!rules) return problems.push('Android: no android:dataExtractionRules file');
  const doc = readXml(rules);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = doc.querySelector(`data-extraction-rules > ${section}`);
    const excluded = [...(element?.querySelectorAll('exclude[path="."]') ?? [])].map((e) =>
      e.getAttribute('domain'),
    );
    const missing = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
    expect(
      element && !element.querySelector('include') && missing.length === 0,
      `Android: ${rules} ${section} keeps ${missing.join(', ') || 'what it includes'}`,
    );
  }
}

/** The notification icon the push service draws: a vector of one colour (the system uses its alpha only). */
function checkNotificationIcon(app) {
  const meta = (name) =>
    [...(app?.querySelectorAll('meta-data') ?? [])].find(
      (m) => m.getAttribute('android:name') === `com.google.firebase.messaging.${name}`,
    );
  const icon = meta('default_notification_icon')?.getAttribute('android:resource');
  const files = resourceFiles(icon);
  expect(files.length > 0, `Android: the notification icon ${icon ?? '(none named)'} is missing`);
  for (const file of files) {
    const vector = file.endsWith('.xml') ? readXml(file).querySelector('vector') : null;
    const colours = vector
      ? [...vector.querySelectorAll('path')].flatMap((path) =>
          ['android:fillColor', 'android:strokeColor'].map((a) => path.getAttribute(a)).filter(Boolean),
        )
      : [];
    expect(
      vector && colours.length > 0 && colours.every((c) => WHITE.test(c)),
      `Android: ${file} is not a white vector mark`,
    );
  }
  const colour = meta('default_notification_color')?.getAttribute('android:resource') ?? '';
  const colourName = colour.replace('@color/', '');
  const defined = readdirSync(join(ANDROID_RES, 'values')).some((file) =>
    readFileSync(join(ANDROID_RES, 'values', file), 'utf8').includes(`<color name="${colourName}">`),
  );
  expect(
    colour.startsWith('@color/') && defined,
    `Android: the notification colour ${colour || '(none)'} is not defined`,
  );
}

/** The template's instrumented test, in the app's package, expects the app id the sync wrote. */
function checkInstrumentedTest(appId) {
  const dir = 'android/app/src/androidTest/java';
  const tests = filesUnder(dir).map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
  const packageTest = tests.find(({ text }) => text.includes('getPackageName()'));
  expect(
    packageTest?.text.includes(`assertEquals("${appId}", appContext.getPackageName())`),
    `Android: no instrumented test expects the package ${appId}`,
  );
  for (const { file, text } of tests) {
    const declared = /^package ([\w.]+);/m.exec(text)?.[1];
    expect(
      declared && file.startsWith(`${declared.replaceAll('.', '/')}/`),
      `Android: ${file} is not in its package's folder`,
    );
  }
}

const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/** The chunk types of a PNG file, in order. */
function pngChunks(png) {
  const types = [];
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.toString('latin1', at + 4, at + 8));
  }
  return types;
}

/** The store's 1024 px icon, without an alpha channel; an iPhone app, with nothing of the iPad's. */
function checkIos() {
  const { images = [] } = json(join(IOS_ICONS, 'Contents.json'));
  const marketing = images.find((image) => image.size === '1024x1024' && image.filename);
  const file = marketing && join(IOS_ICONS, marketing.filename);
  if (!file || !existsSync(file)) {
    problems.push(`iOS: ${IOS_ICONS} has no 1024x1024 icon`);
  } else {
    const png = readFileSync(file);
    // The header's colour type: 2 is RGB, 0 grey; 4 and 6 carry alpha, and a tRNS chunk makes a colour clear.
    const colourType = png[25];
    expect(
      png.readUInt32BE(16) === 1024 && png.readUInt32BE(20) === 1024,
      `iOS: ${file} is not 1024 x 1024 pixels`,
    );
    expect(
      (colourType === 2 || colourType === 0) && !pngChunks(png).includes('tRNS'),
      `iOS: ${file} has an alpha channel`,
    );
  }
  const families = [...readFileSync(IOS_PROJECT, 'utf8').matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)];
  expect(
    families.length > 0 && families.every(([, family]) => family === '1'),
    `iOS: TARGETED_DEVICE_FAMILY is ${families.map(([, f]) => f).join(' / ') || 'unset'}, not iPhone only (1)`,
  );
  const ipadKeys = Object.keys(readPlist(IOS_INFO_PLIST)).filter((key) => key.endsWith('~ipad'));
  expect(ipadKeys.length === 0, `iOS: Info.plist still has ${ipadKeys.join(', ')}`);
}

/**
 * The maps hand-off: Android 11 and later answer "is Google Maps there" only for a package the manifest
 * declares, and open a geo: address only for a declared intent.
 */
function checkMapsHandOff() {
  const source = readFileSync('src/app/platform/native/native-navigation.ts', 'utf8');
  const asked = /GOOGLE_MAPS_PACKAGE = '([\w.]+)'/.exec(source)?.[1];
  const queries = readXml(ANDROID_MANIFEST).querySelector('manifest > queries');
  const packages = [...(queries?.querySelectorAll('package') ?? [])].map((p) =>
    p.getAttribute('android:name'),
  );
  expect(
    asked && packages.includes(asked),
    `Android: the manifest does not declare the package ${asked} the hand-off asks for`,
  );
  expect(
    [...(queries?.querySelectorAll('intent data') ?? [])].some(
      (data) => data.getAttribute('android:scheme') === 'geo',
    ),
    'Android: the manifest does not declare the geo: intent of the hand-off',
  );
  expect(
    source.includes('google.com/maps/dir/?api=1&destination='),
    'Android: the hand-off no longer offers a route',
  );
}

const application = () => readXml(ANDROID_MANIFEST).querySelector('manifest > application');
const json = (path) => JSON.parse(readFileSync(path, 'utf8'));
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
if (complaints.length) problems.push(`cap sync complained:\n  ${complaints.join('\n  ')}`);

const plugins = importedPackages(sourceFiles(SOURCES))
  .map((name) => ({ name, platforms: pluginPlatforms(name) }))
  .filter((plugin) => plugin.platforms);
const dependencies = JSON.parse(readFileSync('package.json', 'utf8')).dependencies ?? {};
for (const { name, platforms } of plugins) {
  // The sync takes plugins from "dependencies" only: one imported from elsewhere is missing on phones.
  if (!dependencies[name]) problems.push(`${name} is imported but not in package.json "dependencies"`);
  for (const platform of platforms) {
    for (const { file, names } of GENERATED[platform]) {
      if (!readFileSync(file, 'utf8').includes(names(name))) problems.push(`${file} lacks ${name}`);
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

checkPrivacyManifest(plugins);

// Android details: backup, the notification icon, the instrumented test.
checkBackup(application());
checkNotificationIcon(application());
checkInstrumentedTest(json('capacitor.config.json').appId);
checkIos();
checkMapsHandOff();

// Push without the push project's file: the app asks the shell's own plugin before it registers.
checkOwnPlugins();
expect(
  /file\('google-services.json'\)[\s\S]*apply plugin: 'com.google.gms.google-services'/.test(
    readFileSync('android/app/build.gradle', 'utf8'),
  ),
  'android/app/build.gradle no longer applies the Google services plugin when google-services.json is there',
);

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
