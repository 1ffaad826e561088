/** The organiser's sign-in, kept for this tab only (sessionStorage), never across browser restarts. */
export interface Session {
  token: string;
  displayName: string;
}

const key = (site: string) => `konzola:${site}`;

export function loadSession(site: string): Session | undefined {
  try {
    // A missing key is read as the text 'null', so a tab with no session gives undefined, as do a
    // value that will not parse and one whose token is not a string.
    const value = JSON.parse(sessionStorage.getItem(key(site)) ?? 'null') as Session | null;
    return value && typeof value.token === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function saveSession(site: string, session: Session): void {
  sessionStorage.setItem(key(site), JSON.stringify(session));
}

export function clearSession(site: string): void {
  sessionStorage.removeItem(key(site));
}
