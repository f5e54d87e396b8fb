// Many phones at one moment against the embedded server, which runs in a process of its own:
// each phone is a gateway with its own in-memory device layers, signed in at the shop's service
// to its own student account, and all of them place an order and send a support ticket at once.
// The service is the only writer of the shared document: it stores the orders and tickets that
// arrive together in one write, and logs the shop's push with each, which the check reads back
// under an administrator session. What the phones' first tries leave over goes out through the
// outboxes, as the shell's poll sends it. Afterwards every order and ticket must be in the shared
// document exactly once, and its "version" must have risen by one for every write: at least one,
// at most one per stored order and ticket.
//
//   npx tsx scripts/concurrency_check.ts [--devices 30,100,200] [--orders N] [--services 2] [--unconditional] [--first-timeout MS]
//
// Several sizes print one table, with the date and the machine's load. --unconditional adds a
// writer that reads the whole document and writes its stale copy back without the revision check
// (the shop's own tools' POST /api/state), to show what the check reports when writes undo each
// other. --orders starts from a shop of N generated orders. --services runs that many shop services
// over the one database (the others over the first's, as over the hosted one), phones taking turns. --first-timeout gives the phones' first tries that short a time-out for the answer (the
// outbox rounds get the usual), so that answers which come too late leave the work to the outboxes.
import { cpus, loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { generateDocument } from './bench/bench_documents';
import { testBuildSettings } from '../tests/kits/test_build_settings';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { orderKeys, recordOrderId } from '@/core/models/shared_document/order_record';
import { readTicket } from '@/core/models/shared_document/ticket_record';
import { createInMemoryPlatform, type InMemoryPlatform } from '../tests/kits/in_memory_platform';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '../tests/kits/order_fixtures';
import { sharedDocumentKey } from '../server/seed_document';
import { hashPassword } from '../server/service/password_hashing';
import { startServerProcess, type ServerProcess } from './server_process';

export interface ConcurrencyOptions {
  readonly devices: number;
  /** Run a writer beside the phones that writes stale copies of the document back unconditionally. */
  readonly unconditional?: boolean;
  /** How many outbox rounds (the shell's poll) a phone gets for what its first tries left over. */
  readonly outboxRounds?: number;
  /** The time-out for the answers to the phones' first tries; the usual one when absent. */
  readonly firstTryTimeoutMs?: number;
  /** A shop of this many orders (with its accounts, tickets and messages) before the burst. */
  readonly seededOrders?: number;
  /** Shop services in front of the one database, each in a process of its own; the phones take turns among them. */
  readonly services?: number;
  /** Called with the shop services once the phones are signed in, and again once the outboxes are drained. */
  readonly onBurst?: (services: readonly ServerProcess[], moment: 'before' | 'after') => Promise<void>;
}

export interface ConcurrencyFigures {
  readonly devices: number;
  readonly services: number;
  readonly ordersSent: number;
  readonly ordersStored: number;
  readonly orderDuplicates: number;
  readonly ordersLost: number;
  /** Orders whose first try did not come back as stored and went out from the outbox. */
  readonly ordersRepublished: number;
  readonly ticketsSent: number;
  readonly ticketsStored: number;
  readonly ticketDuplicates: number;
  readonly ticketsLost: number;
  /** Tickets whose first try did not come back as stored and went out from the outbox. */
  readonly ticketsResent: number;
  /** Tickets whose sender was told the message was not sent (neither stored nor kept for another try). */
  readonly ticketsReportedFailed: number;
  /** Orders and tickets still in an outbox after the last round. */
  readonly stillPending: number;
  /** Tickets stored under an account other than their sender's (the session's). */
  readonly ticketsMisfiled: number;
  /** Orders stored under an account other than their sender's, or at prices other than the menu's. */
  readonly ordersMisfiled: number;
  /** Writes of the shared document the server accepted: the service's, and the stale writer's. */
  readonly acceptedWrites: number;
  /** Of those, the order writes the shop's service made. */
  readonly serviceOrderWrites: number;
  /** Of those, the ticket writes the shop's service made. */
  readonly serviceTicketWrites: number;
  /** Stale copies written back by the writer without the revision check (--unconditional). */
  readonly staleWrites: number;
  /** How far "version" rose while the phones signed in (a rehashed password is a write). */
  readonly signInWrites: number;
  /** "version" just before the burst. */
  readonly versionBefore: number;
  readonly versionAfter: number;
  /** Per-order database nodes written. */
  readonly orderNodes: number;
  readonly signInSeconds: number;
  /** The burst and the outbox rounds after it. */
  readonly seconds: number;
}

type Row = Record<string, unknown>;

const rowsOf = (value: unknown): Row[] =>
  (Array.isArray(value) ? value : []).filter((item): item is Row => typeof item === 'object' && item !== null && !Array.isArray(item));

const messageOf = (serial: string) => `رسالة من الجهاز ${serial}`;

/** How many of `wanted` appear once, more than once, or not at all among `found`. */
function tally(wanted: readonly string[], found: readonly string[]) {
  const counts = new Map<string, number>();
  for (const key of found) counts.set(key, (counts.get(key) ?? 0) + 1);
  let stored = 0;
  let duplicates = 0;
  let lost = 0;
  for (const key of wanted) {
    const count = counts.get(key) ?? 0;
    if (count === 0) lost += 1;
    else stored += 1;
    if (count > 1) duplicates += count - 1;
  }
  return { stored, duplicates, lost };
}

/** Runs the outboxes as the shell's poll does, until they are empty or the rounds are used up. */
async function drainOutboxes(gateways: readonly KelvoraBackendGateway[], rounds: number): Promise<number> {
  for (let round = 0; round < rounds; round += 1) {
    const left = await Promise.all(
      gateways.map(async (gateway) => (await gateway.republishPendingOrders()) + (await gateway.resendPendingMessages())),
    );
    if (left.every((count) => count === 0)) return 0;
  }
  const left = await Promise.all(
    gateways.map(async (gateway) => (await gateway.pendingOrderIds()).length + (await gateway.pendingMessages()).length),
  );
  return left.reduce((sum, count) => sum + count, 0);
}

/** One password for every phone and the checker; clear text is rehashed, and written, at the first sign-in. */
const sharedPassword = 'burst-check-7391';
let sharedHash: Promise<string> | null = null;
/** Hashed once per process (about 0.3 s), with the service's own rounds, so no sign-in rehashes it. */
const strongHash = () => (sharedHash ??= hashPassword(sharedPassword));

const checkerUsername = 'burst-checker';
/** Below the service's per-address limit on sign-ins under way (all of them come from 127.0.0.1). */
const signInsAtOnce = 25;
const checkerTimeoutMs = 30_000;
const usualTimeouts = { connectMs: 5_000, receiveMs: 10_000 };

/** A phone's gateway on its device layers; a second one on the same layers is the same phone with other time-outs. */
function gatewayOf(service: ServerProcess, platform: InMemoryPlatform, timeouts: { connectMs: number; receiveMs: number }): KelvoraBackendGateway {
  return new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl: service.databaseUrl, websiteUrl: service.url }),
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    timeouts,
  });
}

