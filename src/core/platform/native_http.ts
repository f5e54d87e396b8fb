// Whether the page's requests leave through the phone's own HTTP stack: Capacitor's native
// HTTP (the CapacitorHttp setting) replaces window.fetch and keeps the WebView's own as
// CapacitorWebFetch. The gateway then avoids what that route cannot carry (a 304 answer).

interface CapacitorWindow {
  readonly fetch?: unknown;
  readonly CapacitorWebFetch?: unknown;
}

export function nativeHttpActive(win: CapacitorWindow | undefined = globalThis): boolean {
  return win?.CapacitorWebFetch !== undefined && win.fetch !== win.CapacitorWebFetch;
}
