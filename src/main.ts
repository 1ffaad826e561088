import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { parseDeploymentSettings } from './app/api-config';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { loadAhead, segmentPage } from './app/navigation/pages';
import { AppUpdates } from './app/offline/app-updates';
import { Alerts } from './app/ui/alerts';
import { dropFirstFrameAfterFirstPage } from './app/ui/first-frame';

/** The native shell announces itself on window; the web build never loads the phone's plugins. */
function runsNatively(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

async function platformProviders(): Promise<Provider[]> {
  if (!runsNatively()) return [];
  return (await import('./app/platform/native/provide-native')).nativePlatformProviders();
}

async function start(): Promise<void> {
  dropFirstFrameAfterFirstPage();
  // A page opened by its address is loaded while the app itself starts.
  const linked = segmentPage(location.pathname);
  if (linked) loadAhead([linked]);
  const [answer, platform] = await Promise.all([
    fetch('config.json', { cache: 'no-cache' }),
    platformProviders(),
  ]);
  const settings = parseDeploymentSettings(await answer.json());
  const app = await bootstrapApplication(AppRoot, appConfig(settings, platform));
  app.injector.get(Alerts).loadWhenIdle();
  // The native shell has its files on the phone; only the web build needs a worker to start offline.
  if (!runsNatively()) void app.injector.get(AppUpdates).register();
}

start().catch((error: unknown) => console.error('The app could not start:', error));
