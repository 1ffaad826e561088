// The iOS project's store details, read from the generated project: the privacy manifest declares every
// required-reason API the app and its plugins use and is in the app's resources, the store icon has no
// alpha channel, and the app is for iPhone only.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IOS_INFO_PLIST } from './native-deploy.mjs';
import { filesUnder, readJson, readPlist } from './native-read.mjs';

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
function checkPrivacyManifest(expect, plugins) {
  if (!existsSync(IOS_PRIVACY)) return expect(false, `${IOS_PRIVACY} is missing`);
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
function checkIconAndDevices(expect) {
  const { images = [] } = readJson(join(IOS_ICONS, 'Contents.json'));
  const marketing = images.find((image) => image.size === '1024x1024' && image.filename);
  const file = marketing && join(IOS_ICONS, marketing.filename);
  if (!file || !existsSync(file)) {
    expect(false, `iOS: ${IOS_ICONS} has no 1024x1024 icon`);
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

/** Every iOS check; `expect(ok, problem)` collects the problems. */
export function checkIos(expect, { plugins }) {
  checkPrivacyManifest(expect, plugins);
  checkIconAndDevices(expect);
}
