// The embedded server in a process of its own for the server benchmark, so that its event loop
// and memory are measured alone. Prints "READY <url> <dataDir>", then answers lines on stdin:
//   doc <orders>   stores a generated shared document of that many orders ("OK" once saved)
//   reset          starts a new measurement of event-loop stalls ("OK")
//   stats          prints "STATS {maxStallMs, rssBytes}"
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { loggerFor } from '@/core/logging/logger';
import { sharedDocumentKey } from '../../server/seed_document';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { generateDocument } from './bench_documents';
import { closeAndExit } from './close_and_exit';

const log = loggerFor('server bench process');
const server = await startTemporaryServer({ seed: false });
const stalls = monitorEventLoopDelay({ resolution: 1 });
stalls.enable();
console.log(`READY ${server.url} ${server.dataDir}`);

const commands: Record<string, (argument: string) => Promise<string>> = {
  doc: async (orders) => {
    await server.writeDocument(sharedDocumentKey, generateDocument(Number(orders)));
    return 'OK';
  },
  reset: () => {
    stalls.reset();
    return Promise.resolve('OK');
  },
  stats: () => Promise.resolve(`STATS ${JSON.stringify({ maxStallMs: stalls.max / 1e6, rssBytes: process.memoryUsage().rss })}`),
};

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [name = '', argument = ''] = line.trim().split(/\s+/);
  const command = commands[name];
  if (!command) return;
  command(argument).then(
    (answer) => console.log(answer),
    (error: unknown) => {
      // a figure measured after this would be wrong: stop, which the benchmark sees as no answer
      log.error(`could not run "${name}"`, error);
      process.exit(1);
    },
  );
});
lines.on('close', () => closeAndExit(server));
