// Disk space held back for the writes that take space back. On a full disk even a delete needs a
// few bytes (its journal line) before it can be answered, and rewriting the data file to shrink it
// needs room for a whole new copy, so neither can free space by itself. A file of this size is
// written while there is room; when the disk fills, it is removed so that removals can be saved
// in its place, and until it can be written again only such writes are taken: the room it leaves
// is theirs, not the next order's.
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { loggerFor } from '@/core/logging/logger';
import type { StoreFiles } from './atomic_file';

const log = loggerFor('disk reserve');

export const defaultReserveBytes = 4 * 1024 * 1024;
const chunkBytes = 64 * 1024;

export class DiskReserve {
  private inPlace = false;

  constructor(
    private readonly file: string,
    private readonly bytes: number,
    private readonly files: StoreFiles,
  ) {}

  /** Whether the space is held (always, with no reserve asked for). */
  get held(): boolean {
    return this.inPlace || this.bytes === 0;
  }

  /** Writes the reserve unless it is in place; false when the disk has no room for it. */
  async ensure(): Promise<boolean> {
    if (this.held) return true;
    // absent: not written yet
    const existing = await stat(this.file).catch(() => null);
    if (existing && existing.size >= this.bytes) {
      this.inPlace = true;
      return true;
    }
    // twice its size: taking the last bytes for it would only move the full disk to the next write
    // a file system that cannot tell: the write below finds out whether there is room
    const free = await this.files.freeBytes(dirname(this.file)).catch(() => Infinity);
    if (free < 2 * this.bytes) return false;
    try {
      const handle = await this.files.open(this.file, 'w', 0o600);
      try {
        // random bytes: a compressing file system would keep zeros in next to no space
        for (let written = 0; written < this.bytes; written += chunkBytes) await handle.write(randomBytes(Math.min(chunkBytes, this.bytes - written)));
      } finally {
        await handle.close();
      }
    } catch (error) {
      // the caller says that the reserve is missing; it is tried again before every write
      log.debug(`could not write ${this.file}`, error);
      // a part written is no reserve; one left behind is written over on the next try
      await this.files.unlink(this.file).catch(() => undefined);
      return false;
    }
    this.inPlace = true;
    return true;
  }

  /** Gives the space back to the disk. */
  async release(): Promise<void> {
    this.inPlace = false;
    try {
      await this.files.unlink(this.file);
    } catch (error) {
      // gone already: given up by an earlier removal, or never written on a disk that was full
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      // the removals meant to go into its room fail on the full disk then, and say so
      log.warn(`could not remove ${this.file} to make room`, error);
    }
  }
}
