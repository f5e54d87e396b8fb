import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('change stream');

/**
 * The database's event stream of one node, read with the web's EventSource. On Android the
 * native HTTP layer (CapacitorHttp) answers fetch and XMLHttpRequest only once the whole body has
 * come, so a stream never gets through them; EventSource is left to the WebView and streams.
 */

/** The part of the web's EventSource this module uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** The browser's own, where there is one. */
export function browserEventSource(): EventSourceFactory | null {
  if (typeof EventSource === 'undefined') return null;
  return (url) => new EventSource(url);
}

export type ChangeStreamEvent =
  /** A put or patch: the node, or a part of it at `path`, now holds `data`. */
  | { readonly kind: 'changed'; readonly path: string; readonly data: unknown }
  /** The database's sign that the stream is still open. */
  | { readonly kind: 'alive' }
  /** The database no longer lets this device read the node ("cancel"). */
  | { readonly kind: 'refused' }
  /** The credential the stream was opened with ran out ("auth_revoked"). */
  | { readonly kind: 'revoked' }
  /** The connection failed or ended. */
  | { readonly kind: 'dropped' };

export interface ChangeStream {
  close(): void;
}

function changeOf(event: Event): ChangeStreamEvent | null {
  try {
    const payload = JSON.parse(String((event as MessageEvent).data)) as unknown;
    if (typeof payload !== 'object' || payload === null) return null;
    const { path, data } = payload as { path?: unknown; data?: unknown };
    return typeof path === 'string' ? { kind: 'changed', path, data: data ?? null } : null;
  } catch {
    // not JSON: not a change event
    return null;
  }
}

/**
 * Opens the stream at `url` and reports each event until closed. Every end is final: the
 * source is closed at once, so the browser does not reconnect on its own schedule.
 */
export function openChangeStream(url: string, open: EventSourceFactory, onEvent: (event: ChangeStreamEvent) => void): ChangeStream {
  let closed = false;
  const source = open(url);
  const close = () => {
    if (closed) return;
    closed = true;
    source.close();
  };
  const report = (event: ChangeStreamEvent | null) => {
    if (!closed && event) onEvent(event);
  };
  const ending = (event: ChangeStreamEvent) => () => {
    if (closed) return;
    close();
    onEvent(event);
  };
  source.addEventListener('put', (event) => report(changeOf(event)));
  source.addEventListener('patch', (event) => report(changeOf(event)));
  source.addEventListener('keep-alive', () => report({ kind: 'alive' }));
  source.addEventListener('cancel', ending({ kind: 'refused' }));
  source.addEventListener('auth_revoked', ending({ kind: 'revoked' }));
  source.addEventListener('error', ending({ kind: 'dropped' }));
  return { close };
}

/**
 * As `openChangeStream`, for a stream whose address must be asked for first (the shop's
 * service hands out a short-lived ticket, since an EventSource cannot carry a session's
 * header). No address is a dropped stream, retried as any other.
 */
export function openTicketedChangeStream(
  address: () => Promise<string | null>,
  open: EventSourceFactory,
  onEvent: (event: ChangeStreamEvent) => void,
): ChangeStream {
  let closed = false;
  let stream: ChangeStream | null = null;
  void address()
    .catch((error: unknown) => {
      log.warn('could not ask for the live stream', error);
      return null;
    })
    .then((url) => {
      if (closed) return;
      if (url === null) {
        closed = true;
        onEvent({ kind: 'dropped' });
        return;
      }
      stream = openChangeStream(url, open, onEvent);
    });
  return {
    close: () => {
      closed = true;
      stream?.close();
    },
  };
}
