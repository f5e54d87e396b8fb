// Whether a database address is the embedded server on this machine (or on the page's own
// origin, which is how `npm start` serves it) rather than a real, shared database. Plain
// JavaScript, as the build configuration reads it too.

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * True for a path on the page's own origin ("/db") and for loopback addresses; false for anything else.
 * @param {string} url
 * @returns {boolean}
 */
export function isLocalDatabaseUrl(url) {
  const trimmed = url.trim();
  if (trimmed === '') return true;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return true;
  try {
    const { hostname } = new URL(trimmed);
    return loopbackHosts.has(hostname) || hostname.endsWith('.localhost');
  } catch {
    // not a URL: no local database
    return false;
  }
}
