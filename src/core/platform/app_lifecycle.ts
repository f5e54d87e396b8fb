import type { PluginListenerHandle } from '@capacitor/core';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('app lifecycle');

/** The application's lifecycle notices: going to the background, the return to the foreground and links that open the app. */
export interface AppLifecycle {
  /** Calls `listener` whenever the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` whenever the app goes to the background; returns the unsubscribe. */
  onPause(listener: () => void): () => void;
  /**
   * Calls `listener` with each link the platform opens the app with (a deep link), including the
   * one that started it; returns the unsubscribe. The web has none: the page's address is the route.
   */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** Back on a root screen: Android closes the app; a browser tab stays where it is. */
  leaveFromRoot(): void;
}

/** Android: the App plugin's "resume" and "appUrlOpen" events. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    return this.listen((App) => App.addListener('resume', listener));
  }

  onPause(listener: () => void): () => void {
    return this.listen((App) => App.addListener('pause', listener));
  }

  // The plugin keeps the link that started the app until the first listener is added.
  onUrlOpen(listener: (url: string) => void): () => void {
    return this.listen((App) => App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  leaveFromRoot(): void {
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => log.warn('could not leave the app', error));
  }

  private listen(add: (app: typeof import('@capacitor/app').App) => Promise<PluginListenerHandle>): () => void {
    let removed = false;
    const handle: Promise<PluginListenerHandle | null> = import('@capacitor/app')
      .then(({ App }) => (removed ? null : add(App)))
      .catch((error: unknown) => {
        log.warn('could not listen to the app lifecycle', error);
        return null;
      });
    return () => {
      removed = true;
      // one that cannot be removed goes with the app
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}

/** Web: the page becoming visible again, or hidden. */
export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = (): void => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  onUrlOpen(): () => void {
    return () => undefined;
  }

  leaveFromRoot(): void {
    // a web page has nothing to close
  }
}

/** For tests: `pause()`, `resume()` and `openUrl(url)` fire the listeners. */
export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();

  onUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }

  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leaveFromRoot(): void {
    // nothing to close in a test
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
