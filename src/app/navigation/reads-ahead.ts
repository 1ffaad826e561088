import { type Injector, inject, runInInjectionContext } from '@angular/core';
import { DaniProvider } from '../providers/dani.provider';
import type { PageName } from './pages';

/**
 * The first read of a page that a signed-in start may open by its address, sent while the app is still
 * starting: the answer is then there by the time the page is built (see `DaniProvider.readAhead`).
 */
const READS_AHEAD: Partial<Record<PageName, () => void>> = {
  ProgramPage: () => inject(DaniProvider).readAhead(),
  ProgramPretragaPage: () => inject(DaniProvider).readAhead(),
};

/** Sends the page's first read now, when it has one; call only once a login record is stored. */
export function readAhead(page: PageName, injector: Injector): void {
  const read = READS_AHEAD[page];
  if (read) runInInjectionContext(injector, read);
}
