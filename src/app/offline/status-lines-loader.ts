import { type Injector, type ViewContainerRef, effect } from '@angular/core';
import { AppUpdates } from './app-updates';
import { Connectivity } from './connectivity';

/**
 * Creates the status lines (offline line, site unreachable line, update offer) in `host` the first time one of them has something
 * to show. Their code loads only then, which keeps it out of the start bundle; the service worker keeps
 * that chunk like every other, so it loads offline too.
 */
export function showStatusLinesWhenWanted(host: ViewContainerRef, injector: Injector): void {
  const connectivity = injector.get(Connectivity);
  const updates = injector.get(AppUpdates);
  const watch = effect(
    () => {
      if (connectivity.online() && !connectivity.siteUnreachable() && !updates.ready()) return;
      watch.destroy();
      void import('./status-lines.component').then((m) => host.createComponent(m.StatusLinesComponent));
    },
    { injector },
  );
}
