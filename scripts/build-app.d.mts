import type { StdioOptions } from 'node:child_process';

/** Builds the app into `out` and returns the folder of its browser files. */
export declare function buildApp(out?: string, stdio?: StdioOptions): string;
export declare function preloadFont(indexFile: string): void;
