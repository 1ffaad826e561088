// The service worker of the web build; scripts/service-worker.mjs bundles it into sw.js with the list of
// the build's files. The shell, chunks, fonts and images are precached. The event sites' reads are
// network-first: the last good answer is kept and given only when the network gives none. Everything else
// (writes, the token endpoint, the push service, the relay, and every request that carries a token) is
// left to the browser, never kept or replayed, so the app sees "no answer" as status 0.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { sitePaths, underSitePath } from './site-paths';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** The cache of the sites' reads; its name is given at bundling (the page drops it for another user). */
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

// Reads of any event site: the sites' origins are whatever config.json names. A request that carries a
// token is never kept nor answered from what was kept: what one user read with it is not another's.
// Only a good answer replaces the kept one; an error answer from the site reaches the app as it is.
// The page sends the worker (as a CACHE_URLS message, which Workbox's router takes) the reads it made
// before the worker controlled it; they are read again here, through this route.
registerRoute(
  ({ url, request }) => url.pathname.includes('/wp-json/wp/v2/') && !request.headers.has('Authorization'),
  new NetworkFirst({ cacheName: READS_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
  'GET',
);
