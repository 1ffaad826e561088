// The name of the cache in which earlier versions of the service worker kept the event sites' reads; the
// worker deletes it (the app keeps its own copy of what the screens read).

/** The cache that held the last good answer of each event-site read. */
export const READS_CACHE = 'event-site-reads';
