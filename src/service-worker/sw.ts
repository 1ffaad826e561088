// The service worker of the web build; scripts/service-worker.mjs bundles it into sw.js with the list of
// the build's files. The shell, chunks, fonts and images are precached, and config.json is kept. What the
// screens read from the event sites the app keeps itself (the phone shells have no worker, and one copy
// is one truth: a worker answering from its own copy would hide from the app that the site did not
// answer). Every request to an event site (reads, writes, the token endpoint, the push service, the
// relay) is left to the browser, never kept or replayed, so the app sees "no answer" as status 0.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { sitePaths, underSitePath } from './site-paths';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** The cache in which earlier versions kept the sites' reads; its name is given at bundling. */
declare const READS_CACHE: string;
const SETTINGS_CACHE = 'deployment-settings';

// A new version waits for the user's "OSVJEŽI" (the page sends this then); the first one takes the open
// page at once, so that what the first visit reads is kept for a start without network.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// What an earlier version kept of the sites' reads: the app keeps its own copy now.
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(READS_CACHE)));

// config.json is a deployment setting read fresh at each start, and kept for a start without network.
let sitePathsKnown: Promise<string[]> | undefined;
const settings = new NetworkFirst({
  cacheName: SETTINGS_CACHE,
  // New settings may name other paths.
  plugins: [{ cacheDidUpdate: async () => void (sitePathsKnown = undefined) }],
});
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'), settings);

/** The paths on this origin that the settings give to the sites (and the relay, the tiles), not the app. */
function knownSitePaths(event: ExtendableEvent): Promise<string[]> {
  sitePathsKnown ??= readSitePaths(event);
  return sitePathsKnown;
}

async function readSitePaths(event: ExtendableEvent): Promise<string[]> {
  const address = new URL('config.json', self.registration.scope).href;
  try {
    const kept = await caches.match(address, { cacheName: SETTINGS_CACHE });
    const answer = kept ?? (await settings.handle({ event, request: address }));
    return sitePaths(await answer.json(), self.registration.scope);
  } catch {
    // Asked again at the next navigation.
    sitePathsKnown = undefined;
    return [];
  }
}

// Page addresses such as /warning are the app's own route segments and get the shell; a page under an
// event site's path (its organisers' console, say) is that site's and goes to the network as it is.
const shell = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
  async (options) =>
    underSitePath(options.url.pathname, await knownSitePaths(options.event))
      ? fetch(options.request)
      : shell(options),
);
