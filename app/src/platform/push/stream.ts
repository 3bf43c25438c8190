/*
 * Opens one server-sent event connection, hands each parsed event to the caller and resolves with
 * how far the attempt got. The idle timer and the caller's signal both abort one private
 * controller, which ends the fetch or the reading. After the response is accepted, a broken read
 * still resolves to 'was-open'; a fetch that fails before that rejects instead.
 */
import { EventSourceParserStream, type EventSourceMessage } from 'eventsource-parser/stream';
import { log } from '../../core/log';

/** A message is one JSON line; anything far longer is not ours. */
const MAX_EVENT_CHARS = 256 * 1024;

export type Outcome = 'was-open' | 'unauthorized' | 'refused';

export interface StreamRequest {
  url: string;
  fetch: typeof fetch;
  /** A stream silent for longer is dead. */
  idleMs: number;
  signal: AbortSignal;
  opened(): void;
  event(event: EventSourceMessage): void;
}

/** One connection to the push stream, read until it ends, goes silent or the signal aborts. */
export async function readStream({ url, fetch, idleMs, signal, opened, event }: StreamRequest): Promise<Outcome> {
  const attempt = new AbortController();
  const abort = () => attempt.abort();
  signal.addEventListener('abort', abort);
  let idle: ReturnType<typeof setTimeout> | undefined;
  // Restarted before the fetch, on each event and on each comment, so a connect that hangs counts
  // as silence and comment lines alone keep a quiet stream alive.
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(abort, idleMs);
  };
  try {
    watch();
    const response = await fetch(url, {
      headers: { Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: attempt.signal,
    });
    if (response.status === 401) return 'unauthorized';
    if (!response.ok || !response.body) {
      log(`Push stream: refused (${response.status})`);
      await response.body?.cancel();
      return 'refused';
    }
    opened();
    log('Push stream: connected');
    const events = response.body
      .pipeThrough(new TextDecoderStream())
      .pipeThrough(new EventSourceParserStream({ maxBufferSize: MAX_EVENT_CHARS, onComment: watch }))
      .getReader();
    try {
      for (;;) {
        const { done, value } = await events.read();
        if (done) break;
        watch();
        event(value);
      }
      log('Push stream: closed by the server');
    } catch (error) {
      if (!signal.aborted) log(`Push stream: lost: ${error instanceof Error ? error.message : String(error)}`);
    }
    return 'was-open';
  } finally {
    clearTimeout(idle);
    signal.removeEventListener('abort', abort);
    // Drops the connection on the 401 return too, where the body is left unread.
    attempt.abort();
  }
}
