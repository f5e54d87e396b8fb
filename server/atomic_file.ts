// Replaces a file so that a crash leaves either the old or the new content,
// never a mix: write a temporary file next to it, flush it, rename it over.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export async function writeFileAtomically(file: string, text: string): Promise<void> {
  await writeFileAtomicallyWith(file, (handle) => handle.writeFile(text, 'utf8'));
}

/** The same, with the content written by `fill` (for content produced a piece at a time). */
export async function writeFileAtomicallyWith(file: string, fill: (handle: FileHandle) => Promise<void>): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temporary = join(folder, `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, 'w', 0o600);
    try {
      await fill(handle);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}

const leftoverName = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;

/** Removes the temporary files that writes cut short by a crash left in `folder`; returns their names. */
export async function removeLeftoverTemporaries(folder: string): Promise<string[]> {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => leftoverName.test(name));
  for (const name of names) await unlink(join(folder, name)).catch(() => undefined);
  return names;
}

// Makes a rename or a new name durable; some file systems refuse to open a folder, which is harmless.
export async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // not supported here
  } finally {
    await handle?.close();
  }
}
