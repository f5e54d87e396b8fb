// Many phones at one moment against the embedded server, which runs in a process of its own:
// each phone is a gateway with its own in-memory device layers, and all of them place an order
// and send a support ticket at once. What their first tries leave over goes out through the
// outboxes, as the shell's poll sends it. Afterwards every order and ticket must be in the shared
// document exactly once, and its "version" must have risen by one for every write the server
// accepted.
//
//   npx tsx scripts/concurrency_check.ts [--devices 30,100,200] [--unconditional] [--deadline MS]
//
// Several sizes print one table, with the date and the machine's load. --unconditional runs the
// same burst over the plain read-then-write form (the vps mode's POST /api/state, which has no
// revision check), to show what the check reports when writers undo each other.
import { cpus, loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { testBuildSettings } from '@/core/config/build_settings';
import { createInMemoryPlatform } from '@/core/platform/device_platform';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '@/core/services/backend_gateway/order_fixtures';
import { startFaultProxy } from './fault_proxy';
import { startServerProcess } from './server_process';

export interface ConcurrencyOptions {
  readonly devices: number;
  /** Write without the revision check (the vps form), to see the check catch lost writes. */
  readonly unconditional?: boolean;
  /** How many outbox rounds (the shell's poll) a phone gets for what its first tries left over. */
  readonly outboxRounds?: number;
  /** How long a write that keeps meeting newer documents is tried again; the gateway's own when absent. */
  readonly deadlineMs?: number;
}

export interface ConcurrencyFigures {
  readonly devices: number;
  readonly ordersSent: number;
  readonly ordersStored: number;
  readonly orderDuplicates: number;
  readonly ordersLost: number;
  /** Orders whose first try did not reach the document and went out from the outbox. */
  readonly ordersRepublished: number;
  readonly ticketsSent: number;
  readonly ticketsStored: number;
  readonly ticketDuplicates: number;
  readonly ticketsLost: number;
  /** Tickets whose first try did not reach the document and went out from the outbox. */
  readonly ticketsResent: number;
  /** Tickets whose sender was told the message was not sent (neither stored nor kept for another try). */
  readonly ticketsReportedFailed: number;
  /** Orders and tickets still in an outbox after the last round. */
  readonly stillPending: number;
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

export async function runConcurrencyCheck(options: ConcurrencyOptions): Promise<ConcurrencyFigures> {
  const started = Date.now();
  const server = await startServerProcess();
  const proxy = await startFaultProxy(server.url);
  try {
    const versionBefore = 1;
    await server.writeDocument('kelvora_state', { version: versionBefore, orders: [], supportTickets: [], settings: {} });
    await server.writeDocument('orders', null);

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
        ...(options.deadlineMs === undefined ? {} : { conflictRetry: { deadlineMs: options.deadlineMs } }),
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
        const [orderPublished, ticket] = await Promise.all([
          gateway.syncOrder(order),
          gateway.submitSupportTicket(`رسالة من الجهاز ${serial}`, order.studentName, order.studentPhone, order.studentId),
        ]);
        return { orderPublished, ticketStatus: ticket.status };
      }),
    );
    const stillPending = await drainOutboxes(
      phones.map(({ gateway }) => gateway),
      options.outboxRounds ?? 10,
    );

    const state = (await server.readDocument('kelvora_state')) as Row;
    const orders = tally(
      phones.map(({ order }) => order.orderId),
      rowsOf(state.orders).map((row) => String(row.orderId)),
    );
    const tickets = tally(
      phones.map(({ serial }) => `رسالة من الجهاز ${serial}`),
      rowsOf(state.supportTickets).map((row) => String(row.message)),
    );
    const nodes = ((await server.readDocument('orders')) ?? {}) as Row;
    return {
      devices: options.devices,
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
      acceptedWrites: proxy.counts.acceptedStateWrites,
      refusedWrites: proxy.counts.refusedStateWrites,
      versionBefore,
      versionAfter: typeof state.version === 'number' ? state.version : Number.NaN,
      orderNodes: phones.filter(({ order }) => order.orderId in nodes).length,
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
    ['orders sent again from the outbox', figures.ordersRepublished],
    ['tickets sent', figures.ticketsSent],
    ['tickets stored', figures.ticketsStored],
    ['ticket duplicates', figures.ticketDuplicates],
    ['tickets lost', figures.ticketsLost],
    ['tickets sent again from the outbox', figures.ticketsResent],
    ['tickets reported as not sent', figures.ticketsReportedFailed],
    ['still in an outbox at the end', figures.stillPending],
    ['document writes accepted', figures.acceptedWrites],
    ['writes refused as stale (412)', figures.refusedWrites],
    ['version before → after', `${figures.versionBefore} → ${figures.versionAfter}`],
    ['per-order nodes', figures.orderNodes],
    ['seconds', figures.seconds.toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

/** The README's table: one row per size, under a line with the date and the machine's load. */
export function formatTable(runs: readonly ConcurrencyFigures[], unconditional: boolean, when: Date = new Date()): string {
  const [load1, load5] = loadavg();
  const lines = [
    `Run of ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpus().length} cores, load average ${load1?.toFixed(1)} (1 min) / ${load5?.toFixed(1)} (5 min) at the end${unconditional ? ', without the revision check' : ''}:`,
    '',
    '| phones at once | orders sent / stored / duplicated / lost | tickets sent / stored / duplicated / lost | sent again from the outbox (orders / tickets) | told "not sent" | writes accepted (version) | refused as stale | seconds |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const f of runs) {
    lines.push(
      `| ${f.devices} | ${f.ordersSent} / ${f.ordersStored} / ${f.orderDuplicates} / ${f.ordersLost} | ` +
        `${f.ticketsSent} / ${f.ticketsStored} / ${f.ticketDuplicates} / ${f.ticketsLost} | ${f.ordersRepublished} / ${f.ticketsResent} | ` +
        `${f.ticketsReportedFailed} | ${f.acceptedWrites} (${f.versionBefore} → ${f.versionAfter}) | ${f.refusedWrites} | ${f.seconds.toFixed(1)} |`,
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
    figures.ticketsReportedFailed === 0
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
  const deadline = argument('--deadline');
  const unconditional = process.argv.includes('--unconditional');
  const runs: ConcurrencyFigures[] = [];
  for (const devices of sizes) {
    const figures = await runConcurrencyCheck({
      devices,
      unconditional,
      ...(deadline === undefined ? {} : { deadlineMs: Number(deadline) }),
    });
    console.log(formatFigures(figures), '\n');
    runs.push(figures);
  }
  console.log(formatTable(runs, unconditional));
  process.exit(runs.every(isSound) ? 0 : 1);
}
