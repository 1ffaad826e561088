// The check of the native shells that `npm test` runs (no Android SDK or Xcode needed): `cap sync` runs
// cleanly, every Capacitor plugin the app's sources import at this moment is listed in the generated
// Android and iOS projects, and the committed projects are what the sync generates.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { nativeSync } from './native-sync.mjs';

const SOURCES = 'src';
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

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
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

const problems = [];
const syncOutput = nativeSync({ build: false });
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

const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).trim();
if (drift) {
  problems.push(
    `the committed native projects differ from what the sync generates (run npm run native:sync and commit):\n${drift}`,
  );
}

console.log(`Native shells: ${plugins.length} imported plugins: ${plugins.map((p) => p.name).join(', ')}`);
if (problems.length) {
  console.error(`Native check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Native check passed: cap sync ran cleanly and both projects list every imported plugin.');
