import type { OrganiserReads } from '../../src/organiser/export';

/** A request that did not succeed, with the text to show the organiser. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * How long the console waits. Venue Wi-Fi can leave a connection open with nothing coming back; a
 * request that has not fully answered by `requestMs` is given up and reported as an unreachable server,
 * and a live stream silent for `streamSilenceMs` (the site sends a comment every 15 s) is opened anew.
 */
export const TIMEOUTS = { requestMs: 20_000, streamSilenceMs: 40_000 };

/** What the organiser reads for a failed answer; the site's own message only where it says what to fix. */
export function failureText(status: number, siteMessage?: string): string {
  if (status === 0) return 'Poslužitelj nije dostupan. Provjerite vezu i pokušajte ponovno.';
  if (status === 401) return 'Prijava je istekla. Prijavite se ponovno.';
  if (status === 403) return 'Za ovo su potrebna prava organizatora.';
  if (status === 404) return 'Traženi zapis ne postoji.';
  if (status === 413) return 'Tekst je predug.';
  if (status === 429) return 'Previše neuspjelih prijava. Pokušajte ponovno za nekoliko minuta.';
  if (status === 400) return `Unos nije prihvaćen${siteMessage ? ` (${siteMessage})` : ''}.`;
  return 'Greška poslužitelja. Pokušajte ponovno.';
}

/** The stand-in's own endpoints of one site, with the organiser's token on every request. */
export class SiteApi implements OrganiserReads {
  constructor(
    readonly site: string,
    private readonly token: string | undefined,
    private readonly onExpired: () => void = () => undefined,
    /** Empty in the browser, where the console is served by the site itself. */
    private readonly origin = '',
  ) {}

  url(path: string): string {
    return `${this.origin}/${this.site}/${path}`;
  }

  headers(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers = this.headers();
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // One deadline for the whole exchange, the answer's body included.
    const signal = AbortSignal.timeout(TIMEOUTS.requestMs);
    let answer: Response;
    try {
      answer = await fetch(this.url(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch {
      throw new ApiFailure(0, failureText(0));
    }
    if (!answer.ok) {
      const message = await answer
        .json()
        .then((error: unknown) => (error as { message?: unknown }).message)
        .then((text) => (typeof text === 'string' ? text : undefined))
        .catch(() => undefined);
      if (answer.status === 401 && this.token) this.onExpired();
      throw new ApiFailure(answer.status, failureText(answer.status, message));
    }
    try {
      return (await answer.json()) as T;
    } catch {
      // Cut off midway (or not JSON at all): nothing usable came back.
      throw new ApiFailure(0, failureText(0));
    }
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('POST', path, body);
  }
}
