import { pathWithoutId, routeTable } from './route_table';

/** The app's own link scheme: "kelvora://tracking/ord-1a2b3c4d". */
export const appLinkScheme = 'kelvora';

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchesRoute(path: string): boolean {
  const segments = segmentsOf(path);
  return routeTable.some((entry) => {
    const patterns = [entry.path, pathWithoutId(entry)].filter((p): p is string => p !== null);
    return patterns.some((pattern) => {
      const wanted = segmentsOf(pattern);
      return wanted.length === segments.length && wanted.every((part, i) => part === ':id' || part === segments[i]);
    });
  });
}

/**
 * The app route a link opens: "kelvora://tracking/ord-1" and "https://<web site>/tracking/ord-1"
 * both give "/tracking/ord-1". Null when the link names no route of the app, or names "/" (a plain
 * start, which opens the splash).
 */
export function routeFromLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    // not a URL: no route of the app
    return null;
  }
  let path: string;
  if (url.protocol === `${appLinkScheme}:`) path = `${url.host ? `/${url.host}` : ''}${url.pathname}`;
  else if (url.protocol === 'https:' || url.protocol === 'http:') path = url.pathname;
  else return null;
  if (!path.startsWith('/')) path = `/${path}`;
  const route = path.replace(/\/+$/, '');
  if (route === '' || !matchesRoute(route)) return null;
  return route;
}
