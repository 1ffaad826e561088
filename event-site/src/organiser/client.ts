/*
 * Sends HTTP requests to one site as an organiser, signing in on the first request and reusing the
 * token for later ones. Answers come back as parsed JSON; any status outside 200 to 299 becomes an
 * Error.
 */
import type { SiteKey } from '../sites';

/** Talks to a running event site as one of its organisers. */
export class OrganiserClient {
  private token?: string;

  constructor(
    readonly origin: string,
    readonly site: SiteKey,
    private readonly username: string,
    private readonly password: string,
  ) {}

  /**
   * Paths are given without a leading slash, since the site key and a slash are put before them.
   */
  private url(path: string): string {
    return `${this.origin}/${this.site}/${path}`;
  }

  async login(): Promise<void> {
    const res = await fetch(this.url('wp-json/jwt-auth/v1/token'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: this.username, password: this.password }),
    });
    if (!res.ok) throw new Error(`Sign-in as ${this.username} failed (${res.status}).`);
    this.token = ((await res.json()) as { token: string }).token;
  }

  /**
   * A Buffer is sent as it stands, so its caller must pass the matching type; any other body is
   * turned into JSON. A successful answer must hold JSON too, or the parse throws.
   */
  async request<T>(method: string, path: string, body?: unknown, type = 'application/json'): Promise<T> {
    if (!this.token) await this.login();
    const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
    let payload: string | Buffer | undefined;
    if (body !== undefined) {
      headers['content-type'] = type;
      payload = Buffer.isBuffer(body) ? body : JSON.stringify(body);
    }
    const res = await fetch(this.url(path), { method, headers, body: payload });
    const text = await res.text();
    if (!res.ok) {
      // The error shows the message field of a JSON answer, or the whole text when there is none.
      let message = text;
      try {
        message = (JSON.parse(text) as { message?: string }).message ?? text;
      } catch {
        // not JSON: keep the text
      }
      throw new Error(`${method} ${path} failed (${res.status}): ${message}`);
    }
    return JSON.parse(text) as T;
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }
}
