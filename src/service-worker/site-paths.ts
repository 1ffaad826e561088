/**
 * Which navigations the service worker may answer with the app. The deployment settings (config.json)
 * name the event sites, the push relay and the map tiles; where one of them lives on the app's own
 * origin (a deployment behind one address: the app at "/", the sites at "/split/", "/pula/", ...), a page
 * under its path belongs to that server (the organisers' console at "/split/organiser/", say), never to
 * the app. Kept free of worker and page types so both the worker and the unit tests compile it.
 */

/** The paths, each ending in "/", of every address in `settings` that lies on `scope`'s origin. */
export function sitePaths(settings: unknown, scope: string): string[] {
  const app = new URL(scope);
  const paths = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const path = ownPath(value, app);
      if (path) paths.add(path);
    } else if (value && typeof value === 'object') {
      for (const member of Object.values(value)) visit(member);
    }
  };
  visit(settings);
  return [...paths];
}

/** The folder of `address` if it lies on the app's origin, outside the app; otherwise nothing. */
function ownPath(address: string, app: URL): string | undefined {
  // Templates such as ".../tiles/{z}/{x}/{y}.png" name everything under the part before the first field.
  const fixed = address.split('{')[0];
  if (!/^https?:\/\//i.test(fixed)) return undefined;
  let url: URL;
  try {
    url = new URL(fixed);
  } catch {
    return undefined;
  }
  if (url.origin !== app.origin) return undefined;
  const folder = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
  // A server whose path holds the app's own (a site at "/" with the app at "/app/") leaves the app's
  // pages to it.
  return app.pathname.startsWith(folder) ? undefined : folder;
}

/** Whether `pathname` is under one of `paths` (or is one of them without its closing "/"). */
export function underSitePath(pathname: string, paths: readonly string[]): boolean {
  return paths.some((path) => pathname.startsWith(path) || pathname + '/' === path);
}
