// The shared document at several sizes: time and bytes of one order placement, one
// notification poll, one support refresh and one admin sync, and the bytes a device moves per
// minute on each recurring read, with conditional per-list reads against the whole-document
// form (a full GET every time, no ETag). Bytes are counted on the wire by a relay in front of
// the server (status lines, headers and bodies, both ways); times are wall-clock on this machine.
import { testBuildSettings } from '../../src/core/config/build_settings';
import { InMemoryPreferences } from '../../src/core/platform/preferences';
import { InMemorySecureStore } from '../../src/core/platform/secure_store';
import { RecordingPushRelay, startCountingProxy, type CountingProxy } from '../../src/core/services/backend_gateway/gateway_test_kit';
import { KelvoraBackendGateway } from '../../src/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '../../src/core/services/backend_gateway/order_fixtures';
import type { ReadForm } from '../../src/core/services/backend_gateway/shared_state_transport';
import { AdminPulseSync } from '../../src/features/admin/admin_pulse_sync';
import { benchStudent, generateDocument, shapeFor } from './bench_documents';
import { startBenchServer } from './bench_process';
import { bytes, median, ms, printTable, ratio } from './bench_table';

export const defaultSizes = [100, 1_000, 10_000, 50_000] as const;

/** Reads per minute of each recurring read: the 10 s poll, the 8 s support refresh, the 6 s admin sync. */
const perMinute = { poll: 60 / 10, support: 60 / 8, admin: 60 / 6 } as const;

interface Cost {
  readonly ms: number;
  readonly down: number;
  readonly up: number;
}

type Operation = 'placement' | 'pollIdle' | 'pollNew' | 'supportIdle' | 'supportNew' | 'adminIdle' | 'adminNew';

const operationLabels: Readonly<Record<Operation, string>> = {
  placement: 'order placement',
  pollIdle: 'notification poll, nothing new',
  pollNew: 'notification poll, one new message',
  supportIdle: 'support refresh, nothing new',
  supportNew: 'support refresh, one new reply',
  adminIdle: 'admin sync, nothing new',
  adminNew: 'admin sync, one new order',
};

export interface SizeResult {
  readonly orders: number;
  readonly documentBytes: number;
  readonly costs: Readonly<Record<ReadForm, Readonly<Record<Operation, Cost>>>>;
  /** HTTP requests of one support refresh: its settings and its tickets. */
  readonly supportRequests: number;
}

function deviceGateway(databaseUrl: string, readForm: ReadForm, clock: () => Date): KelvoraBackendGateway {
  return new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl }),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    push: new RecordingPushRelay(),
    now: clock,
    timeouts: { connectMs: 30_000, receiveMs: 120_000 },
    readForm,
  });
}

async function measure(proxy: CountingProxy, work: () => Promise<unknown>): Promise<Cost> {
  const down = proxy.bytesDown;
  const up = proxy.bytesUp;
  const start = performance.now();
  await work();
  return { ms: performance.now() - start, down: proxy.bytesDown - down, up: proxy.bytesUp - up };
}

/** The median time of `times` runs, with the bytes of the last (the same every time). */
async function repeated(proxy: CountingProxy, times: number, work: () => Promise<unknown>): Promise<Cost> {
  const runs: Cost[] = [];
  for (let run = 0; run < times; run += 1) runs.push(await measure(proxy, work));
  const last = runs.at(-1)!;
  return { ms: median(runs.map((cost) => cost.ms)), down: last.down, up: last.up };
}

async function benchSize(orders: number): Promise<SizeResult> {
  const server = await startBenchServer(orders);
  const proxy = await startCountingProxy(server.url);
  let tick = Date.UTC(2026, 2, 5, 12, 0, 0);
  const clock = () => new Date((tick += 1_000));
  const times = orders >= 50_000 ? 3 : 5;
  const costs = {} as Record<ReadForm, Record<Operation, Cost>>;
  try {
    for (const form of ['incremental', 'wholeDocument'] as const) {
      const student = deviceGateway(`${proxy.url}/db`, form, clock);
      const admin = deviceGateway(`${proxy.url}/db`, form, clock);
      // the shop and other customers write straight to the server: not counted
      const others = deviceGateway(`${server.url}/db`, 'incremental', clock);
      const sync = new AdminPulseSync({
        fetchSharedCloudState: () => admin.fetchSharedCloudState(),
        showNotification: () => Promise.resolve(),
        isShown: () => true,
        onChange: () => undefined,
      });
      const poll = () => student.fetchUserNotifications(benchStudent.phone, benchStudent.id);
      const support = async () => {
        await student.fetchAppSettings();
        await student.fetchSupportTicketsForUser(benchStudent.phone, benchStudent.id);
      };
      const adminSync = () => sync._syncNow({ silent: true });

      // first reads: the console takes its baseline, the device keeps what it read
      await poll();
      await support();
      await adminSync();

      const result = {} as Record<Operation, Cost>;
      result.pollIdle = await repeated(proxy, times, poll);
      result.supportIdle = await repeated(proxy, times, support);
      result.adminIdle = await repeated(proxy, times, adminSync);

      await others.sendTargetedNotification('خصم اليوم على الفول', '', 'ALL', 'عرض 🥪');
      result.pollNew = await measure(proxy, poll);
      await others.submitSupportTicket('فين طلبي؟', benchStudent.name, benchStudent.phone, benchStudent.id);
      const ticket = (await others.fetchSupportTicketsForUser(benchStudent.phone, benchStudent.id))[0];
      await others.replyToSupportTicket('في الطريق إليك', typeof ticket?.id === 'string' ? ticket.id : '');
      result.supportNew = await measure(proxy, support);
      const orderId = `ord-${form === 'incremental' ? 'b1' : 'b2'}${String(orders).padStart(6, '0')}`;
      await others.syncOrder(sampleOrder({ orderId, id: `KLV-${orders + 5000}` }));
      result.adminNew = await measure(proxy, adminSync);

      result.placement = await measure(proxy, () =>
        student.syncOrder(
          sampleOrder({ orderId: `${orderId}x`, id: `KLV-${orders + 6000}`, studentId: benchStudent.id, studentPhone: benchStudent.phone }),
        ),
      );
      costs[form] = result;
    }
  } finally {
    await proxy.close();
    await server.stop();
  }
  return { orders, documentBytes: Buffer.byteLength(JSON.stringify(generateDocument(orders))), costs, supportRequests: 2 };
}

