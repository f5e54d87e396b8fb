/** A database-safe key of a device's push token: other characters become "_", and only the last 64 are kept. */
export function pushTokenKey(token: string): string {
  const key = token.replace(/[^A-Za-z0-9_-]/gu, '_');
  return key.length > 64 ? key.slice(-64) : key;
}
