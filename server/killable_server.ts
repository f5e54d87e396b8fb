// A server in a process of its own, for tests that kill it mid-write.
// Usage: node --import tsx server/killable_server.ts <dataDir> [compactAfterBytes]
// Prints "READY <database url>" once it listens.
import { startSharedStateServer } from './shared_state_server';

const [dataDir, compactAfterBytes] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: killable_server.ts <dataDir> [compactAfterBytes]');
const server = await startSharedStateServer({
  dataDir,
  port: 0,
  seed: false,
  ...(compactAfterBytes ? { compactAfterBytes: Number(compactAfterBytes) } : {}),
});
console.log(`READY ${server.databaseUrl}`);
