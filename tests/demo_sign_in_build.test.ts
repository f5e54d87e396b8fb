// The demo sign-in signs in as whatever account the page's storage names: a build pointed at a
// real database must not hold its code at all, whatever the stand-in flag says.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const marker = 'kelvora_dev_google_account';
const folders: string[] = [];

afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function buildWith(databaseUrl: string): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'kelvora-build-'));
  folders.push(out);
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build_app.mjs'), '--out', out], {
    cwd: root,
    env: { ...process.env, VITE_KELVORA_DATABASE_URL: databaseUrl, VITE_KELVORA_DEV_STANDINS: 'true' },
    encoding: 'utf8',
  });
  expect(result.status, result.stderr).toBe(0);
  const files = (await readdir(out, { recursive: true })).filter((name) => /\.(js|html)$/.test(name));
  const holding: string[] = [];
  for (const name of files) if ((await readFile(join(out, name), 'utf8')).includes(marker)) holding.push(name);
  return holding;
}

describe('the demo sign-in in the built app', () => {
  it.each([
    ['a Firebase database', 'https://kelvora-shop-default-rtdb.europe-west1.firebasedatabase.app'],
    ['any other host', 'https://db.kelvora.example'],
  ])('is left out of a build against %s', async (_label, databaseUrl) => {
    expect(await buildWith(databaseUrl)).toEqual([]);
  }, 180_000);

  it('is in a build against the embedded server, in a module of its own', async () => {
    const holding = await buildWith('/db');
    expect(holding).toHaveLength(1);
    expect(holding[0]).toMatch(/dev_google_sign_in/);
  }, 180_000);
});
