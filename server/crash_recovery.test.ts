// A server process killed (SIGKILL) again and again while several writers write: every write
// it answered with success is there afterwards, and the data file always reads as JSON.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { render } from './json_tree';
import { databaseFileName, databaseSecretVariable, readDatabaseFile } from './shared_state_server';
import { readStoreAt } from './store_restore';
import { makeTemporaryDataDir, testDatabaseSecret } from '../tests/kits/temporary_server';

const kills = 8;
const children: ChildProcess[] = [];
let dataDir = '';
afterAll(async () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

function startChild(dir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'killable_server.ts'), dir, '16384'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, [databaseSecretVariable]: testDatabaseSecret },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 15 s')), 15_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /READY (\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it was ready`)));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForDataFile(dir: string, withinMs = 20_000): Promise<void> {
  const giveUpAt = Date.now() + withinMs;
  while (!(await readdir(dir)).includes(databaseFileName) && Date.now() < giveUpAt) await pause(50);
}

async function request(url: string, method: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(withDatabaseSecret(url), {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(3_000),
  });
  return { status: response.status, etag: response.headers.get('etag'), json: (await response.json()) as unknown };
}

it(`keeps every acknowledged write through ${kills} kills`, { timeout: 90_000 }, async () => {
  dataDir = await makeTemporaryDataDir();
  let current: string | null = null;
  let writing = true;
  const acknowledged = new Map<string, unknown>();
  const listed: string[] = [];

  // Each writer loops until told to stop; a failed or unanswered write may or may not have landed.
  const writer = async (step: (url: string, i: number) => Promise<void>) => {
    for (let i = 0; writing; i++) {
      const url = current;
      if (url === null) {
        await pause(5);
        continue;
      }
      await step(url, i).catch(() => pause(5));
    }
  };
  const padding = 'ف'.repeat(300);
  const putter = (name: string) =>
    writer(async (url, i) => {
      const value = { i, name, padding };
      if ((await request(`${url}/${name}/${i}.json`, 'PUT', value)).status === 200) acknowledged.set(`${name}/${i}`, value);
    });
  const patcher = writer(async (url, i) => {
    if ((await request(`${url}/patched.json`, 'PATCH', { [`k${i}`]: i, [`deep/k${i}`]: { i } })).status === 200) {
      acknowledged.set(`patched/k${i}`, i);
      acknowledged.set(`patched/deep/k${i}`, { i });
    }
  });
  // read-modify-write of one document with if-match, as the phones do
  const inserter = writer(async (url, i) => {
    const read = await request(`${url}/doc.json`, 'GET', undefined, { 'X-Firebase-ETag': 'true' });
    const doc = (read.json ?? { ids: [] }) as { ids: string[] };
    const id = `id-${i}`;
    const write = await request(`${url}/doc.json`, 'PUT', { ids: [...doc.ids, id] }, { 'if-match': read.etag! });
    if (write.status === 200) listed.push(id);
  });
  const writers = [putter('a'), putter('b'), putter('c'), patcher, inserter];

  for (let round = 0; round < kills; round++) {
    const { child, url } = await startChild(dataDir);
    current = url;
    await pause(150 + Math.random() * 350);
    current = null;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
    // whatever the kill interrupted, the data file is whole JSON
    JSON.parse(await readFile(join(dataDir, databaseFileName), 'utf8').catch(() => 'null'));
  }
  writing = false;
  await Promise.all(writers);

  const { child, url } = await startChild(dataDir);
  const everything = (await request(`${url}/.json`, 'GET')).json as Record<string, unknown>;
  // a loaded machine may have killed every earlier run before its fold finished; this one folds at start
  await waitForDataFile(dataDir);
  child.kill('SIGKILL');
  expect(acknowledged.size).toBeGreaterThan(20);
  const missing = [...acknowledged].filter(([path, value]) => {
    const found = path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], everything);
    return JSON.stringify(found) !== JSON.stringify(value);
  });
  expect(missing.map(([path]) => path)).toEqual([]);
  const ids = (everything.doc as { ids: string[] } | undefined)?.ids ?? [];
  expect(listed.filter((id) => !ids.includes(id))).toEqual([]);
  expect(await readDatabaseFile(dataDir)).toEqual(everything);
  // the history rebuilds the same store, whatever rewrites the kills cut short
  expect(render((await readStoreAt(join(dataDir, databaseFileName), Date.now() + 60_000)).root)).toEqual(everything);
  // the journal was folded into the data file along the way
  expect(JSON.parse(await readFile(join(dataDir, databaseFileName), 'utf8'))).not.toBeNull();
  // the restarts cleared what the kills left half-written
  expect((await readdir(dataDir)).filter((name) => name.endsWith('.tmp')).length).toBeLessThanOrEqual(1);
});
