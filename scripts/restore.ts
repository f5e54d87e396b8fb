// `npm run restore -- --at <ISO time> [--from <data folder>] --to <new data folder>`: the embedded
// store as it was at that moment, written into a new data folder. The live folder (by default the
// one `npm start` uses) is only read, so the server may keep running.
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { dataDirFrom, databaseFileName } from '../server/service_database';
import { RestoreRefused, restoreStore } from '../server/store_restore';

const usage = 'usage: npm run restore -- --at <ISO time, e.g. 2027-01-02T09:30:00Z> [--from <data folder>] --to <new data folder>';

function refuse(message: string): never {
  console.error(`[kelvora] ${message}`);
  process.exit(2);
}

let options: { at?: string | undefined; from?: string | undefined; to?: string | undefined };
try {
  options = parseArgs({ options: { at: { type: 'string' }, from: { type: 'string' }, to: { type: 'string' } } }).values;
} catch (error) {
  refuse(`${(error as Error).message}\n${usage}`);
}
if (!options.at || !options.to) refuse(usage);
const at = Date.parse(options.at);
if (!Number.isFinite(at)) refuse(`--at takes a time such as 2027-01-02T09:30:00Z, not "${options.at}"`);
const from = options.from ?? dataDirFrom(process.env);

try {
  const past = await restoreStore({ from, to: options.to, at });
  const base = Number.isFinite(past.baseAt) ? `the snapshot of ${new Date(past.baseAt).toISOString()}` : 'an empty store';
  console.log(`[kelvora] ${join(options.to, databaseFileName)}: the store of ${from} as it was at ${new Date(at).toISOString()}`);
  console.log(`[kelvora] (${base} and the ${past.replayed} write(s) after it); ${from} was only read`);
  console.log(`[kelvora] look at it with: KELVORA_DATA_DIR=${options.to} PORT=8081 npm run serve`);
} catch (error) {
  if (error instanceof RestoreRefused) refuse(error.message);
  throw error;
}
