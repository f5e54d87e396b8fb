// The shop at scale (1,000, 10,000 and 50,000 orders by default). Per action, what a phone moves
// through the shop's service, counted on the wire by a relay in front of the server, and how long
// it waits; a burst of phones at once (the concurrency check, with its own server process) and
// how the service batched its writes meanwhile; and how soon 2,000 open live streams hear a
// courier's step on a 10,000-order shop. Figures to read, with the budgets met or not at the end.
import { request, type ClientRequest } from 'node:http';
import { CourierActionType } from '../../src/core/models/domain_models/enumerations';
import { documentKeys } from '../../src/core/models/shared_document/document_keys';
import { recordOrderId } from '../../src/core/models/shared_document/order_record';
import { courierStepChange } from '../../src/core/providers/courier_step_rules';
import { startCountingProxy } from '../../tests/kits/gateway_test_kit';
import { sampleOrder } from '../../tests/kits/order_fixtures';
import { ShopServiceClient } from '../../src/core/services/backend_gateway/shop_service_client';
import { demoSignIns, demoStudent, sharedDocumentKey } from '../../server/seed_document';
import { readSeedSettings } from '../../server/seed_settings';
import type { WriteFigures } from '../../server/service/document_access';
import { hashPassword } from '../../server/service/password_hashing';
import { testDatabaseSecret } from '../../tests/kits/temporary_server';
import { runConcurrencyCheck, type ConcurrencyFigures } from '../concurrency_check';
import { benchStudent } from './bench_documents';
import { startBenchServer } from './bench_process';
import { bytes, median, ms, percentile, printTable } from './bench_table';
import { benchGateway, freshLayers, measure, signedInGateway, type Cost } from './document_bench';

export const defaultScaleSizes = [1_000, 10_000, 50_000] as const;

const budgets = { uploadBytes: 16 * 1024, burst10kSeconds: 30, burst50kSeconds: 60, streamP95Ms: 1_000 } as const;
const streamShopOrders = 10_000;
/** A step not heard by then is counted as not heard. */
const hearingCapMs = 15_000;
const now = () => new Date();
const count = (value: number) => value.toLocaleString('en-US');
const met = (ok: boolean) => (ok ? 'met' : 'not met');

interface ActionRow {
  readonly label: string;
  readonly costs: Cost[];
  /** Runs in which the service did not do what was asked. */
  readonly failed: number;
}

/** Fewer runs on the largest shop, where one console load is tens of megabytes. */
const runsFor = (orders: number) => (orders >= 50_000 ? 3 : 5);

