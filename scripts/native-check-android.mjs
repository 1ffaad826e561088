// The Android project's store details, read from the generated project: the app's own plugins are
// registered, nothing goes into a backup or to a new phone, the push service has a white notification
// icon, the instrumented test expects the app id, and the maps hand-off's package and intent are declared.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_MANIFEST } from './native-deploy.mjs';
import { filesUnder, readXml, sourceFiles } from './native-read.mjs';

const ANDROID_SOURCES = 'android/app/src/main/java';

/**
 * The shells' own plugins: each one the app's sources register by name (`registerPlugin('Name')`) has an
 * Android class of that name, which MainActivity registers with the bridge.
 */
function checkOwnPlugins(expect) {
  const named = new Set(
    sourceFiles('src').flatMap((file) =>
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
function checkBackup(expect, app) {
  expect(app?.getAttribute('android:allowBackup') === 'false', 'Android: android:allowBackup is not "false"');
  // From Android 12 on, allowBackup no longer stops the transfer to a new phone: the extraction rules must.
  const [rules] = resourceFiles(app?.getAttribute('android:dataExtractionRules'));
  if (!rules) return expect(false, 'Android: no android:dataExtractionRules file');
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
function checkNotificationIcon(expect, app) {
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
function checkInstrumentedTest(expect, appId) {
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

/**
 * The maps hand-off: Android 11 and later answer "is Google Maps there" only for a package the manifest
 * declares, and open a geo: address only for a declared intent.
 */
function checkMapsHandOff(expect) {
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

/** Every Android check; `expect(ok, problem)` collects the problems. */
export function checkAndroid(expect, { appId }) {
  const application = readXml(ANDROID_MANIFEST).querySelector('manifest > application');
  // Push without the push project's file: the app asks the shell's own plugin before it registers.
  checkOwnPlugins(expect);
  expect(
    /file\('google-services.json'\)[\s\S]*apply plugin: 'com.google.gms.google-services'/.test(
      readFileSync('android/app/build.gradle', 'utf8'),
    ),
    'android/app/build.gradle no longer applies the Google services plugin when google-services.json is there',
  );
  checkBackup(expect, application);
  checkNotificationIcon(expect, application);
  checkInstrumentedTest(expect, appId);
  checkMapsHandOff(expect);
}
