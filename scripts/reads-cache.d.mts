/** The cache that holds the last good answer of each event-site read. */
export declare const READS_CACHE: string;
