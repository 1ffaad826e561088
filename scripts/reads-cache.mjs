// The name of the service worker's cache of event-site reads, in one place: the worker keeps the sites'
// answers in it (scripts/service-worker.mjs) and the app drops another site's from it when the user changes.

/** The cache that holds the last good answer of each event-site read. */
export const READS_CACHE = 'event-site-reads';