async function actionCosts(orders: number): Promise<ActionRow[]> {
  const server = await startBenchServer(orders);
  const proxy = await startCountingProxy(server.url);
  const counted = `${proxy.url}/db`;
  const [studentDemo, courierDemo, adminDemo] = demoSignIns(readSeedSettings());
  const rows = new Map<string, { costs: Cost[]; failed: number }>();
  const timed = async <T>(label: string, work: () => Promise<T>, ok: (result: T) => boolean) => {
    let result: T | undefined;
    const cost = await measure(proxy, async () => {
      result = await work();
    });
    const row = rows.get(label) ?? { costs: [], failed: 0 };
    rows.set(label, { costs: [...row.costs, cost], failed: row.failed + (ok(result as T) ? 0 : 1) });
    // counted; the relay need not keep the text
    proxy.takeDownstreamText();
  };
  try {
    const studentLayers = freshLayers();
    const adminLayers = freshLayers();
    const student = await signedInGateway(counted, now, benchStudent.phone, benchStudent.password, studentLayers);
    const courier = await signedInGateway(counted, now, courierDemo!.identifier, courierDemo!.password);
    const admin = await signedInGateway(counted, now, adminDemo!.identifier, adminDemo!.password, adminLayers);
    // another student's phone places the one new order the console and the courier then sync; not counted
    const otherPhone = await signedInGateway(`${server.url}/db`, now, studentDemo!.identifier, studentDemo!.password);
    for (let run = 0; run < runsFor(orders); run += 1) {
      const orderId = `ord-s${String(run).padStart(7, '0')}`;
      const order = sampleOrder({ orderId, studentId: benchStudent.id, studentName: benchStudent.name, studentPhone: benchStudent.phone });
      await timed('place an order', () => student.syncOrder(order), (published) => published);
      await timed(
        'courier step (accept)',
        () => courier.applyCourierStep(orderId, courierStepChange(CourierActionType.acceptTask, now()), null),
        (outcome) => outcome.status === 'written',
      );
      const message = `سؤال رقم ${run} عن الطلب`;
      await timed(
        'support ticket',
        () => student.submitSupportTicket(message, benchStudent.name, benchStudent.phone, benchStudent.id),
        (delivery) => delivery.status === 'stored',
      );
      const ticket = (await student.fetchSupportTicketsForUser(benchStudent.phone, benchStudent.id)).find((record) => record.message === message);
      await timed('reply to the ticket', () => admin.replyToSupportTicket('الطلب في الطريق إليك', typeof ticket?.id === 'string' ? ticket.id : ''), (delivery) => delivery.status === 'stored');
      await timed('message to one student', () => admin.sendTargetedNotification('طلبك جاهز للاستلام', benchStudent.phone, benchStudent.id, 'كلفورا'), (delivery) => delivery.status === 'stored');

      await admin.fetchSharedCloudState();
      await courier.fetchShopOrders();
      const otherOrder = sampleOrder({ orderId: `ord-o${String(run).padStart(7, '0')}`, studentId: demoStudent.id, studentName: demoStudent.name, studentPhone: demoStudent.phone });
      await otherPhone.syncOrder(otherOrder);
      await timed('console sync after a new order', () => admin.fetchSharedCloudState(), (state) => state !== null);
      await timed('courier list sync after a new order', () => courier.fetchShopOrders(), (list) => list?.some((record) => recordOrderId(record) === otherOrder.orderId) === true);
      await courier.applyCourierStep(otherOrder.orderId, courierStepChange(CourierActionType.acceptTask, now()), null);
      await timed('console sync after a courier step', () => admin.fetchSharedCloudState(), (state) => state !== null);
      await timed('courier list sync after a courier step', () => courier.fetchShopOrders(), (list) => (list?.length ?? 0) > 0);
      await timed('console first load', () => benchGateway(counted, now, adminLayers).fetchSharedCloudState(), (state) => state !== null);
      await timed(
        "student's own orders (first read)",
        () => benchGateway(counted, now, studentLayers).fetchOrdersForUser(benchStudent.phone, benchStudent.id),
        (list) => list.some((record) => recordOrderId(record) === orderId),
      );
    }
  } finally {
    await proxy.close();
    await server.stop();
  }
  return [...rows].map(([label, row]) => ({ label, ...row }));
}

type ServiceFigures = WriteFigures & { readonly liveStreams: number };

/** The service's write figures since it started; null when it does not give them. */
async function serviceFigures(url: string, secret: string): Promise<ServiceFigures | null> {
  const response = await fetch(`${url}/api/service/figures?auth=${encodeURIComponent(secret)}`);
  if (!response.ok) {
    await response.body?.cancel();
    return null;
  }
  return (await response.json()) as ServiceFigures;
}

interface BurstResult {
  readonly orders: number;
  readonly figures: ConcurrencyFigures;
  /** What the services wrote during the burst (largestBatch: since they started); null when unknown. */
  readonly writes: WriteFigures | null;
}

const phonesFor = (orders: number) => (orders >= 50_000 ? 200 : 100);

