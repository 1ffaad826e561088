/** The cache that holds the last good answer of each event-site read. */
export declare const READS_CACHE: string;
/** Writes sw.js into the built app in `dir` (default dist/app/browser). */
export declare function buildServiceWorker(dir?: string): Promise<void>;
