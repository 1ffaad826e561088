// The deployer's settings in the native shells: which config.json the phone app carries, the check that
// its addresses are reachable from a phone over https, the web copy the shells are given (the build as
// deployed, less what only a web server or a browser's worker uses) and, for a local test build only, the
// platform exceptions that plain http then needs.
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Served by the static server or installed by the browser only: the worker (with Workbox's runtime, should
 * it be written beside it) and the compressed copies.
 */
export function isWebOnly(path) {
  return /(^|\/)(sw|workbox-[\w-]+)\.js(\.map)?$/.test(path) || /\.(br|gz)$/.test(path);
}

/**
 * Copies the build into the folder the Capacitor CLI copies into both shells, without the web-only files,
 * and with the deployer's config.json as it was given.
 */
export function stageWebCopy(build, webDir, configText) {
  rmSync(webDir, { recursive: true, force: true });
  cpSync(build, webDir, { recursive: true, filter: (path) => !isWebOnly(path.replaceAll('\\', '/')) });
  writeFileSync(`${webDir}/config.json`, configText);
}

/**
 * Reads a config.json and checks it with the app's own parser, so that a file the app would refuse at
 * start is refused here, before it is built into a phone app.
 */
export async function readDeployment(file) {
  if (!existsSync(file)) throw new Error(`native:sync: no config file ${file}`);
  const text = readFileSync(file, 'utf8');
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not JSON (${error.message})`);
  }
  const { tsImport } = await import('tsx/esm/api');
  const { parseDeploymentSettings } = await tsImport(
    pathToFileURL(resolve('src/app/api-config.ts')).href,
    import.meta.url,
  );
  try {
    return { file, text, settings: parseDeploymentSettings(value) };
  } catch (error) {
    throw new Error(`${file}: ${error.message}`);
  }
}

/**
 * The addresses the phone app itself opens. The push relay and the directions page serve the web build
 * only: the shells use the phone's push network and maps app instead.
 */
export function phoneAddresses(settings) {
  const addresses = Object.entries(settings.site_url).map(([key, url]) => [`site_url.${key}`, url]);
  addresses.push(['uvjeti_site_url', settings.uvjeti_site_url]);
  if (settings.map.tileUrl) addresses.push(['map.tileUrl', settings.map.tileUrl]);
  return addresses.map(([member, text]) => ({ member, text, url: new URL(text) }));
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addSubnet('0.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addAddress('::', 'ipv6');
const LOCAL_NETWORK = new BlockList();
for (const [net, bits] of [
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
  ['100.64.0.0', 10],
])
  LOCAL_NETWORK.addSubnet(net, bits, 'ipv4');
LOCAL_NETWORK.addSubnet('fc00::', 7, 'ipv6');
LOCAL_NETWORK.addSubnet('fe80::', 10, 'ipv6');

/**
 * Where a host can be reached from: "loopback" (only the machine the app runs on: on a phone, the phone
 * itself), "local" (one local network: private and link-local addresses, .local and single-label names)
 * or "public".
 */
export function hostReach(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const family = isIP(host);
  if (family) {
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (LOOPBACK.check(host, type)) return 'loopback';
    return LOCAL_NETWORK.check(host, type) ? 'local' : 'public';
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  return host.endsWith('.local') || !host.includes('.') ? 'local' : 'public';
}

/**
 * What keeps a config from going into a store build: plain http, which both platforms block, and
 * addresses a phone out in the world cannot reach. A local test build (`localTest`) may have both.
 */
export function addressProblems(settings, { localTest = false } = {}) {
  if (localTest) return [];
  const problems = [];
  for (const { member, text, url } of phoneAddresses(settings)) {
    if (url.protocol !== 'https:') problems.push(`${member} (${text}) is not https`);
    const reach = hostReach(url.hostname);
    if (reach === 'loopback') problems.push(`${member} (${text}) is the phone's own address`);
    if (reach === 'local') problems.push(`${member} (${text}) is reachable from a local network only`);
  }
  return problems;
}

/** The hosts a local test build reaches over plain http, each once. */
export function plainHttpHosts(settings) {
  const hosts = phoneAddresses(settings)
    .filter(({ url }) => url.protocol === 'http:')
    .map(({ url }) => url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
  return [...new Set(hosts)];
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const ANDROID_SHELL_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

const SECURITY_ATTRIBUTE = /\n\s*android:networkSecurityConfig="[^"]*"/;
const ATS_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/**
 * Writes (for the hosts given) or removes (for none) the exceptions that let the shells speak plain http:
 * on Android a network security configuration that permits it for those hosts alone, and mixed content in
 * the web view (the app's own page is https://localhost); on iOS App Transport Security exceptions, local
 * networking for addresses and local names, one exception domain for each other name. A store build has
 * none of them, and the committed projects are in that form.
 */
export function applyTransportExceptions(hosts) {
  const manifest = readFileSync(ANDROID_MANIFEST, 'utf8').replace(SECURITY_ATTRIBUTE, '');
  const plist = readFileSync(IOS_INFO_PLIST, 'utf8').replace(ATS_ENTRY, '');
  if (hosts.length === 0) {
    writeFileSync(ANDROID_MANIFEST, manifest);
    rmSync(ANDROID_SECURITY_CONFIG, { force: true });
    writeFileSync(IOS_INFO_PLIST, plist);
    return;
  }
  writeFileSync(
    ANDROID_MANIFEST,
    manifest.replace(
      /<application\b/,
      '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
    ),
  );
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  writeFileSync(
    ANDROID_SECURITY_CONFIG,
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- For a local test build only (native:sync with its local-test flag): plain http to these hosts. -->',
      '<network-security-config>',
      '    <domain-config cleartextTrafficPermitted="true">',
      ...domains,
      '    </domain-config>',
      '</network-security-config>',
      '',
    ].join('\n'),
  );
  const shell = JSON.parse(readFileSync(ANDROID_SHELL_CONFIG, 'utf8'));
  shell.android = { ...shell.android, allowMixedContent: true };
  writeFileSync(ANDROID_SHELL_CONFIG, `${JSON.stringify(shell, null, '\t')}\n`);

  const named = hosts.filter((host) => !isIP(host) && hostReach(host) === 'public');
  const ats = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  if (named.length < hosts.length) ats.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (named.length) {
    ats.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of named) {
      ats.push(`\t\t\t<key>${host}</key>`, '\t\t\t<dict>');
      ats.push('\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>', '\t\t\t\t<true/>', '\t\t\t</dict>');
    }
    ats.push('\t\t</dict>');
  }
  ats.push('\t</dict>', '');
  writeFileSync(IOS_INFO_PLIST, plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${ats.join('\n')}$&`));
}
