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
    return null;
  }
  if (!allowedSchemes.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url;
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
