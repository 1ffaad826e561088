/**
 * Types the static server for TypeScript callers; without a port, the system picks one, reported
 * in url.
 */
export declare function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  config?: object;
}): Promise<{ url: string; close: () => Promise<void> }>;
export declare const HASHED: RegExp;
