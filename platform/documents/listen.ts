// Live reads of one sandbox document. The web uses the browser's EventSource; elsewhere (Android,
// where Expo's fetch streams its body, and Node) a streaming fetch reads the same event stream; a
// fetch whose body cannot be streamed falls back to polling the document.
import { TimeLimitError } from '../http/timedFetch';
import { log } from '../log';
import { errorFromResponse, unavailableError } from './httpErrors';
import { createSseParser } from './sseParser';
import { DocumentsError } from './types';
import type { Unsubscribe } from './types';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The part of the browser's EventSource that the listener uses. */
export type EventSourceLike = {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: (() => void) | null;
  close(): void;
};
export type EventSourceFactory = { new (url: string): EventSourceLike; readonly CLOSED: number };

export type ListenOptions = {
  fetch: FetchLike;
  EventSource?: EventSourceFactory;
  /** Pause before reconnecting a stream the server ended. */
  reconnectMs: number;
  pollMs: number;
  /** Reads the document once (for polling). */
  read: () => Promise<unknown>;
  /** "collection/id", for messages. */
  name: string;
  /**
   * How long the first snapshot may take. A connection that hangs would otherwise keep the screens'
   * spinners turning for good; once the first snapshot is in, the subscription has no limit.
   */
  firstDataMs?: number;
};

export type ListenHandlers = {
  onData: (payload: string) => void;
  /** Ends the subscription; called at most once. */
  onFailure: (error: DocumentsError) => void;
};

export function listen(url: string, options: ListenOptions, handlers: ListenHandlers): Unsubscribe {
  let active = true;
  let firstData: ReturnType<typeof setTimeout> | undefined;
  const guarded: ListenHandlers = {
    onData: (payload) => {
      if (!active) return;
      clearTimeout(firstData);
      handlers.onData(payload);
    },
    onFailure: (error) => {
      if (!active) return;
      active = false;
      clearTimeout(firstData);
      handlers.onFailure(error);
    },
  };
  const stop = options.EventSource
    ? listenByEventSource(url, options.EventSource, options.name, guarded)
    : listenByStream(url, options, guarded, () => active);
  const { firstDataMs } = options;
  if (firstDataMs !== undefined) {
    firstData = setTimeout(() => {
      log.warn(`time limit: the live document ${options.name} gave no snapshot in ${firstDataMs} ms`);
      stop();
      guarded.onFailure(unavailableError(new TimeLimitError('documents', firstDataMs)));
    }, firstDataMs);
  }
  return () => {
    active = false;
    clearTimeout(firstData);
    stop();
  };
}

// A page being left (a reload, another address) has its streams cut by the browser before it goes: that is
// no failure to tell the customer about (an alert then would also hold the navigation up).
let pageLeaving = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('beforeunload', () => (pageLeaving = true));
  // Back from the cache, or the leaving was called off: errors count again.
  window.addEventListener('pageshow', () => (pageLeaving = false));
  window.addEventListener('focus', () => (pageLeaving = false));
}

function listenByEventSource(
  url: string,
  Source: EventSourceFactory,
  name: string,
  handlers: ListenHandlers,
): Unsubscribe {
  const source = new Source(url);
  // The browser reconnects a dropped stream by itself; a connection that fails before it ever
  // opens (or a stream the browser gives up on) ends the subscription with an error.
  let opened = false;
  source.onopen = () => {
    opened = true;
  };
  source.onmessage = (event) => handlers.onData(event.data);
  source.onerror = () => {
    if (opened && source.readyState !== Source.CLOSED) {
      opened = false;
      return;
    }
    source.close();
    if (pageLeaving) return;
    handlers.onFailure(unavailableError());
  };
  return () => source.close();
}

function listenByStream(
  url: string,
  options: ListenOptions,
  handlers: ListenHandlers,
  isActive: () => boolean,
) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function connect(): Promise<void> {
    let response: Response;
    try {
      response = await options.fetch(url, { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
    } catch (error) {
      return handlers.onFailure(unavailableError(error));
    }
    if (!response.ok) return handlers.onFailure(await errorFromResponse(response, options.name));
    const reader =
      response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
    if (!reader) {
      abort.abort();
      return poll();
    }

    const decoder = new TextDecoder();
    const feed = createSseParser((event) => event.type !== 'error' && handlers.onData(event.data));
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // A dropped connection: reconnect below, as for a stream the server ended.
    }
    if (!isActive()) return;
    log.info('documents: event stream ended, reconnecting');
    timer = setTimeout(() => void connect(), options.reconnectMs);
  }

  async function poll(): Promise<void> {
    let last = '';
    const once = async (): Promise<void> => {
      let text: string;
      try {
        text = JSON.stringify(await options.read());
      } catch (error) {
        return handlers.onFailure(error instanceof DocumentsError ? error : unavailableError(error));
      }
      if (text !== last) {
        last = text;
        handlers.onData(text);
      }
      if (isActive()) timer = setTimeout(() => void once(), options.pollMs);
    };
    await once();
  }

  void connect();
  return () => {
    abort.abort();
    if (timer !== undefined) clearTimeout(timer);
  };
}
