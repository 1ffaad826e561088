import { createParser } from 'eventsource-parser';
import { type SiteApi, ApiFailure, TIMEOUTS, failureText } from './api';

export type LiveState = 'connecting' | 'open' | 'retrying' | 'failed';

const RETRY_MS = 2000;

/**
 * Follows a Server-Sent Events stream of the site, read with fetch so that the organiser's token goes
 * in the Authorization header (EventSource cannot send one). A dropped connection is opened again;
 * a refusal (signed out, no such poll) ends it. Returns the function that stops it.
 */
export function followStream<T>(
  api: SiteApi,
  path: string,
  event: string,
  onData: (data: T) => void,
  onState: (state: LiveState, message?: string) => void,
): () => void {
  let stopped = false;
  let controller: AbortController | undefined;
  const parser = createParser({
    onEvent: (message) => {
      if (message.event === event) onData(JSON.parse(message.data) as T);
    },
  });

  const run = async () => {
    while (!stopped) {
      const current = (controller = new AbortController());
      // A stalled connection answers nothing, not even an error: a watchdog aborts it when no answer
      // arrives in time, or when an open stream stays silent past its heartbeats, and it is opened anew.
      let watchdog = setTimeout(() => current.abort(), TIMEOUTS.requestMs);
      const alive = () => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => current.abort(), TIMEOUTS.streamSilenceMs);
      };
      onState('connecting');
      try {
        const answer = await fetch(api.url(path), {
          headers: api.headers(),
          signal: current.signal,
        });
        if (!answer.ok || !answer.body) throw new ApiFailure(answer.status, failureText(answer.status));
        alive();
        onState('open');
        parser.reset();
        const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          alive();
          parser.feed(value);
        }
      } catch (error) {
        if (stopped) return;
        if (error instanceof ApiFailure && error.status >= 400 && error.status < 500) {
          onState('failed', error.message);
          return;
        }
      } finally {
        clearTimeout(watchdog);
      }
      if (stopped) return;
      onState('retrying');
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  };
  void run();
  return () => {
    stopped = true;
    controller?.abort();
  };
}

/**
 * A stream's state as a line for the organiser: what the open stream brings (`openText`), or that it is
 * connecting, reconnecting or stopped (with the site's reason). The line is typed by what it uses: the
 * stand-in's tests read this module too, where there is no DOM.
 */
export function liveStateLine(element: { textContent: string | null; className: string }, openText: string) {
  const texts: Record<LiveState, string> = {
    connecting: 'Spajanje…',
    open: openText,
    retrying: 'Veza je prekinuta; ponovno spajanje…',
    failed: 'Praćenje je zaustavljeno.',
  };
  return (state: LiveState, message?: string) => {
    element.textContent = message ? `${texts[state]} ${message}` : texts[state];
    element.className = `live-state ${state}`;
  };
}
