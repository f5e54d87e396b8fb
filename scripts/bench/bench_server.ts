// The embedded server in a process of its own, so that its rendering and compression do not
// count against the client being measured. Usage: tsx scripts/bench/bench_server.ts <orders> [staticDir] [maxConnections]
// ("" for no staticDir). Prints one line "READY <url>" once the document is stored.
import { documentKeys } from '../../src/core/models/shared_document/document_keys';
import { sharedDocumentKey } from '../../server/seed_document';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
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
const seeded = await server.readDocument(sharedDocumentKey);
const document = generateDocument(orders);
// the seed's demo accounts stay, so the app can sign in against a large document
const seededList = (key: string): unknown[] => {
  const list = typeof seeded === 'object' && seeded !== null && !Array.isArray(seeded) ? seeded[key] : undefined;
  return Array.isArray(list) ? list : [];
};
await server.writeDocument(sharedDocumentKey, {
  ...document,
  [documentKeys.accounts]: [...seededList(documentKeys.accounts), ...(document[documentKeys.accounts] as unknown[])],
  [documentKeys.admins]: [...seededList(documentKeys.admins), ...(document[documentKeys.admins] as unknown[])],
});
console.log(`READY ${server.url}`);

const stop = () => closeAndExit(server);
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
