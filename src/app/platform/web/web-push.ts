import type { PushNotification, PushOptions, PushPort } from '../ports';

/** Where the adapter keeps the relay's registration id between runs, as a phone's push client does. */
const REGISTRATION_KEY = 'push-relay.registration';
const RETRY_MS = 5000;
/**
 * How long the relay may take to begin its answer. Wi-Fi that stalls takes a request and answers none; a
 * stream still opening after this is closed and opened again after the pause, as after an error.
 */
export const RELAY_OPEN_MS = 15_000;

interface SseEvent {
  data: string;
}

/** Splits a text/event-stream into events; comments and other fields are skipped. */
export function parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const blocks = buffer.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data = block
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (data !== '') events.push({ data });
  }
  return { events, rest };
}

/**
 * Push in the browser: the event site's push relay plays the phone push network. The device registers once
 * and keeps its id; pushes arrive over a server-sent event stream; `foreground` tells whether the page was
 * visible when the push arrived.
 */
export class WebRelayPush implements PushPort {
  private registrationHandlers: ((id: string) => void)[] = [];
  private notificationHandlers: ((push: PushNotification) => void)[] = [];
  private started = false;

  constructor(
    private readonly relayUrl: string,
    private readonly storage: Storage = localStorage,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  init(_options: PushOptions): void {
    if (this.started || !this.relayUrl) return;
    this.started = true;
    void this.run();
  }

  onRegistration(handler: (registrationId: string) => void): void {
    this.registrationHandlers.push(handler);
  }

  onNotification(handler: (push: PushNotification) => void): void {
    this.notificationHandlers.push(handler);
  }

  private async run(): Promise<void> {
    for (;;) {
      try {
        const id = await this.register();
        for (const handler of this.registrationHandlers) handler(id);
        const status = await this.listen(id);
        // The relay forgot this device: register anew on the next round.
        if (status === 404) this.storage.removeItem(REGISTRATION_KEY);
      } catch {
        // Relay unreachable: like a phone without network, try again a little later.
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }

  private async register(): Promise<string> {
    const known = this.storage.getItem(REGISTRATION_KEY);
    if (known) return known;
    const answer = await this.open(this.relayUrl + 'register', { method: 'POST' });
    if (!answer.ok) throw new Error(`relay registration answered ${answer.status}`);
    const { registrationId } = (await answer.json()) as { registrationId?: unknown };
    if (typeof registrationId !== 'string' || registrationId === '')
      throw new Error('relay gave no registration id');
    this.storage.setItem(REGISTRATION_KEY, registrationId);
    return registrationId;
  }

  /** Reads the event stream until it ends; gives the HTTP status when the relay refused it. */
  private async listen(id: string): Promise<number> {
    const answer = await this.open(this.relayUrl + 'events/' + encodeURIComponent(id), {
      headers: { Accept: 'text/event-stream' },
    });
    if (!answer.ok || !answer.body) return answer.status;
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return answer.status;
      const parsed = parseSse(buffer + value);
      buffer = parsed.rest;
      for (const event of parsed.events) this.deliver(event.data);
    }
  }

  /** The relay's answer once it begins; aborted (and so failed) if it has not begun by `RELAY_OPEN_MS`. */
  private async open(url: string, init: RequestInit): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), RELAY_OPEN_MS);
    try {
      return await this.fetchFn(url, { ...init, signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  private deliver(data: string): void {
    let additionalData: PushNotification['additionalData'];
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null) return;
      additionalData = parsed as PushNotification['additionalData'];
    } catch {
      return;
    }
    const push: PushNotification = { additionalData, foreground: document.visibilityState === 'visible' };
    for (const handler of this.notificationHandlers) handler(push);
  }
}
