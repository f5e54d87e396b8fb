// Account passwords are kept in the shared document only as salted, slow hashes. The stored
// text carries its own parameters, so the iteration count can grow without breaking old
// records: pbkdf2_sha256$<iterations>$<salt base64url>$<hash base64url>.

const scheme = 'pbkdf2_sha256';
/** New hashes, and old ones met at a sign-in, use at least this many rounds. */
export const defaultPasswordIterations = 600_000;
const saltBytes = 16;
const hashBytes = 32;
/** Bounds on a stored count, so a bad record can neither be trivially weak nor freeze the device. */
const minIterations = 1_000;
const maxIterations = 5_000_000;

const base64urlPart = /^[A-Za-z0-9_-]+$/;

function encodeBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeBase64url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

function parseHash(text: string): ParsedHash | null {
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== scheme) return null;
  const [, iterationsText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9][0-9]{0,8}$/.test(iterationsText)) return null;
  const iterations = Number(iterationsText);
  if (iterations < minIterations || iterations > maxIterations) return null;
  if (!base64urlPart.test(saltText) || !base64urlPart.test(hashText)) return null;
  try {
    const salt = decodeBase64url(saltText);
    const hash = decodeBase64url(hashText);
    if (salt.length < 8 || hash.length !== hashBytes) return null;
    return { iterations, salt, hash };
  } catch {
    // not a hash of ours: compared as stored text
    return null;
  }
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, hashBytes * 8);
  return new Uint8Array(bits);
}

/** Compares without an early exit, so the time taken tells nothing about where they differ. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** True when the text is a well-formed stored hash of this scheme. */
export function isPasswordHash(text: string): boolean {
  return parseHash(text) !== null;
}

/** The rounds a stored hash was made with; 0 for anything that is not one. */
export function iterationsOf(text: string): number {
  return parseHash(text)?.iterations ?? 0;
}

/** A new salted hash of the password, in the stored form. */
export async function hashPassword(password: string, iterations: number = defaultPasswordIterations): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(password, salt, iterations);
  return `${scheme}$${iterations}$${encodeBase64url(salt)}$${encodeBase64url(hash)}`;
}

/**
 * Whether the entered password opens the stored one: a stored hash must match, and any other
 * stored text (a record written before hashing, or by the dashboard) must equal it exactly.
 */
export async function verifyPassword(entered: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  try {
    if (parsed !== null) return constantTimeEqual(await derive(entered, parsed.salt, parsed.iterations), parsed.hash);
    const encoder = new TextEncoder();
    return constantTimeEqual(encoder.encode(entered), encoder.encode(stored));
  } catch {
    // a password that cannot be checked does not open the account
    return false;
  }
}
