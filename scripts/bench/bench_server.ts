// The embedded server in a process of its own, so that its rendering and compression do not
// count against the client being measured. Usage: tsx scripts/bench/bench_server.ts <orders> [staticDir] [maxConnections]
// ("" for no staticDir). Prints one line "READY <url>" once the document is stored.
import { startTemporaryServer } from '../../server/temporary_server';
import { generateDocument } from './bench_documents';
import { closeAndExit } from './close_and_exit';

const orders = Number(process.argv[2] ?? '100');
const staticDir = process.argv[3];
const maxConnections = Number(process.argv[4] ?? '0');
const server = await startTemporaryServer({
  seed: true,
  ...(staticDir ? { staticDir } : {}),
  ...(maxConnections > 0 ? { connectionLimits: { maxConnections, maxConnectionsPerAddress: maxConnections } } : {}),
});
const seeded = await server.readDocument('kelvora_state');
const document = generateDocument(orders);
// the seed's demo accounts stay, so the app can sign in against a large document
const seedAccounts = typeof seeded === 'object' && seeded !== null && !Array.isArray(seeded) ? (seeded.accountsDB ?? []) : [];
const seedAdmins = typeof seeded === 'object' && seeded !== null && !Array.isArray(seeded) ? (seeded.dashboardAdmins ?? []) : [];
await server.writeDocument('kelvora_state', {
  ...document,
  accountsDB: [...(Array.isArray(seedAccounts) ? seedAccounts : []), ...(document.accountsDB as unknown[])],
  dashboardAdmins: [...(Array.isArray(seedAdmins) ? seedAdmins : []), ...(document.dashboardAdmins as unknown[])],
});
console.log(`READY ${server.url}`);

const stop = () => closeAndExit(server);
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
