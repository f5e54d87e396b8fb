// A secret the server needs across restarts: the setting when given, else one generated into
// the data folder on the first run, readable by its owner only.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from './atomic_file';

export interface StoredSecret {
  readonly value: string;
  /** The setting's name or the file's path, for the start-up message; never the value. */
  readonly source: string;
}

export async function loadSecret(dataDir: string, env: Record<string, string | undefined>, variable: string, fileName: string): Promise<StoredSecret> {
  const setting = env[variable]?.trim();
  if (setting) return { value: setting, source: `the ${variable} setting` };
  const file = join(dataDir, fileName);
  const held = existsSync(file) ? (await readFile(file, 'utf8')).trim() : '';
  if (held !== '') return { value: held, source: file };
  // a blank file is no secret at all: an empty ?auth= would match it
  const value = randomBytes(32).toString('base64url');
  await writeFileAtomically(file, value);
  await chmod(file, 0o600);
  return { value, source: file };
}

/** Compares in a time that does not depend on where the texts differ. */
export function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
