// The embedded server under load: resident memory while a client posts 60 MB bodies to the
// push relay (each refused), and the cost of a 1 KB write as the shared document grows, with
// the longest event-loop stall in the server's process meanwhile.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { loggerFor } from '@/core/logging/logger';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { storedNotification } from '@/core/models/shared_document/notification_record';
import { sharedDocumentKey } from '../../server/seed_document';
import { testDatabaseSecret } from '../../tests/kits/temporary_server';
import { generateDocument } from './bench_documents';
import { bytes, median, ms, printTable } from './bench_table';

const log = loggerFor('server bench');
const root = join(import.meta.dirname, '..', '..');

interface ServerProcess {
  readonly url: string;
  readonly dataDir: string;
  /** Sends a command line and waits for the next line it prints. */
  ask(line: string): Promise<string>;
  stats(): Promise<{ maxStallMs: number; rssBytes: number }>;
  stop(): Promise<void>;
}

async function startServerProcess(): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'server_bench_process.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: Interface = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  const ready = await nextLine();
  const [, url = '', dataDir = ''] = ready.split(' ');
  const ask = (line: string) => {
    const answer = nextLine();
    child.stdin!.write(`${line}\n`);
    return answer;
  };
  return {
    url,
    dataDir,
    ask,
    stats: async () => JSON.parse((await ask('stats')).slice('STATS '.length)) as { maxStallMs: number; rssBytes: number },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

/** One POST of `body`; the status, or the error when the server cut the upload off. */
function post(url: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(String(res.statusCode)));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(body);
  });
}

async function largeBodyMemory(): Promise<void> {
  const server = await startServerProcess();
  const before = (await server.stats()).rssBytes;
  const body = Buffer.alloc(60 * 1024 * 1024, 0x20);
  body.write('{"title":"');
  const outcomes = new Map<string, number>();
  let peak = before;
  const sampler = setInterval(() => {
    server.stats().then(
      (s) => (peak = Math.max(peak, s.rssBytes)),
      // a sample missed; the rounds themselves fail if the server is gone
      (error: unknown) => log.debug("could not sample the server's memory", error),
    );
  }, 100);
  const started = performance.now();
  for (let round = 0; round < 25; round++) {
    const answers = await Promise.all(Array.from({ length: 4 }, () => post(`${server.url}/api/messages`, body)));
    for (const answer of answers) outcomes.set(answer, (outcomes.get(answer) ?? 0) + 1);
  }
  clearInterval(sampler);
  const seconds = (performance.now() - started) / 1000;
  const after = (await server.stats()).rssBytes;
  const still = await post(`${server.url}/api/messages`, Buffer.from('{"kind":"ticket"}'));
  await server.stop();
  printTable(
    'A route for small bodies (/api/messages): 100 posts of 60 MB (4 at a time), resident memory of the server process',
    ['before', 'highest seen', 'after', 'answers', 'time', 'a small post afterwards'],
    [[bytes(before), bytes(peak), bytes(after), [...outcomes].map(([k, v]) => `${v}× ${k}`).join(', '), `${seconds.toFixed(1)} s`, still]],
  );
}

const percentile = (values: readonly number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

async function journalBytes(dataDir: string): Promise<number> {
  let total = 0;
  for (const name of await readdir(dataDir)) if (name.endsWith('.journal')) total += (await stat(join(dataDir, name))).size;
  return total;
}

async function timedPut(url: string, value: unknown): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { method: 'PUT', body: JSON.stringify(value), headers: { 'Content-Type': 'application/json' } });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`a write answered ${response.status}`);
  return performance.now() - started;
}

async function writeCosts(): Promise<void> {
  const bytesPerOrder = JSON.stringify(generateDocument(1000)).length / 1000;
  const rows: string[][] = [];
  const record = storedNotification({ id: 'NTF-1766200000000', targetUserId: 'USR-000007', targetPhone: '', title: 'عرض', body: 'ف'.repeat(440), createdAt: '2026-12-20T10:00:00.000' });
  for (const megabytes of [0, 10, 30]) {
    const server = await startServerProcess();
    const orders = Math.round((megabytes * 1024 * 1024) / bytesPerOrder);
    if (orders > 0) {
      await server.ask(`doc ${orders}`);
      // the whole-document write is folded into the data file first: these are the small writes' figures
      while ((await journalBytes(server.dataDir)) > 1024 * 1024) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const documentBytes = orders > 0 ? (await stat(join(server.dataDir, 'database.json'))).size : 0;
    for (const [target, path] of [
      ['its own node (orders/ord-N)', (i: number) => `orders/ord-${i}`],
      [`inside the document (${sharedDocumentKey}/${documentKeys.notifications}/N)`, (i: number) => `${sharedDocumentKey}/${documentKeys.notifications}/${Math.ceil(orders / 10) + i}`],
    ] as const) {
      for (let i = 0; i < 20; i++) await timedPut(`${server.url}/db/${path(100_000 + i)}.json?auth=${testDatabaseSecret}`, record);
      await server.ask('reset');
      const times: number[] = [];
      for (let i = 0; i < 300; i++) times.push(await timedPut(`${server.url}/db/${path(i)}.json?auth=${testDatabaseSecret}`, record));
      const { maxStallMs } = await server.stats();
      rows.push([`${megabytes} MB`, bytes(documentBytes), target, ms(median(times)), ms(percentile(times, 0.95)), ms(maxStallMs)]);
    }
    await server.stop();
  }
  printTable(
    'A 1 KB write (PUT, 300 one after the other, each flushed to disk) as the shared document grows',
    ['document', 'data file', 'written to', 'median', '95th percentile', 'longest event-loop stall'],
    rows,
  );
}

export async function runServerBench(): Promise<void> {
  await largeBodyMemory();
  await writeCosts();
}
