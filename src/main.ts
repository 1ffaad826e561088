import { bootstrapApplication } from '@angular/platform-browser';
import { parseDeploymentSettings } from './app/api-config';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';

async function start(): Promise<void> {
  const answer = await fetch('config.json', { cache: 'no-cache' });
  const settings = parseDeploymentSettings(await answer.json());
  await bootstrapApplication(AppRoot, appConfig(settings));
}

start().catch((error: unknown) => console.error('The app could not start:', error));
