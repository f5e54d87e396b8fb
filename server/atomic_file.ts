// Replaces a file so that a crash leaves either the old or the new content,
// never a mix: write a temporary file next to it, flush it, rename it over.
import { constants } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { copyFile, link, mkdir, open, readdir, rename, statfs, truncate, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('file saves');

/** The file operations by which the store takes disk space or gives it back; tests put a full disk behind them. */
export interface StoreFiles {
  open(path: string, flags: string, mode?: number): Promise<FileHandle>;
  truncate(path: string, length: number): Promise<void>;
  unlink(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** A second name for a file: a hard link, or a copy where the file system has none. */
  link(existing: string, name: string): Promise<void>;
  /** Bytes that may still be written in `folder`. */
  freeBytes(folder: string): Promise<number>;
}

const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK', 'EXDEV']);

export const diskFiles: StoreFiles = {
  open: (path, flags, mode) => open(path, flags, mode),
  truncate,
  unlink,
  rename,
  link: (existing, name) =>
    link(existing, name).catch((error: NodeJS.ErrnoException) => {
      if (!noHardLinks.has(error.code ?? '')) throw error;
      return copyFile(existing, name, constants.COPYFILE_EXCL);
    }),
  freeBytes: async (folder) => {
    const space = await statfs(folder);
    return space.bavail * space.bsize;
  },
};

/** The error of a write that found no room: the disk (or the user's quota) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export async function writeFileAtomically(file: string, text: string, files: StoreFiles = diskFiles): Promise<void> {
  await writeFileAtomicallyWith(file, (handle) => handle.writeFile(text, 'utf8'), files);
}

/** The same, with the content written by `fill` (for content produced a piece at a time). */
export async function writeFileAtomicallyWith(file: string, fill: (handle: FileHandle) => Promise<void>, files: StoreFiles = diskFiles): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temporary = join(folder, `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const handle = await files.open(temporary, 'w', 0o600);
    try {
      await fill(handle);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await files.rename(temporary, file);
  } catch (error) {
    // the temporary may never have been made; one left behind is removed at the next start
    await files.unlink(temporary).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}

const leftoverName = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;

/** Removes the temporary files that writes cut short by a crash left in `folder`; returns their names. */
export async function removeLeftoverTemporaries(folder: string): Promise<string[]> {
  // no folder yet: nothing was left in it
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => leftoverName.test(name));
  const removed: string[] = [];
  for (const name of names) {
    try {
      await unlink(join(folder, name));
      removed.push(name);
    } catch (error) {
      // harmless where it is: nothing reads it, the next start tries again
      log.warn(`could not remove ${name}, a temporary file an interrupted save left in ${folder}`, error);
    }
  }
  return removed;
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
