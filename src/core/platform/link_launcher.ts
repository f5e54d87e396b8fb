/** Opens phone, mail, web and WhatsApp links outside the app. */
export interface LinkLauncher {
  /** True when the link was handed to the system; false for links it will not open. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The link as a URL when it is one we hand out (web, phone, mail); null otherwise (javascript:, file:, garbage). */
export function launchableUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    // not a URL: nothing to open
    return null;
  }
  if (!allowedSchemes.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url;
}

/**
 * Web: web links in a new tab, phone and mail links through the page's location (the browser hands
 * them to the system). In the Android shell the same location change reaches the system as a view
 * intent, so the native build uses `viaLocationOnly`.
 */
export class BrowserLinkLauncher implements LinkLauncher {
  constructor(private readonly viaLocationOnly = false) {}

  open(text: string): Promise<boolean> {
    const url = launchableUrl(text);
    if (!url || typeof window === 'undefined') return Promise.resolve(false);
    try {
      const isWeb = url.protocol === 'http:' || url.protocol === 'https:';
      if (isWeb && !this.viaLocationOnly) {
        const opened = window.open(url.href, '_blank');
        if (!opened) return Promise.resolve(false);
        opened.opener = null;
        return Promise.resolve(true);
      }
      window.location.assign(url.href);
      return Promise.resolve(true);
    } catch {
      // a refused pop-up or location change: the caller says the link could not be opened
      return Promise.resolve(false);
    }
  }
}

/** For tests: records opened links; `succeed` decides the answer for links that would be opened. */
export class InMemoryLinkLauncher implements LinkLauncher {
  succeed = true;
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    if (!launchableUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(this.succeed);
  }
}
