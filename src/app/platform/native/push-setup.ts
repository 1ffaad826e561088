import { registerPlugin } from '@capacitor/core';

/** The Android shell's own plugin (android/app/src/main/java/.../PushSetupPlugin.java). */
export interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * Whether this build can register with the phone's push network. On Android that takes the push project's
 * google-services.json, built in or not; without it the push plugin's registration crashes the app. An
 * answer that cannot be had counts as "not set up": no pushes is better than a crash. iOS asks the system,
 * which reports a failed registration as an event.
 */
export async function pushSetUp(platform: string, plugin: PushSetupPlugin = PushSetup): Promise<boolean> {
  if (platform !== 'android') return true;
  try {
    return (await plugin.status()).configured === true;
  } catch {
    return false;
  }
}
