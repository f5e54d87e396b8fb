// Many phones at one moment against the embedded server: each is a gateway with its own
// in-memory device layers, and all of them place an order and send a support ticket at once.
// Afterwards every order and ticket must be in the shared document exactly once, and the
// document's "version" must have risen by one for every write the server accepted.
//
//   npx tsx scripts/concurrency_check.ts [--devices 30] [--unconditional] [--attempts N]
//
// --unconditional runs the same burst over the plain read-then-write form (the vps mode's
// POST /api/state, which has no revision check), to show what the check reports when
// writers undo each other.
import { pathToFileURL } from 'node:url';
import { testBuildSettings } from '@/core/config/build_settings';
import { createInMemoryPlatform } from '@/core/platform/device_platform';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '@/core/services/backend_gateway/order_fixtures';
import { startTemporaryServer } from '../server/temporary_server';
import { startFaultProxy } from './fault_proxy';

export interface ConcurrencyOptions {
  readonly devices: number;
  /** Write without the revision check (the vps form), to see the check catch lost writes. */
  readonly unconditional?: boolean;
  /** How many background republish rounds a phone gets for orders its first try left pending. */
  readonly republishRounds?: number;
  /** Tries per write when the document changed meanwhile; the gateway's own bound when absent. */
  readonly maxAttempts?: number;
}

export interface ConcurrencyFigures {
  readonly devices: number;
  readonly ordersSent: number;
  readonly ordersStored: number;
  readonly orderDuplicates: number;
  readonly ordersLost: number;
  /** Orders whose first try did not reach the document and went out on a later republish. */
  readonly ordersRepublished: number;
  readonly ticketsSent: number;
  readonly ticketsStored: number;
  readonly ticketDuplicates: number;
  readonly ticketsLost: number;
  /** Tickets whose sender was told the send failed (and which are not in the document). */
  readonly ticketsReportedFailed: number;
  /** Writes of the shared document the server accepted. */
  readonly acceptedWrites: number;
  /** Conditional writes the server refused because the document had changed since it was read. */
  readonly refusedWrites: number;
  readonly versionBefore: number;
  readonly versionAfter: number;
  /** Per-order database nodes written. */
  readonly orderNodes: number;
  readonly seconds: number;
}

class CountingPushRelay implements PushRelay {
  readonly sent: PushRequest[] = [];

  sendPush(request: PushRequest): Promise<void> {
    this.sent.push(request);
    return Promise.resolve();
  }
}

type Row = Record<string, unknown>;

const rowsOf = (value: unknown): Row[] =>
  (Array.isArray(value) ? value : []).filter((item): item is Row => typeof item === 'object' && item !== null && !Array.isArray(item));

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