async function burst(orders: number): Promise<BurstResult> {
  const taken: Record<'before' | 'after', (ServiceFigures | null)[]> = { before: [], after: [] };
  const figures = await runConcurrencyCheck({
    devices: phonesFor(orders),
    seededOrders: orders,
    onBurst: async (services, moment) => {
      taken[moment] = await Promise.all(services.map((service) => serviceFigures(service.url, service.databaseSecret)));
    },
  });
  const pairs = taken.after.map((after, index) => [taken.before[index], after] as const);
  if (pairs.length === 0 || pairs.some(([before, after]) => !before || !after)) return { orders, figures, writes: null };
  const sum = (key: keyof WriteFigures) => pairs.reduce((total, [before, after]) => total + after![key] - before![key], 0);
  return {
    orders,
    figures,
    writes: {
      storedWrites: sum('storedWrites'),
      staleWrites: sum('staleWrites'),
      failedBatches: sum('failedBatches'),
      storedChanges: sum('storedChanges'),
      largestBatch: Math.max(...pairs.map(([, after]) => after!.largestBatch)),
    },
  };
}

interface LiveStream {
  /** Whether a courier's step on the watched order must reach it: its student's, couriers', administrators'. */
  readonly hears: boolean;
  readonly puts: number[];
  readonly request: ClientRequest;
}

/** One stream on a socket of its own; resolves once its first word has come. */
function openStream(url: string, hears: boolean, onPut: () => void): Promise<LiveStream> {
  return new Promise((resolve, reject) => {
    const puts: number[] = [];
    const opened = request(url, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`a live stream was refused (${response.statusCode})`));
        return;
      }
      response.setEncoding('utf8');
      let pending = '';
      response.on('data', (chunk: string) => {
        pending += chunk;
        for (let end = pending.indexOf('\n\n'); end >= 0; end = pending.indexOf('\n\n')) {
          const event = pending.slice(0, end);
          pending = pending.slice(end + 2);
          if (!/^event: put$/m.test(event)) continue;
          puts.push(performance.now());
          if (puts.length === 1) resolve({ hears, puts, request: opened });
          onPut();
        }
      });
    });
    opened.on('error', reject);
    opened.end();
  });
}