async function signInPhones(phones: readonly { gateway: KelvoraBackendGateway; account: Row }[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < phones.length) {
      const { gateway, account } = phones[next]!;
      next += 1;
      const outcome = await gateway.authenticateUser(String(account.phone), sharedPassword);
      if (outcome.kind !== 'signedIn') throw new Error(`${String(account.id)} did not sign in (${outcome.kind})`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(signInsAtOnce, phones.length) }, worker));
}

/** An administrator's session, straight at the server: the check's own reads are no phone's. */
async function checkerToken(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: checkerUsername, password: sharedPassword }),
    signal: AbortSignal.timeout(checkerTimeoutMs),
  });
  // not JSON: an error page, judged by its status
  const body = (await response.json().catch(() => null)) as Row | null;
  if (!response.ok || typeof body?.token !== 'string') throw new Error(`the checker did not sign in (${response.status})`);
  return body.token;
}

/** Waits until a service in front of the database sees the seeded shop: the checker's session opens its console there. */
async function untilSeeded(serviceUrl: string, token: string, version: number): Promise<void> {
  const giveUpAt = Date.now() + checkerTimeoutMs;
  while (Date.now() < giveUpAt) {
    const response = await fetch(`${serviceUrl}/api/console`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(checkerTimeoutMs) });
    // not JSON yet: the service is still starting, so try again
    const body = (await response.json().catch(() => null)) as Row | null;
    if (response.ok && body?.version === version) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${serviceUrl} did not see the seeded shop within ${checkerTimeoutMs} ms`);
}

/** The writes a service made, by the push it logs once with each write that stores an order or a ticket. */
async function serviceWrites(serverUrl: string, token: string): Promise<{ orders: number; tickets: number }> {
  const response = await fetch(`${serverUrl}/api/push/log`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(checkerTimeoutMs),
  });
  if (!response.ok) throw new Error(`GET /api/push/log: ${response.status}`);
  const types = rowsOf(await response.json()).map((entry) => ((entry.body as Row | undefined)?.data as Row | undefined)?.type);
  return { orders: types.filter((type) => type === 'new_order').length, tickets: types.filter((type) => type === 'support_ticket').length };
}

/**
 * A writer that does not check the revision it read: it reads the whole document, waits until
 * somebody else has written, and writes its copy back over theirs. Runs until stopped.
 */
function startStaleWriter(server: ServerProcess): { readonly firstRead: Promise<void>; stop(): Promise<number> } {
  const stateUrl = `${server.url}/api/state?auth=${encodeURIComponent(server.databaseSecret)}`;
  let stopped = false;
  let writes = 0;
  let readOnce: () => void = () => undefined;
  const firstRead = new Promise<void>((resolve) => (readOnce = resolve));
  const versionNow = async () => versionOf(await server.readDocument(versionPath));
  const run = (async () => {
    while (!stopped) {
      const copy = (await (await fetch(stateUrl)).json()) as Row;
      readOnce();
      while (!stopped && (await versionNow()) === versionOf(copy[documentKeys.version])) await new Promise((resolve) => setTimeout(resolve, 2));
      if (stopped) break;
      const response = await fetch(stateUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(copy) });
      await response.body?.cancel();
      if (response.ok) writes += 1;
    }
  })();
  return {
    firstRead,
    stop: async () => {
      stopped = true;
      await run;
      return writes;
    },
  };
}

const versionOf = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);
const versionPath = `${sharedDocumentKey}/${documentKeys.version}`;

export async function runConcurrencyCheck(options: ConcurrencyOptions): Promise<ConcurrencyFigures> {
  const passwordHash = await strongHash();
  const server = await startServerProcess();
  const services = [server];
  try {
    while (services.length < (options.services ?? 1)) services.push(await startServerProcess(server));
    const seededVersion = 1;
    const phones = Array.from({ length: options.devices }, (_, index) => {
      const platform = createInMemoryPlatform();
      const service = services[index % services.length]!;
      const gateway = gatewayOf(service, platform, usualTimeouts);
      // the same phone, for its first tries only
      const hurried =
        options.firstTryTimeoutMs === undefined
          ? gateway
          : gatewayOf(service, platform, { connectMs: options.firstTryTimeoutMs, receiveMs: options.firstTryTimeoutMs });
      const serial = String(index + 1).padStart(3, '0');
      // Each phone's first order of the day: all of them are numbered KLV-1043 on the phone.
      const order = sampleOrder({
        orderId: `ord-${serial.padStart(8, 'c')}`,
        id: 'KLV-1043',
        studentId: `USR-9${serial}`,
        studentName: `طالب ${serial}`,
        studentPhone: `01099${serial.padStart(6, '0')}`,
      });
      const account: Row = {
        id: order.studentId,
        name: order.studentName,
        phone: order.studentPhone,
        username: `student${serial}`,
        email: '',
        password: passwordHash,
        role: 'USER',
        active: true,
      };
      return { gateway, hurried, order, serial, account };
    });
    const checker = { id: 'ADM-01', username: checkerUsername, name: 'فحص التزامن', password: passwordHash };
    const shop = options.seededOrders ? generateDocument(options.seededOrders) : {};
    const listOf = (key: string): unknown[] => (Array.isArray(shop[key]) ? (shop[key] as unknown[]) : []);
    await server.writeDocument(sharedDocumentKey, {
      [documentKeys.version]: seededVersion,
      [documentKeys.orders]: listOf(documentKeys.orders),
      [documentKeys.tickets]: listOf(documentKeys.tickets),
      [documentKeys.notifications]: listOf(documentKeys.notifications),
      [documentKeys.settings]: {},
      [documentKeys.accounts]: [...phones.map(({ account }) => account), ...listOf(documentKeys.accounts)],
      [documentKeys.admins]: [checker],
    });
    await server.writeDocument('orders', null);

    const signInStarted = Date.now();
    const token = await checkerToken(server.url);
    for (const service of services.slice(1)) await untilSeeded(service.url, token, versionOf(await server.readDocument(versionPath)));
    await signInPhones(phones);
    const signInSeconds = (Date.now() - signInStarted) / 1000;
    const versionBefore = versionOf(await server.readDocument(versionPath));
    await options.onBurst?.(services, 'before');
    const staleWriter = options.unconditional ? startStaleWriter(server) : null;
    await staleWriter?.firstRead;
    const started = Date.now();

    // Every phone starts both writes in the same turn of the event loop.
    const results = await Promise.all(
      phones.map(async ({ hurried, order, serial }) => {
        const [orderPublished, ticket] = await Promise.all([
          hurried.syncOrder(order),
          // the service files it under the session's account, whatever the phone names here
          hurried.submitSupportTicket(messageOf(serial), order.studentName, order.studentPhone, order.studentId),
        ]);
        return { orderPublished, ticketStatus: ticket.status };
      }),
    );
    const stillPending = await drainOutboxes(
      phones.map(({ gateway }) => gateway),
      options.outboxRounds ?? 10,
    );
    const seconds = (Date.now() - started) / 1000;
    const staleWrites = (await staleWriter?.stop()) ?? 0;
    await options.onBurst?.(services, 'after');

    const state = (await server.readDocument(sharedDocumentKey)) as Row;
    const storedOrders = rowsOf(state[documentKeys.orders]);
    const orders = tally(
      phones.map(({ order }) => order.orderId),
      storedOrders.map((row) => recordOrderId(row) ?? ''),
    );
    const storedTickets = rowsOf(state[documentKeys.tickets]).map(readTicket);
    const tickets = tally(
      phones.map(({ serial }) => messageOf(serial)),
      storedTickets.map((ticket) => ticket.message),
    );
    const senders = new Map(phones.map(({ serial, account }) => [messageOf(serial), account]));
    const ticketsMisfiled = storedTickets.filter((ticket) => {
      const sender = senders.get(ticket.message);
      return sender !== undefined && (ticket.userId !== sender.id || ticket.name !== sender.name || ticket.phone !== sender.phone);
    }).length;
    const placed = new Map(phones.map(({ order }) => [order.orderId, order]));
    const ordersMisfiled = storedOrders.filter((row) => {
      const order = placed.get(recordOrderId(row) ?? '');
      return (
        order !== undefined &&
        (row[orderKeys.studentId] !== order.studentId || row[orderKeys.studentPhone] !== order.studentPhone || row[orderKeys.finalTotal] !== order.finalTotal)
      );
    }).length;
    const writes = await Promise.all(services.map((service) => serviceWrites(service.url, token)));
    const written = { orders: writes.reduce((sum, w) => sum + w.orders, 0), tickets: writes.reduce((sum, w) => sum + w.tickets, 0) };
    const nodes = ((await server.readDocument('orders')) ?? {}) as Row;
    return {
      devices: options.devices,
      services: services.length,
      ordersSent: phones.length,
      ordersStored: orders.stored,
      orderDuplicates: orders.duplicates,
      ordersLost: orders.lost,
      ordersRepublished: results.filter((result) => !result.orderPublished).length,
      ticketsSent: phones.length,
      ticketsStored: tickets.stored,
      ticketDuplicates: tickets.duplicates,
      ticketsLost: tickets.lost,
      ticketsResent: results.filter((result) => result.ticketStatus === 'queued').length,
      ticketsReportedFailed: results.filter((result) => result.ticketStatus === 'failed').length,
      stillPending,
      ticketsMisfiled,
      ordersMisfiled,
      acceptedWrites: written.orders + written.tickets + staleWrites,
      serviceOrderWrites: written.orders,
      serviceTicketWrites: written.tickets,
      staleWrites,
      signInWrites: versionBefore - seededVersion,
      versionBefore,
      versionAfter: versionOf(state[documentKeys.version]),
      orderNodes: phones.filter(({ order }) => order.orderId in nodes).length,
      signInSeconds,
      seconds,
    };
  } finally {
    for (const service of services.reverse()) await service.close();
  }
}

export function formatFigures(figures: ConcurrencyFigures): string {
  const rows: [string, string | number][] = [
    ['devices', figures.devices],
    ['shop services', figures.services],
    ['orders sent', figures.ordersSent],
    ['orders stored', figures.ordersStored],
    ['duplicates', figures.orderDuplicates],
    ['lost', figures.ordersLost],
    ['orders sent again from the outbox', figures.ordersRepublished],
    ['orders filed under another account or price', figures.ordersMisfiled],
    ['tickets sent', figures.ticketsSent],
    ['tickets stored', figures.ticketsStored],
    ['ticket duplicates', figures.ticketDuplicates],
    ['tickets lost', figures.ticketsLost],
    ['tickets sent again from the outbox', figures.ticketsResent],
    ['tickets reported as not sent', figures.ticketsReportedFailed],
    ['still in an outbox at the end', figures.stillPending],
    ['tickets filed under another account', figures.ticketsMisfiled],
    ['orders and tickets stored, and stale copies', figures.acceptedWrites],
    ['orders the service stored', figures.serviceOrderWrites],
    ['tickets the service stored', figures.serviceTicketWrites],
    ['stale copies written back', figures.staleWrites],
    ['document writes (version raised)', figures.versionAfter - figures.versionBefore],
    ['document writes while signing in', figures.signInWrites],
    ['version before → after', `${figures.versionBefore} → ${figures.versionAfter}`],
    ['per-order nodes', figures.orderNodes],
    ['seconds signing in', figures.signInSeconds.toFixed(1)],
    ['seconds', figures.seconds.toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

/** The README's table: one row per size, under a line with the date and the machine's load. */
export function formatTable(runs: readonly ConcurrencyFigures[], unconditional: boolean, when: Date = new Date(), seededOrders = 0): string {
  const [load1, load5] = loadavg();
  const lines = [
    `Run of ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpus().length} cores, load average ${load1?.toFixed(1)} (1 min) / ${load5?.toFixed(1)} (5 min) at the end${seededOrders > 0 ? `, on a shop of ${seededOrders} orders` : ''}${runs[0] && runs[0].services > 1 ? `, through ${runs[0].services} shop services over one database` : ''}${unconditional ? ', with a writer that writes stale copies back' : ''}:`,
    '',
    '| phones at once | orders sent / stored / duplicated / lost | tickets sent / stored / duplicated / lost | sent again from the outbox (orders / tickets) | told "not sent" | document writes (version) | stored by the service (orders / tickets) | stale copies written back | seconds |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const f of runs) {
    lines.push(
      `| ${f.devices} | ${f.ordersSent} / ${f.ordersStored} / ${f.orderDuplicates} / ${f.ordersLost} | ` +
        `${f.ticketsSent} / ${f.ticketsStored} / ${f.ticketDuplicates} / ${f.ticketsLost} | ${f.ordersRepublished} / ${f.ticketsResent} | ` +
        `${f.ticketsReportedFailed} | ${f.versionAfter - f.versionBefore} (${f.versionBefore} → ${f.versionAfter}) | ${f.serviceOrderWrites} / ${f.serviceTicketWrites} | ${f.staleWrites} | ${f.seconds.toFixed(1)} |`,
    );
  }
  return lines.join('\n');
}

export function isSound(figures: ConcurrencyFigures): boolean {
  return (
    figures.ordersLost === 0 &&
    figures.orderDuplicates === 0 &&
    figures.ticketsLost === 0 &&
    figures.ticketDuplicates === 0 &&
    figures.ticketsReportedFailed === 0 &&
    figures.ticketsMisfiled === 0 &&
    figures.ordersMisfiled === 0 &&
    figures.stillPending === 0 &&
    // what arrives together shares a write: one at least, never more than one per item
    figures.versionAfter - figures.versionBefore >= 1 &&
    figures.versionAfter - figures.versionBefore <= figures.acceptedWrites
  );
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sizes = (argument('--devices') ?? '30').split(',').map(Number);
  if (sizes.some((devices) => !Number.isInteger(devices) || devices < 1 || devices > 500)) {
    console.error('--devices takes whole numbers from 1 to 500, separated by commas');
    process.exit(2);
  }
  const firstTimeout = argument('--first-timeout');
  if (firstTimeout !== undefined && !(Number(firstTimeout) >= 1)) {
    console.error('--first-timeout takes a number of milliseconds, 1 or more');
    process.exit(2);
  }
  const seededOrders = Number(argument('--orders') ?? '0');
  if (!Number.isInteger(seededOrders) || seededOrders < 0 || seededOrders > 100_000) {
    console.error('--orders takes a whole number of orders from 0 to 100000');
    process.exit(2);
  }
  const services = Number(argument('--services') ?? '1');
  if (!Number.isInteger(services) || services < 1 || services > 8) {
    console.error('--services takes a whole number from 1 to 8');
    process.exit(2);
  }
  const unconditional = process.argv.includes('--unconditional');
  const runs: ConcurrencyFigures[] = [];
  for (const devices of sizes) {
    const figures = await runConcurrencyCheck({
      devices,
      unconditional,
      seededOrders,
      services,
      ...(firstTimeout === undefined ? {} : { firstTryTimeoutMs: Number(firstTimeout) }),
    });
    console.log(formatFigures(figures), '\n');
    runs.push(figures);
  }
  console.log(formatTable(runs, unconditional, new Date(), seededOrders));
  process.exit(runs.every(isSound) ? 0 : 1);
}