export function printDocumentResults(results: readonly SizeResult[]): void {
  const operations = Object.keys(operationLabels) as Operation[];
  for (const result of results) {
    const shape = shapeFor(result.orders);
    const rows = operations.map((operation) => {
      const improved = result.costs.incremental[operation];
      const whole = result.costs.wholeDocument[operation];
      return [
        operationLabels[operation],
        ms(improved.ms),
        bytes(improved.down),
        bytes(improved.up),
        ms(whole.ms),
        bytes(whole.down),
        bytes(whole.up),
        ratio(whole.down + whole.up, improved.down + improved.up),
        ratio(whole.ms, improved.ms),
      ];
    });
    printTable(
      `${result.orders.toLocaleString('en-US')} orders, ${shape.accounts.toLocaleString('en-US')} accounts, ` +
        `${shape.notifications.toLocaleString('en-US')} notifications, ${shape.tickets.toLocaleString('en-US')} tickets ` +
        `(document ${bytes(result.documentBytes)} as JSON)`,
      ['operation', 'time', 'down', 'up', 'whole doc: time', 'down', 'up', 'bytes ratio', 'time ratio'],
      rows,
    );
  }

  const minuteRows: string[][] = [];
  for (const result of results) {
    const { incremental, wholeDocument } = result.costs;
    const reads = [
      ['notification poll (10 s)', perMinute.poll, incremental.pollIdle, wholeDocument.pollIdle, incremental.pollIdle, wholeDocument.pollIdle],
      ['support refresh (8 s)', perMinute.support, incremental.supportIdle, wholeDocument.supportIdle, incremental.supportIdle, wholeDocument.supportIdle],
      // a busy shop: one new order a minute reaches the console once, and nobody else
      ['admin sync (6 s)', perMinute.admin, incremental.adminIdle, wholeDocument.adminIdle, incremental.adminNew, wholeDocument.adminNew],
    ] as const;
    for (const [label, count, idle, wholeIdle, changed, wholeChanged] of reads) {
      const idleMinute = (idle.down + idle.up) * count;
      const wholeMinute = (wholeIdle.down + wholeIdle.up) * count;
      const busyMinute = (idle.down + idle.up) * (count - 1) + changed.down + changed.up;
      const wholeBusyMinute = (wholeIdle.down + wholeIdle.up) * (count - 1) + wholeChanged.down + wholeChanged.up;
      minuteRows.push([
        `${result.orders.toLocaleString('en-US')} orders: ${label}`,
        bytes(idleMinute),
        bytes(wholeMinute),
        ratio(wholeMinute, idleMinute),
        bytes(busyMinute),
        bytes(wholeBusyMinute),
        ratio(wholeBusyMinute, busyMinute),
      ]);
    }
  }
  printTable(
    'Bytes per minute per device (both ways): idle document, and a shop taking one order a minute',
    ['recurring read', 'idle', 'whole doc', 'ratio', '1 order/min', 'whole doc', 'ratio'],
    minuteRows,
  );

  const idlePerRequest = results.flatMap((result) => {
    const { incremental } = result.costs;
    return [
      incremental.pollIdle.down + incremental.pollIdle.up,
      (incremental.supportIdle.down + incremental.supportIdle.up) / result.supportRequests,
      incremental.adminIdle.down + incremental.adminIdle.up,
    ];
  });
  const worst = Math.max(...idlePerRequest);
  console.log(
    `\nBudget: an idle recurring read moves under 1 KB per request: largest ${bytes(worst)} — ${worst < 1024 ? 'met' : 'NOT met'}` +
      ` (the support refresh makes ${results[0]?.supportRequests ?? 2} requests: settings and tickets).`,
  );
}

export async function runDocumentBench(sizes: readonly number[] = defaultSizes): Promise<SizeResult[]> {
  const results: SizeResult[] = [];
  for (const orders of sizes) {
    const started = performance.now();
    results.push(await benchSize(orders));
    console.error(`[bench] ${orders} orders measured in ${ms(performance.now() - started)}`);
  }
  printDocumentResults(results);
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  await runDocumentBench(sizes.length > 0 ? sizes : defaultSizes);
}
