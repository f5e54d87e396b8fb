// The shared document at several sizes: time and bytes of one order placement, one
// notification poll, one support refresh and one admin sync, and the bytes a device moves per
// minute on each recurring read. Every phone reads and writes through the shop's service, under
// its own session; the service alone reads the document. Bytes are counted on the wire by a relay
// in front of the server (status lines, headers and bodies, both ways); times are wall-clock on
// this machine.
import { testBuildSettings } from '../../tests/kits/test_build_settings';
import { InMemoryPreferences } from '../../src/core/platform/preferences';
import { InMemorySecureStore } from '../../src/core/platform/secure_store';
import { startCountingProxy, type CountingProxy } from '../../tests/kits/gateway_test_kit';
import { KelvoraBackendGateway } from '../../src/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '../../tests/kits/order_fixtures';
import { AdminPulseSync } from '../../src/features/admin/admin_pulse_sync';
import { demoSignIns } from '../../server/seed_document';
import { readSeedSettings } from '../../server/seed_settings';
import { benchStudent, generateDocument, shapeFor } from './bench_documents';
import { startBenchServer } from './bench_process';
import { bytes, median, ms, printTable } from './bench_table';

export const defaultSizes = [100, 1_000, 10_000, 50_000] as const;

/** Reads per minute of each recurring read: the 10 s poll, the 8 s support refresh, the 6 s admin sync. */
const perMinute = { poll: 60 / 10, support: 60 / 8, admin: 60 / 6 } as const;

export interface Cost {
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
  readonly costs: Readonly<Record<Operation, Cost>>;
  /** HTTP requests of one support refresh: its settings and its tickets. */
  readonly supportRequests: number;
}

/** A phone's preferences and secure store; a gateway made again on them is the same phone started anew. */
export interface DeviceLayers {
  readonly preferences: InMemoryPreferences;
  readonly secureStore: InMemorySecureStore;
}

export const freshLayers = (): DeviceLayers => ({ preferences: new InMemoryPreferences(), secureStore: new InMemorySecureStore() });

/** A phone's gateway for the service reached through `databaseUrl`'s site, with nothing read yet. */
export function benchGateway(databaseUrl: string, clock: () => Date, layers: DeviceLayers = freshLayers()): KelvoraBackendGateway {
  return new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl }),
    ...layers,
    now: clock,
    timeouts: { connectMs: 30_000, receiveMs: 120_000 },
  });
}

/** A phone signed in at the service reached through `databaseUrl`'s site. */
export async function signedInGateway(
  databaseUrl: string,
  clock: () => Date,
  identifier: string,
  password: string,
  layers: DeviceLayers = freshLayers(),
): Promise<KelvoraBackendGateway> {
  const gateway = benchGateway(databaseUrl, clock, layers);
  const outcome = await gateway.authenticateUser(identifier, password);
  if (outcome.kind !== 'signedIn') throw new Error(`${identifier} did not sign in at the bench server (${outcome.kind})`);
  return gateway;
}

export async function measure(proxy: CountingProxy, work: () => Promise<unknown>): Promise<Cost> {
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
  const administrator = demoSignIns(readSeedSettings())[2]!;
  try {
    const student = await signedInGateway(`${proxy.url}/db`, clock, benchStudent.phone, benchStudent.password);
    const admin = await signedInGateway(`${proxy.url}/db`, clock, administrator.identifier, administrator.password);
    // the shop, and the same student on another phone, go straight to the server: not counted
    const shop = await signedInGateway(`${server.url}/db`, clock, administrator.identifier, administrator.password);
    const otherPhone = await signedInGateway(`${server.url}/db`, clock, benchStudent.phone, benchStudent.password);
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

    // first reads: the console takes its baseline
    await poll();
    await support();
    await adminSync();

    const costs = {} as Record<Operation, Cost>;
    costs.pollIdle = await repeated(proxy, times, poll);
    costs.supportIdle = await repeated(proxy, times, support);
    costs.adminIdle = await repeated(proxy, times, adminSync);

    await shop.sendTargetedNotification('خصم اليوم على الفول', '', 'ALL', 'عرض 🥪');
    costs.pollNew = await measure(proxy, poll);
    await otherPhone.submitSupportTicket('فين طلبي؟', benchStudent.name, benchStudent.phone, benchStudent.id);
    const ticket = (await otherPhone.fetchSupportTicketsForUser(benchStudent.phone, benchStudent.id))[0];
    await shop.replyToSupportTicket('في الطريق إليك', typeof ticket?.id === 'string' ? ticket.id : '');
    costs.supportNew = await measure(proxy, support);
    const orderId = `ord-b1${String(orders).padStart(6, '0')}`;
    const order = (suffix: string) => sampleOrder({ orderId: `${orderId}${suffix}`, studentId: benchStudent.id, studentPhone: benchStudent.phone });
    await otherPhone.syncOrder(order(''));
    costs.adminNew = await measure(proxy, adminSync);

    costs.placement = await measure(proxy, () => student.syncOrder(order('x')));
    return { orders, documentBytes: Buffer.byteLength(JSON.stringify(generateDocument(orders))), costs, supportRequests: 2 };
  } finally {
    await proxy.close();
    await server.stop();
  }
}

export function printDocumentResults(results: readonly SizeResult[]): void {
  const operations = Object.keys(operationLabels) as Operation[];
  for (const result of results) {
    const shape = shapeFor(result.orders);
    const rows = operations.map((operation) => {
      const cost = result.costs[operation];
      return [operationLabels[operation], ms(cost.ms), bytes(cost.down), bytes(cost.up)];
    });
    printTable(
      `${result.orders.toLocaleString('en-US')} orders, ${shape.accounts.toLocaleString('en-US')} accounts, ` +
        `${shape.notifications.toLocaleString('en-US')} notifications, ${shape.tickets.toLocaleString('en-US')} tickets ` +
        `(document ${bytes(result.documentBytes)} as JSON)`,
      ['operation', 'time', 'down', 'up'],
      rows,
    );
  }

  const minuteRows: string[][] = [];
  for (const result of results) {
    const { costs } = result;
    const reads = [
      ['notification poll (10 s)', perMinute.poll, costs.pollIdle, costs.pollIdle],
      ['support refresh (8 s)', perMinute.support, costs.supportIdle, costs.supportIdle],
      // a busy shop: one new order a minute reaches the console once, and nobody else
      ['admin sync (6 s)', perMinute.admin, costs.adminIdle, costs.adminNew],
    ] as const;
    for (const [label, count, idle, changed] of reads) {
      const idleMinute = (idle.down + idle.up) * count;
      const busyMinute = (idle.down + idle.up) * (count - 1) + changed.down + changed.up;
      minuteRows.push([`${result.orders.toLocaleString('en-US')} orders: ${label}`, bytes(idleMinute), bytes(busyMinute)]);
    }
  }
  printTable(
    'Bytes per minute per device (both ways): idle document, and a shop taking one order a minute',
    ['recurring read', 'idle', '1 order/min'],
    minuteRows,
  );

  const idlePerRequest = results.flatMap((result) => {
    const { costs } = result;
    return [costs.pollIdle.down + costs.pollIdle.up, (costs.supportIdle.down + costs.supportIdle.up) / result.supportRequests];
  });
  const worst = Math.max(...idlePerRequest);
  console.log(
    `\nBudget: an idle poll or support refresh moves under 1 KB per request: largest ${bytes(worst)} — ${worst < 1024 ? 'met' : 'NOT met'}` +
      ` (the support refresh makes ${results[0]?.supportRequests ?? 2} requests: settings and tickets; the console reads its lists whole).`,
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
