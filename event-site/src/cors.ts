/** Whether a browser origin may read answers: every origin unless SITE_CORS_ORIGIN lists some. */
export function corsAllows(list: string[] | undefined, origin: string | undefined): boolean {
  return !list || list.length === 0 || (origin !== undefined && list.includes(origin));
}
