/** Where the push service's notices live on an event site, and how a device tells it what it read. */

export const NOTICES_PATH = 'wp-json/wp/v2/posts?categories=23';

/** "token=<registration id>&os=<platform>", as stored under `tokenData`; values go in unencoded. */
export function deviceQuery(registrationId: string | undefined, platform: string): string {
  return 'token=' + (registrationId ?? '') + '&os=' + platform;
}

/** The read mark: from then on the push service reports the post as read by this device. */
export function readMarkUrl(base: string, device: string, postId: number | string): string {
  return base + 'pnfw/posts/?' + device + '&id=' + postId;
}
