import { PAGE_LOADERS, SIGNED_IN_PAGES } from '../app/navigation/pages';

/**
 * Settles once the pages a signed-in `AppRoot` loads ahead have arrived. A test file that makes one waits
 * for this after each test: a chunk still loading when the file's environment is torn down fails the
 * whole run, however its own tests went.
 */
export function pagesLoadedAhead(): Promise<unknown> {
  return Promise.all(SIGNED_IN_PAGES.map((name) => PAGE_LOADERS[name]().catch(() => undefined)));
}
