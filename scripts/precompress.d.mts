/**
 * Types the precompressor for TypeScript callers; the result counts compressed files, not copies.
 */
export declare function precompress(dir?: string): number;