export async function runConcurrencyCheck(options: ConcurrencyOptions): Promise<ConcurrencyFigures> {
  const started = Date.now();
  const server = await startTemporaryServer({ seed: false });
  const proxy = await startFaultProxy(server.url);
  try {
    const versionBefore = 1;
    await server.writeDocument('kelvora_state', { version: versionBefore, orders: [], supportTickets: [], settings: {} });

    const phones = Array.from({ length: options.devices }, (_, index) => {
      const platform = createInMemoryPlatform();
      const push = new CountingPushRelay();
      const settings = options.unconditional
        ? testBuildSettings({ backendModeText: 'vps', vpsBaseUrl: proxy.url, databaseUrl: `${proxy.url}/db` })
        : testBuildSettings({ databaseUrl: `${proxy.url}/db` });
      const gateway = new KelvoraBackendGateway({
        settings,
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        push,
        timeouts: { connectMs: 5_000, receiveMs: 10_000 },
        ...(options.maxAttempts === undefined ? {} : { conflictRetry: { maxAttempts: options.maxAttempts } }),
      });
      const serial = String(index + 1).padStart(3, '0');
      // Each phone's first order of the day: all of them are numbered KLV-1043.
      const order = sampleOrder({
        orderId: `ord-${serial.padStart(8, 'c')}`,
        id: 'KLV-1043',
        studentId: `USR-9${serial}`,
        studentName: `طالب ${serial}`,
        studentPhone: `01099${serial.padStart(6, '0')}`,
      });
      return { gateway, push, order, serial };
    });

    // Every phone starts both writes in the same turn of the event loop.
    const results = await Promise.all(
      phones.map(async ({ gateway, order, serial }) => {
        const [orderPublished, ticketSent] = await Promise.all([
          gateway.syncOrder(order),
          gateway.submitSupportTicket(`رسالة من الجهاز ${serial}`, order.studentName, order.studentPhone, order.studentId),
        ]);
        return { orderPublished, ticketSent };
      }),
    );

    // What the app's notification poll does with orders left pending: try again, a few rounds.
    let ordersRepublished = 0;
    const pendingAfterFirstTry = results.filter((result) => !result.orderPublished).length;
    for (let round = 0; round < (options.republishRounds ?? 5); round += 1) {
      const left = await Promise.all(phones.map(({ gateway }) => gateway.republishPendingOrders()));
      if (left.every((count) => count === 0)) break;
    }
    const stillPending = (await Promise.all(phones.map(({ gateway }) => gateway.pendingOrderIds()))).flat().length;
    ordersRepublished = pendingAfterFirstTry - stillPending;

    const state = (await server.readDocument('kelvora_state')) as Row;
    const orders = tally(
      phones.map(({ order }) => order.orderId),
      rowsOf(state.orders).map((row) => String(row.orderId)),
    );
    const tickets = tally(
      phones.map(({ serial }) => `رسالة من الجهاز ${serial}`),
      rowsOf(state.supportTickets).map((row) => String(row.message)),
    );
    const nodes = (await server.readDocument('orders')) as Row | null;
    return {
      devices: options.devices,
      ordersSent: phones.length,
      ordersStored: orders.stored,
      orderDuplicates: orders.duplicates,
      ordersLost: orders.lost,
      ordersRepublished,
      ticketsSent: phones.length,
      ticketsStored: tickets.stored,
      ticketDuplicates: tickets.duplicates,
      ticketsLost: tickets.lost,
      ticketsReportedFailed: results.filter((result) => !result.ticketSent).length,
      acceptedWrites: proxy.counts.acceptedStateWrites,
      refusedWrites: proxy.counts.refusedStateWrites,
      versionBefore,
      versionAfter: typeof state.version === 'number' ? state.version : Number.NaN,
      orderNodes: nodes === null ? 0 : Object.keys(nodes).length,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await proxy.close();
    await server.close();
  }
}

export function formatFigures(figures: ConcurrencyFigures): string {
  const rows: [string, string | number][] = [
    ['devices', figures.devices],
    ['orders sent', figures.ordersSent],
    ['orders stored', figures.ordersStored],
    ['duplicates', figures.orderDuplicates],
    ['lost', figures.ordersLost],
    ['orders sent again by the background retry', figures.ordersRepublished],
    ['tickets sent', figures.ticketsSent],
    ['tickets stored', figures.ticketsStored],
    ['ticket duplicates', figures.ticketDuplicates],
    ['tickets lost', figures.ticketsLost],
    ['tickets reported as not sent', figures.ticketsReportedFailed],
    ['document writes accepted', figures.acceptedWrites],
    ['writes refused as stale (412)', figures.refusedWrites],
    ['version before → after', `${figures.versionBefore} → ${figures.versionAfter}`],
    ['per-order nodes', figures.orderNodes],
    ['seconds', figures.seconds.toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const devices = Number(argument('--devices') ?? 30);
  if (!Number.isInteger(devices) || devices < 1 || devices > 500) {
    console.error('--devices takes a whole number from 1 to 500');
    process.exit(2);
  }
  const attempts = argument('--attempts');
  const figures = await runConcurrencyCheck({
    devices,
    unconditional: process.argv.includes('--unconditional'),
    ...(attempts === undefined ? {} : { maxAttempts: Number(attempts) }),
  });
  console.log(formatFigures(figures));
  const sound = figures.ordersLost === 0 && figures.orderDuplicates === 0 && figures.ticketsLost === 0 && figures.ticketDuplicates === 0;
  process.exit(sound ? 0 : 1);
}
