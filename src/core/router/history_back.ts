/** The part of `window` the guard works on; a test hands in its own. */
export interface HistoryWindow {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, options: AddEventListenerOptions): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, options: EventListenerOptions): void;
}

interface ShownEntry {
  readonly state: unknown;
  readonly url: string;
}

const floorMarker = 'kelvoraHistoryFloor';

/** The position the router stores in each entry's state; a step to a higher one is the browser's forward. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function currentUrl(win: HistoryWindow): string {
  return `${win.location.pathname}${win.location.search}${win.location.hash}`;
}

/**
 * Makes the browser's back (a history pop the app did not ask for; on Android the WebView's back
 * is one too) follow the app's own back rules instead of showing whatever page came before.
 * The pop is hidden from the router, the entry of the page on screen is put back, and `onUserBack`
 * applies the rules. An entry kept under the first one lets back on the first page reach the
 * app instead of leaving it. The app's own steps back (the router's, the header's back button)
 * go through `history.go` and pass as they are.
 */
export class HistoryBackGuard {
  private shown: ShownEntry;
  private ownPopPending = false;
  private readonly originalGo: History['go'];
  private readonly onPop = (event: PopStateEvent) => this.handlePop(event);

  constructor(
    private readonly win: HistoryWindow,
    private readonly onUserBack: () => void,
  ) {
    this.originalGo = win.history.go.bind(win.history);
    this.shown = { state: win.history.state as unknown, url: currentUrl(win) };
  }

  /** Before the router reads the history: lays the floor and starts listening ahead of the router. */
  install(): void {
    const { history } = this.win;
    const state = history.state as unknown;
    const url = currentUrl(this.win);
    history.replaceState({ [floorMarker]: true }, '', url);
    history.pushState(state, '', url);
    history.go = (delta?: number) => {
      if ((delta ?? 0) < 0) this.ownPopPending = true;
      this.originalGo(delta);
    };
    history.back = () => history.go(-1);
    // capture: listeners on the window itself run capture first, so the router never sees a refused pop
    this.win.addEventListener('popstate', this.onPop, { capture: true });
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop, { capture: true });
    delete (this.win.history as Partial<History>).go;
    delete (this.win.history as Partial<History>).back;
  }

  /** Called whenever the router has shown a new location. */
  rememberShownEntry(): void {
    this.ownPopPending = false;
    this.shown = { state: this.win.history.state as unknown, url: currentUrl(this.win) };
  }

  private handlePop(event: PopStateEvent): void {
    // a pop dispatched by a script is an instruction to the router, not the user's back
    if (!event.isTrusted) return;
    if (this.ownPopPending) {
      this.ownPopPending = false;
      return;
    }
    const to = entryIndex(event.state);
    const from = entryIndex(this.shown.state);
    if (to !== null && from !== null && to > from) return; // forward stays the router's
    event.stopImmediatePropagation();
    this.win.history.pushState(this.shown.state, '', this.shown.url);
    this.onUserBack();
  }
}