/** Runs `work` on every item, `atOnce` at a time, in order. */
async function inTurns<T, R>(items: readonly T[], atOnce: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

interface StepHearing {
  readonly answerMs: number;
  readonly written: boolean;
  /** From the step's send to each hearing stream's new word. */
  readonly delays: number[];
  readonly hearing: number;
}

interface StreamResult {
  readonly streams: number;
  readonly openAtService: number | null;
  readonly signInSeconds: number;
  readonly steps: StepHearing[];
  /** Streams that were not to hear the steps and got a new word all the same. */
  readonly othersTold: number;
  readonly mix: string;
}

const streamPassword = 'stream-bench-5521';

async function streamDelays(streamCount: number, steps: number): Promise<StreamResult> {
  const server = await startBenchServer(streamShopOrders, undefined, streamCount + 1_024);
  const database = (path: string) => `${server.url}/db/${sharedDocumentKey}/${path}.json?auth=${encodeURIComponent(testDatabaseSecret)}`;
  const streams: LiveStream[] = [];
  try {
    // independent sessions, several per student account: each sign-in checks a slow hash, the accounts share one
    const couriers = Math.max(1, Math.round(streamCount * 0.025));
    const admins = couriers;
    const studentStreams = Math.max(1, streamCount - couriers - admins);
    const sessionsPerStudent = 10;
    const studentAccounts = Math.ceil(studentStreams / sessionsPerStudent);
    const hash = await hashPassword(streamPassword);
    const pad = (n: number) => String(n).padStart(7, '0');
    const accounts = [
      ...Array.from({ length: studentAccounts }, (_, n) => ({ id: `USR-L${pad(n)}`, phone: `0115${pad(n)}`, username: `stream-student-${n}`, role: 'USER' })),
      ...Array.from({ length: couriers }, (_, n) => ({ id: `USR-C${pad(n)}`, phone: `0116${pad(n)}`, username: `stream-courier-${n}`, role: 'COURIER' })),
    ].map((account) => ({ ...account, name: account.username, email: '', password: hash, active: true }));
    const dashboardAdmins = Array.from({ length: admins }, (_, n) => ({ id: `ADM-L${pad(n)}`, username: `stream-admin-${n}`, name: `مشرف ${n}`, password: hash }));
    const stored = async (path: string) => (await (await fetch(database(path))).json()) as unknown[];
    const put = async (path: string, value: unknown) => {
      const response = await fetch(database(path), { method: 'PUT', body: JSON.stringify(value) });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`PUT ${path}: ${response.status}`);
    };
    await put(documentKeys.accounts, [...accounts, ...(await stored(documentKeys.accounts))]);
    await put(documentKeys.admins, [...dashboardAdmins, ...(await stored(documentKeys.admins))]);

    // the watched student (the first account) places the orders the courier will step
    const watched = accounts[0]!;
    const watchedPhone = await signedInGateway(`${server.url}/db`, now, watched.username, streamPassword);
    const orderIds = Array.from({ length: steps }, (_, k) => `ord-w${pad(k)}`);
    for (const orderId of orderIds) {
      await watchedPhone.syncOrder(sampleOrder({ orderId, studentId: watched.id, studentName: watched.name, studentPhone: watched.phone }));
    }
    const courierDemo = demoSignIns(readSeedSettings())[1]!;
    const courier = await signedInGateway(`${server.url}/db`, now, courierDemo.identifier, courierDemo.password);

    // rounds over the accounts, so one account is never signed in twice at once
    const sessions = [
      ...Array.from({ length: studentStreams }, (_, k) => {
        const account = accounts[k % studentAccounts]!;
        return { identifier: account.username, hears: account === watched };
      }),
      ...accounts.slice(studentAccounts).map((account) => ({ identifier: account.username, hears: true })),
      ...dashboardAdmins.map((admin) => ({ identifier: admin.username, hears: true })),
    ];
    const client = new ShopServiceClient(server.url, { connectMs: 30_000, receiveMs: 120_000 });
    const signInStarted = performance.now();
    // below the service's limit on sign-ins under way from one address
    const tokens = await inTurns(sessions, 20, async ({ identifier }) => {
      const answer = await client.signIn(identifier, streamPassword);
      if (answer.kind !== 'ok') throw new Error(`${identifier} did not sign in (${answer.kind})`);
      return answer.value.token;
    });
    const signInSeconds = (performance.now() - signInStarted) / 1000;

    let wake: () => void = () => undefined;
    await inTurns(
      sessions.map((session, index) => ({ ...session, token: tokens[index]! })),
      50,
      async ({ hears, token }) => {
        const url = await client.liveStreamUrl(token);
        if (url === null) throw new Error('no live-stream ticket');
        streams.push(await openStream(url, hears, () => wake()));
      },
    );
    const openAtService = (await serviceFigures(server.url, testDatabaseSecret))?.liveStreams ?? null;

    /** Resolves once `done()` holds, re-checked on every new word; false when the cap came first. */
    const until = async (done: () => boolean, capMs: number) => {
      const giveUpAt = performance.now() + capMs;
      while (!done()) {
        const left = giveUpAt - performance.now();
        if (left <= 0) return false;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      return true;
    };
    const hearing = streams.filter((stream) => stream.hears);
    const firstStep = performance.now();
    const heard: StepHearing[] = [];
    for (const orderId of orderIds) {
      const sent = performance.now();
      const firstAfter = (stream: LiveStream) => stream.puts.find((at) => at >= sent);
      const outcome = await courier.applyCourierStep(orderId, courierStepChange(CourierActionType.acceptTask, now()), null);
      const answerMs = performance.now() - sent;
      await until(() => hearing.every((stream) => firstAfter(stream) !== undefined), hearingCapMs);
      const delays = hearing.flatMap((stream) => {
        const at = firstAfter(stream);
        return at === undefined ? [] : [at - sent];
      });
      heard.push({ answerMs, written: outcome.status === 'written', delays, hearing: hearing.length });
    }
    const othersTold = streams.filter((stream) => !stream.hears && stream.puts.some((at) => at >= firstStep)).length;
    return {
      streams: streams.length,
      openAtService,
      signInSeconds,
      steps: heard,
      othersTold,
      mix: `${count(studentStreams)} student streams on ${count(studentAccounts)} accounts, ${couriers} couriers, ${admins} administrators`,
    };
  } finally {
    for (const stream of streams) stream.request.destroy();
    await server.stop();
  }
}

function printActions(orders: number, rows: readonly ActionRow[]): void {
  printTable(
    `${count(orders)} orders: per action through the shop's service, as a phone (median of ${runsFor(orders)}; bytes on the wire, heads included)`,
    ['action', 'time', 'up', 'down', 'largest up', 'failed'],
    rows.map(({ label, costs, failed }) => [
      label,
      ms(median(costs.map((cost) => cost.ms))),
      bytes(median(costs.map((cost) => cost.up))),
      bytes(median(costs.map((cost) => cost.down))),
      bytes(Math.max(...costs.map((cost) => cost.up))),
      String(failed),
    ]),
  );
}

function printBursts(results: readonly BurstResult[]): void {
  printTable(
    'Bursts: every phone places an order and sends a ticket at once (concurrency check; seconds until every one is stored, outbox rounds included)',
    ['shop', 'phones', 'orders stored / doubled / lost', 'tickets stored / doubled / lost', 'left in outbox', 'sent again (orders / tickets)', 'signing in', 'seconds'],
    results.map(({ orders, figures: f }) => [
      `${count(orders)} orders`,
      String(f.devices),
      `${f.ordersStored} / ${f.orderDuplicates} / ${f.ordersLost}`,
      `${f.ticketsStored} / ${f.ticketDuplicates} / ${f.ticketsLost}`,
      String(f.stillPending),
      `${f.ordersRepublished} / ${f.ticketsResent}`,
      `${f.signInSeconds.toFixed(1)} s`,
      `${f.seconds.toFixed(1)} s`,
    ]),
  );
  printTable(
    "The shop's writes during each burst (the service's figures, after minus before)",
    ['shop', 'stored writes', 'changes stored', 'changes per stored write', 'stale writes', 'stale per stored write', 'failed batches', 'largest batch'],
    results.map(({ orders, writes: w }) =>
      w === null
        ? [`${count(orders)} orders`, 'not given', '', '', '', '', '', '']
        : [
            `${count(orders)} orders`,
            String(w.storedWrites),
            String(w.storedChanges),
            w.storedWrites > 0 ? (w.storedChanges / w.storedWrites).toFixed(1) : '—',
            String(w.staleWrites),
            w.storedWrites > 0 ? (w.staleWrites / w.storedWrites).toFixed(2) : '—',
            String(w.failedBatches),
            String(w.largestBatch),
          ],
    ),
  );
}

const allDelays = (result: StreamResult) => result.steps.flatMap((step) => step.delays);

function printStreams(result: StreamResult): void {
  const row = (label: string, delays: readonly number[], hearing: number, answer: string) => [
    label,
    answer,
    `${delays.length} of ${hearing}`,
    delays.length > 0 ? ms(median(delays)) : '—',
    delays.length > 0 ? ms(percentile(delays, 95)) : '—',
    delays.length > 0 ? ms(Math.max(...delays)) : '—',
  ];
  printTable(
    `Live streams: ${count(result.streams)} open on a ${count(streamShopOrders)}-order shop (${result.mix}); a courier's step, from its send until each stream that must hear it has its new word`,
    ['step', "step's answer", 'heard', 'p50', 'p95', 'max'],
    [
      ...result.steps.map((step, k) => row(`${k + 1}${step.written ? '' : ' (not written)'}`, step.delays, step.hearing, ms(step.answerMs))),
      row(
        'all steps (answer: median)',
        allDelays(result),
        result.steps.reduce((sum, step) => sum + step.hearing, 0),
        ms(median(result.steps.map((step) => step.answerMs))),
      ),
    ],
  );
  console.log(
    `\nThe service held ${result.openAtService === null ? 'an unknown number of' : count(result.openAtService)} streams; ` +
      `${result.othersTold} of the others (students whose orders did not move) were told something; ` +
      `${count(result.streams)} sessions signed in in ${result.signInSeconds.toFixed(0)} s.`,
  );
}

function printBudgets(actions: ReadonlyMap<number, ActionRow[]>, bursts: readonly BurstResult[], streams: StreamResult | null): void {
  const largestUp = [...actions].flatMap(([orders, rows]) => rows.map((row) => ({ orders, label: row.label, up: Math.max(...row.costs.map((cost) => cost.up)) })));
  const worst = largestUp.reduce<(typeof largestUp)[number] | null>((top, entry) => (top === null || entry.up > top.up ? entry : top), null);
  const burstAt = (orders: number, phones: number) => bursts.find((result) => result.orders === orders && result.figures.devices === phones);
  const burstRow = (orders: number, phones: number, limit: number) => {
    const found = burstAt(orders, phones);
    const complete = found !== undefined && found.figures.ordersLost + found.figures.ticketsLost + found.figures.stillPending === 0;
    return [
      `${phones} phones at once on ${count(orders)} orders ≤ ${limit} s`,
      found ? `${found.figures.seconds.toFixed(1)} s${complete ? '' : ' (not all stored)'}` : 'not run',
      found ? met(complete && found.figures.seconds <= limit) : '—',
    ];
  };
  const delays = streams ? allDelays(streams) : [];
  const missed = streams ? streams.steps.reduce((sum, step) => sum + step.hearing - step.delays.length, 0) : 0;
  const p95 = percentile(delays, 95);
  printTable(
    'Budgets',
    ['budget', 'measured', ''],
    [
      [
        `upload per action ≤ ${bytes(budgets.uploadBytes)} at every size`,
        worst ? `${bytes(worst.up)} (${worst.label}, ${count(worst.orders)} orders)` : 'not run',
        worst ? met(worst.up <= budgets.uploadBytes) : '—',
      ],
      burstRow(10_000, 100, budgets.burst10kSeconds),
      burstRow(50_000, 200, budgets.burst50kSeconds),
      [
        `stream p95 ≤ ${ms(budgets.streamP95Ms)} with ${count(streams?.streams ?? 2_000)} streams`,
        streams ? `${ms(p95)}${missed > 0 ? ` (${missed} not heard within ${hearingCapMs / 1000} s)` : ''}` : 'not run',
        streams ? met(missed === 0 && p95 <= budgets.streamP95Ms) : '—',
      ],
    ],
  );
}

export async function runScaleBench({ sizes = defaultScaleSizes, streams = 2_000, steps = 5 }: { sizes?: readonly number[]; streams?: number; steps?: number } = {}): Promise<void> {
  const actions = new Map<number, ActionRow[]>();
  const bursts: BurstResult[] = [];
  for (const orders of sizes) {
    const started = performance.now();
    const rows = await actionCosts(orders);
    actions.set(orders, rows);
    printActions(orders, rows);
    bursts.push(await burst(orders));
    console.error(`[bench] scale: ${count(orders)} orders measured in ${ms(performance.now() - started)}`);
  }
  printBursts(bursts);
  const started = performance.now();
  const hearing = streams > 0 ? await streamDelays(streams, steps) : null;
  console.error(`[bench] scale: live streams measured in ${ms(performance.now() - started)}`);
  if (hearing) printStreams(hearing);
  printBudgets(actions, bursts, hearing);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  await runScaleBench(sizes.length > 0 ? { sizes } : {});
}
