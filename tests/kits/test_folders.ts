// For tests: data folders and servers that go away after each test, in the order opposite to
// their making (a server closes before its folder is removed).
import { rm } from 'node:fs/promises';
import { afterEach } from 'vitest';
import { makeTemporaryDataDir } from './temporary_server';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

/** Runs `cleanup` after the current test. */
export function afterThisTest(cleanup: () => Promise<unknown>): void {
  cleanups.push(cleanup);
}

/** An empty data folder, removed after the current test. */
export async function freshDir(): Promise<string> {
  const dir = await makeTemporaryDataDir();
  afterThisTest(() => rm(dir, { recursive: true, force: true }));
  return dir;
}
