/*
 * Exercises `AdminPulseSync`, which compares a read of the shared document with what it saw before
 * and turns the differences into feed rows and device notifications. The usual path is this: a
 * server starts with a document, an administrator signs in through the gateway, a first `_syncNow`
 * takes the baseline, then the document is rewritten and read again. That order counts, since what
 * the baseline already holds raises no alert. The outcome is read back from `shown`, `views` and
 * `sync.current`. Some tests build the sync themselves, and the exported helpers are checked with
 * tables of cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';
import { captureLogs } from '@/core/logging/logger';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { signInAtService, startDocumentServer, stateKey } from '../../../tests/kits/gateway_test_kit';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { _toMapList, AdminPulseSync, isFailedDelivery, latestOrderRecord, type AdminPulseView } from './admin_pulse_sync';

/**
 * The fields follow from `n`, and `extra` is spread last, so a test can blank or replace any of
 * them. A single-digit `n` gives an eleven-digit phone.
 */
const account = (n: number, extra: JsonRecord = {}): JsonRecord => ({
  id: `USR-${n}`,
  name: `طالب ${n}`,
  username: `user${n}`,
  phone: `0100000000${n}`,
  email: `u${n}@kelvora.app`,
  ...extra,
});
/**
 * `finalTotal` equals `n`, so sales can be checked by adding up the numbers: orders 1 to 10 make
 * 55. The minute is `n % 60`, which keeps the time valid for large numbers; order 2000 is stamped
 * 14:20.
 */
const order = (n: number, extra: JsonRecord = {}): JsonRecord => ({
  id: `KLV-${n}`,
  studentName: `طالب ${n}`,
  finalTotal: n,
  paymentMethod: 'CASH',
  status: 'NEW',
  createdAt: `2026-03-05T14:${String(n % 60).padStart(2, '0')}:00.000`,
  ...extra,
});
/**
 * The time has a space where the orders have a `T`; the feed is expected to show both forms as
 * they are stored.
 */
const ticket = (n: number, extra: JsonRecord = {}): JsonRecord => ({
  id: `TKT-${n}`,
  name: `صاحب الشكوى ${n}`,
  phone: '01012345678',
  message: `رسالة ${n}`,
  status: 'OPEN',
  createdAt: '2026-03-05 14:07',
  ...extra,
});
/**
 * The second argument is a length, not an end: `range(1, 4)` is 1, 2, 3, 4, and `range(5, 2)`
 * would be 5, 6.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Shared by the whole file so that `afterEach` can close the server a test started. It has room
 * for one, so a test may start only one, and a test that closes its server itself must set this
 * back to null, or it would be closed a second time.
 */
let server: Awaited<ReturnType<typeof startDocumentServer>> | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const administrator = { id: 'ADM-01', name: 'المدير', username: 'boss', phone: '01000000009', password: 'Boss-pass-1' };

interface AdminConsole {
  /** The administrator's phone, signed in at the shop's service. */
  readonly gateway: KelvoraBackendGateway;
  /** Replaces the document's lists; the administrator's account stays as the sign-in left it. */
  readonly write: (document: JsonRecord | null) => Promise<void>;
}

/** A server with the document and an administrator signed in on a phone, as the console is opened. */
async function adminConsole(document: JsonRecord = {}): Promise<AdminConsole> {
  // `dashboardAdmins` comes after the spread, so a document passed in cannot displace the
  // administrator who is about to sign in.
  server = await startDocumentServer({ ...document, dashboardAdmins: [administrator] });
  // `server` is reassigned between tests and can be null, while `write` below has to keep to the
  // server of its own test.
  const running = server;
  const gateway = new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl: running.databaseUrl }),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    // a sign-in checks a strong password hash, which may take a while on a busy machine
    timeouts: { connectMs: 2_000, receiveMs: 4_000 },
  });
  await signInAtService(gateway.context, administrator.username, administrator.password);
  // the sign-in stored the password's hash, which the session is stamped with
  const admins = await running.readDocument(`${stateKey}/dashboardAdmins`);
  return {
    gateway,
    // A write replaces the whole document, so it has to carry `admins` along, or the account
    // behind the session would vanish with the old lists. `null` goes through without them, which
    // is how the tests make a read fail while the server still runs.
    write: (next) => running.writeDocument(stateKey, next === null ? null : { ...next, dashboardAdmins: admins }),
  };
}

interface Harness {
  sync: AdminPulseSync;
  /**
   * In the order they were asked for, oldest first, the reverse of the feed.
   */
  shown: { title: string; body: string }[];
  /**
   * Collects what `onChange` was given, so its length counts the redraws.
   */
  views: AdminPulseView[];
  /**
   * Plays the console leaving the screen or coming back; it counts as shown until a test says
   * otherwise.
   */
  setShown(value: boolean): void;
  readonly write: (document: JsonRecord | null) => Promise<void>;
}

/**
 * Builds the sync but does not read: the test makes the first `_syncNow` itself, so it can still
 * change the document or hide the console before the baseline is taken. Reads go through the real
 * gateway to the test's server, while notifications are recorded and succeed.
 */
async function harness(document?: JsonRecord, now?: () => Date): Promise<Harness> {
  const { gateway, write } = await adminConsole(document);
  const shown: { title: string; body: string }[] = [];
  const views: AdminPulseView[] = [];
  let isShown = true;
  const sync = new AdminPulseSync({
    fetchSharedCloudState: () => gateway.fetchSharedCloudState(),
    showNotification: (title, body) => {
      shown.push({ title, body });
      return Promise.resolve();
    },
    // A function and not a value, so the sync can ask again once an answer has arrived and notice
    // a `setShown` made in the meantime.
    isShown: () => isShown,
    onChange: (view) => views.push(view),
    ...(now ? { now } : {}),
  });
  return {
    sync,
    shown,
    views,
    setShown: (value) => {
      isShown = value;
    },
    write,
  };
}

const titles = (view: AdminPulseView) => view.feed.map((alert) => alert.title);

describe('the first read', () => {
  // There are more records of each kind than the feed takes from a first read, so the limit of
  // four per kind shows, while the totals still count every record.
  it('lists what the document holds without alerting: four tickets, four orders, four accounts, in document order', async () => {
    const h = await harness({
      accountsDB: range(1, 6).map((n) => account(n)),
      orders: range(1, 10).map((n) => order(n)),
      supportTickets: range(1, 5).map((n) => ticket(n)),
    });
    expect(h.sync.current.loading).toBe(true);
    await h.sync._syncNow();

    const view = h.sync.current;
    expect(h.shown).toEqual([]);
    expect(view).toMatchObject({ loading: false, baselineTaken: true });
    expect(titles(view)).toEqual([
      ...range(1, 4).map((n) => `شكوى / رسالة دعم من صاحب الشكوى ${n}`),
      ...range(1, 4).map((n) => `طلب #KLV-${n} — طالب ${n}`),
      ...range(1, 4).map((n) => `مستخدم مسجل: طالب ${n}`),
    ]);
    // Four tickets fill indexes 0 to 3, so index 4 is the first order and index 8 the first
    // account. An account has no time to show and gets a fixed word instead.
    expect(view.feed[0]).toMatchObject({ subtitle: 'رسالة 1', time: '2026-03-05 14:07', kind: 'ticket' });
    expect(view.feed[4]).toMatchObject({ subtitle: 'الإجمالي: 1 ج.م • CASH', time: '2026-03-05T14:01:00.000', kind: 'order' });
    expect(view.feed[8]).toMatchObject({ subtitle: 'الهاتف: 01000000001 • الإجمالي الآن: 6 مستخدم', time: 'مسجل', kind: 'account' });
    expect(view.stats).toEqual({ accounts: 6, orders: 10, sales: 55, tickets: 5 });
    // nothing already there alerts later either
    await h.sync._syncNow({ silent: true });
    expect(h.shown).toEqual([]);
    expect(h.sync.current.feed).toHaveLength(12);
  });

  it('fills in the fallbacks for records with missing fields', async () => {
    const h = await harness({
      accountsDB: [{ id: 'A', username: 'only_user' }, { id: 'B', name: '' }],
      orders: [{ id: 'KLV-9' }],
      supportTickets: [{ id: 'T' }],
    });
    await h.sync._syncNow();
    // In these rows `username` stands in only for a missing `name`: A shows 'only_user', while the
    // empty name of B stays empty. The alert for a new account differs, as there an empty name
    // does fall back to the username.
    expect(h.sync.current.feed.map(({ title, subtitle, time }) => [title, subtitle, time])).toEqual([
      ['شكوى / رسالة دعم من مستخدم', '', ''],
      ['طلب #KLV-9 — ', 'الإجمالي: 0 ج.م • CASH', ''],
      ['مستخدم مسجل: only_user', 'الهاتف: - • الإجمالي الآن: 2 مستخدم', 'مسجل'],
      ['مستخدم مسجل: ', 'الهاتف: - • الإجمالي الآن: 2 مستخدم', 'مسجل'],
    ]);
  });

  it('a failed first read shows empty lists, and the next good read takes the baseline silently', async () => {
    const h = await harness();
    // Removing the document makes the first read fail. `loading` has to end all the same, but
    // `baselineTaken` must stay false, so that the next answered read counts as the first.
    // Otherwise the two orders written below would be announced as new.
    await h.write(null);
    await h.sync._syncNow();
    expect(h.sync.current).toMatchObject({ loading: false, baselineTaken: false, orders: [], feed: [] });

    await h.write({ orders: [order(1), order(2)], accountsDB: [account(1)] });
    await h.sync._syncNow({ silent: true });
    expect(h.shown).toEqual([]);
    expect(h.sync.current.baselineTaken).toBe(true);
    expect(titles(h.sync.current)).toEqual(['طلب #KLV-1 — طالب 1', 'طلب #KLV-2 — طالب 2', 'مستخدم مسجل: طالب 1']);
  });
});

describe('records that appear later', () => {
  it('a new order alerts once, at the top, with one device notification', async () => {
    const base = { accountsDB: [account(1)], orders: range(1, 10).map((n) => order(n)), supportTickets: [] };
    const h = await harness(base);
    await h.sync._syncNow();

    await h.write({ ...base, orders: [order(2000, { finalTotal: 57.5, paymentMethod: 'فودافون كاش' }), ...base.orders] });
    await h.sync._syncNow({ silent: true });
    // The second read finds the same document, so this holds that the first one already marked the
    // order as seen.
    await h.sync._syncNow({ silent: true });

    expect(h.shown).toEqual([{ title: '🥪 طلب جديد #KLV-2000!', body: 'طالب 2000 • 57.5 ج.م (فودافون كاش)' }]);
    // A new alert shows the word for "now" and not the order's `createdAt`, unlike the rows of the
    // first read, which show the stored time.
    expect(h.sync.current.feed[0]).toMatchObject({ title: '🥪 طلب جديد #KLV-2000!', time: 'الآن', kind: 'order' });
    expect(h.sync.current.stats.orders).toBe(11);
  });

  it('alerts accounts, then orders, then tickets; within a read the last detected stands first', async () => {
    const h = await harness({ accountsDB: [account(1)], orders: [], supportTickets: [] });
    await h.sync._syncNow();
    // The records are bare on purpose. Account 2 has no phone, so its email stands in; account 3
    // has neither, nor a name, which gives 'user3 ()'. The order and the ticket without a name get
    // a general word.
    await h.write({
      accountsDB: [account(1), account(2, { phone: '' }), account(3, { name: '', phone: '', email: '' })],
      orders: [order(7, { studentName: '' })],
      supportTickets: [ticket(5, { name: '' })],
    });
    await h.sync._syncNow({ silent: true });

    expect(h.shown).toEqual([
      { title: '👤 مستخدم جديد سجل في كلفورا!', body: 'طالب 2 (u2@kelvora.app) • إجمالي المستخدمين الآن: 3' },
      { title: '👤 مستخدم جديد سجل في كلفورا!', body: 'user3 () • إجمالي المستخدمين الآن: 3' },
      { title: '🥪 طلب جديد #KLV-7!', body: 'عميل • 7 ج.م (CASH)' },
      { title: '📩 شكوى / رسالة دعم جديدة من مستخدم', body: 'رسالة 5' },
    ]);
    // An alert goes to the top of the feed as it is found, so these four titles are the
    // notifications above in reverse.
    expect(titles(h.sync.current).slice(0, 4)).toEqual([
      '📩 شكوى / رسالة دعم جديدة من مستخدم',
      '🥪 طلب جديد #KLV-7!',
      '👤 مستخدم جديد سجل في كلفورا!',
      '👤 مستخدم جديد سجل في كلفورا!',
    ]);
    // Both account titles are alike, so the subtitle has to tell which one stands lower: account
    // 2, which was found first.
    expect(h.sync.current.feed[3]?.subtitle).toContain('طالب 2');
  });

  it('ids decide: removed and re-added raises nothing, a changed id is new, records without id never alert', async () => {
    const h = await harness({ orders: [order(1), order(2)] });
    await h.sync._syncNow();
    // KLV-2 leaves here and returns in the next write. Its id has to be remembered although the
    // record is gone, or the return would be announced as a new order.
    await h.write({ orders: [order(1)] });
    await h.sync._syncNow({ silent: true });
    await h.write({ orders: [order(2), order(1), { studentName: 'بدون رقم', finalTotal: 5 }, order(3, { id: '' })] });
    await h.sync._syncNow({ silent: true });
    expect(h.shown).toEqual([]);
    // The two records without a usable id raise nothing but are still counted: four orders, and 2
    // + 1 + 5 + 3 = 11.
    expect(h.sync.current.stats).toMatchObject({ orders: 4, sales: 11 });

    await h.write({ orders: [order(1, { id: 'KLV-1b' }), order(2)] });
    await h.sync._syncNow({ silent: true });
    expect(h.shown.map((n) => n.title)).toEqual(['🥪 طلب جديد #KLV-1b!']);
    // the removed record's line stays in the feed
    expect(titles(h.sync.current)).toContain('طلب #KLV-1 — طالب 1');
  });

  it('orders from two phones that numbered them alike alert once each; one order rewritten alerts nothing', async () => {
    const first = order(1043, { orderId: 'ord-aaaa1111' });
    const h = await harness({ orders: [first] });
    await h.sync._syncNow();
    // Both orders carry the id KLV-1043 and differ in `orderId`, so the number shown to people is
    // not enough to tell them apart. `first` comes back with another status, which must not make
    // it look new.
    const second = order(1043, { orderId: 'ord-bbbb2222', studentName: 'طالب آخر' });
    await h.write({ orders: [second, { ...first, status: 'PREPARING' }] });
    await h.sync._syncNow({ silent: true });
    await h.sync._syncNow({ silent: true });
    expect(h.shown).toEqual([{ title: '🥪 طلب جديد #KLV-1043!', body: 'طالب آخر • 1043 ج.م (CASH)' }]);
  });

  it('two reads overlapping alert a new record once', async () => {
    const h = await harness({ orders: [order(1)] });
    await h.sync._syncNow();
    await h.write({ orders: [order(2), order(1)] });
    // Both reads start before either has ended, so order 2 is unknown when each of them sets out.
    // Whichever handles it first has to mark it before the other compares, or it would be
    // announced twice.
    await Promise.all([h.sync._syncNow({ silent: true }), h.sync._syncNow({ silent: true })]);
    expect(h.shown.map((n) => n.title)).toEqual(['🥪 طلب جديد #KLV-2!']);
    expect(h.sync.current.feed.filter((alert) => alert.title === '🥪 طلب جديد #KLV-2!')).toHaveLength(1);
  });

  it('keeps going when a device notification fails, and says so in the log', async () => {
    const { gateway, write } = await adminConsole({ version: 1, orders: [] });
    let attempts = 0;
    // Built by hand because the notifications of `harness` succeed, while these must be rejected.
    const sync = new AdminPulseSync({
      fetchSharedCloudState: () => gateway.fetchSharedCloudState(),
      showNotification: () => {
        attempts += 1;
        return Promise.reject(new Error('no tray'));
      },
      isShown: () => true,
      onChange: () => undefined,
    });
    await sync._syncNow();
    await write({ orders: [order(1), order(2)] });
    // Capturing starts after the baseline, so the entries belong to the read under test alone.
    // `restore` stands in `finally`, so a read that throws does not leave the logger captured for
    // the tests that follow.
    const logs = captureLogs();
    try {
      await sync._syncNow({ silent: true });
    } finally {
      logs.restore();
    }
    // Two attempts for two orders: the first rejection stops neither the second notification nor
    // the update of the feed and totals. One warning per rejected alert is expected in the log.
    expect(attempts).toBe(2);
    expect(sync.current.stats.orders).toBe(2);
    expect(sync.current.feed.map((alert) => alert.title).slice(0, 2)).toEqual(['🥪 طلب جديد #KLV-2!', '🥪 طلب جديد #KLV-1!']);
    expect(logs.entries).toEqual(
      [1, 2].map(() => ({ level: 'warn', context: 'admin console', message: 'could not show the alert on the device', error: new Error('no tray') })),
    );
  });
});

describe('failed deliveries', () => {
  // An order with the two fields that together mark a failed delivery, a cancelled status and a
  // reason. Either of them alone is not enough, as the cases below show.
  const failed = (n: number, extra: JsonRecord = {}) =>
    order(n, { orderId: `ord-0000000${n}`, status: 'CANCELLED', deliveryFailureReason: 'الطالب لم يرد على الهاتف', ...extra });

  // The status counts in lower case too, and a reason made of blanks counts as none.
  it.each([
    ['cancelled with the courier’s reason', failed(1), true],
    ['a status code in lower case', failed(1, { status: 'cancelled' }), true],
    ['cancelled by the shop, without a reason', order(1, { status: 'CANCELLED' }), false],
    ['a blank reason', failed(1, { deliveryFailureReason: '  ' }), false],
    ['a reason on an order still under way', order(1, { status: 'ON_THE_WAY', deliveryFailureReason: 'x' }), false],
  ])('%s: %s', (_case, record, expected) => {
    expect(isFailedDelivery(record)).toBe(expected);
  });

  it('a courier’s report alerts once, at the top, with a device notification; the sales keep counting the order', async () => {
    const placed = order(5, { orderId: 'ord-00000005', status: 'OUT_FOR_DELIVERY', finalTotal: 48 });
    const h = await harness({ orders: [placed, order(6, { orderId: 'ord-00000006' })] });
    await h.sync._syncNow();

    // The reason is padded with spaces to show that the alert trims it, while the stored record
    // keeps them.
    const reported = { ...placed, status: 'CANCELLED', deliveryFailureReason: ' الطالب لم يرد على الهاتف ' };
    await h.write({ orders: [reported, order(6, { orderId: 'ord-00000006' })] });
    await h.sync._syncNow({ silent: true });
    // a later read of the same report, another of its fields changed: nothing new
    await h.write({ orders: [{ ...reported, paymentStatus: 'PENDING' }, order(6, { orderId: 'ord-00000006' })] });
    await h.sync._syncNow({ silent: true });

    const alert = { title: '⚠️ تعذر توصيل الطلب #KLV-5!', body: 'طالب 5 • الطالب لم يرد على الهاتف' };
    expect(h.shown).toEqual([alert]);
    expect(h.sync.current.feed[0]).toMatchObject({ kind: 'failedDelivery', title: alert.title, subtitle: alert.body, time: 'الآن' });
    // The alert carries its order, which is what lets its row in the feed be opened.
    expect(h.sync.current.feed[0]?.order).toMatchObject({ orderId: 'ord-00000005' });
    // 48 + 6 = 54: the undelivered order stays in both the count and the sales.
    expect(h.sync.current.stats).toMatchObject({ orders: 2, sales: 54 });
  });

  it('failures already there at the first read, cancellations by the shop and records without a number raise nothing', async () => {
    // Order 1 has failed before the baseline is taken, so its failure is already known. Order 2 is
    // cancelled later but without a reason. The third record has a blank `id` and a blank
    // `orderId`, which leaves nothing to remember it by.
    const h = await harness({ orders: [failed(1), order(2, { orderId: 'ord-00000002' })] });
    await h.sync._syncNow();
    await h.write({
      orders: [failed(1), order(2, { orderId: 'ord-00000002', status: 'CANCELLED' }), failed(3, { id: '', orderId: '' })],
    });
    await h.sync._syncNow({ silent: true });
    expect(h.shown).toEqual([]);
  });

  it('an order that arrives already failed raises the new order and then its failure', async () => {
    const h = await harness({ orders: [] });
    await h.sync._syncNow();
    // The baseline was taken from an empty list, so one read finds order 7 both new and failed.
    // The new order is announced first, and for that reason the failure stands above it in the
    // feed.
    await h.write({ orders: [failed(7)] });
    await h.sync._syncNow({ silent: true });
    expect(h.shown.map((entry) => entry.title)).toEqual(['🥪 طلب جديد #KLV-7!', '⚠️ تعذر توصيل الطلب #KLV-7!']);
    expect(titles(h.sync.current)).toEqual(['⚠️ تعذر توصيل الطلب #KLV-7!', '🥪 طلب جديد #KLV-7!']);
  });
});

describe('latestOrderRecord', () => {
  const seen = order(1043, { orderId: 'ord-aaaa1111', status: 'NEW' });
  // The first case puts another order with the same `id` in front, so a match by `id` alone would
  // return its 'NEW' instead of 'READY'. In the third the `orderId`s agree, yet the blank `id` is
  // enough to rule the match out.
  it.each([
    ['the latest read of the same order', seen, [order(1043, { orderId: 'ord-bbbb2222' }), { ...seen, status: 'READY' }], 'READY'],
    ['the alert’s own record when the order has left the document', seen, [order(1)], 'NEW'],
    ['the alert’s own record when it has no number to be found by', { ...seen, id: '' }, [{ ...seen, id: '', status: 'READY' }], 'NEW'],
  ])('%s', (_case, alertOrder, orders, status) => {
    expect(latestOrderRecord(alertOrder, orders).status).toBe(status);
  });
});

describe('reading and failing', () => {
  it('"accountsDB" held as an object lists the same users as the array', async () => {
    const users = [account(1), account(2), account(3)];
    const { gateway, write } = await adminConsole({ accountsDB: users });
    // Makes a new sync for each shape, so that both do a first read; a sync used twice would
    // compare the second shape with its baseline and add no rows of the first kind.
    const consoleSync = () =>
      new AdminPulseSync({
        fetchSharedCloudState: () => gateway.fetchSharedCloudState(),
        showNotification: () => Promise.resolve(),
        isShown: () => true,
        onChange: () => undefined,
      });
    const asArray = consoleSync();
    await asArray._syncNow();
    const fromArray = asArray.current;
    // The entry that is not a record must be dropped, not listed as a user without a name.
    await write({ accountsDB: { a1: users[0], b2: users[1], c3: users[2], junk: 'not a record' } });
    const asObject = consoleSync();
    await asObject._syncNow();
    expect(asObject.current.accounts).toEqual(fromArray.accounts);
    expect(titles(asObject.current)).toEqual(titles(fromArray));
  });

  it('a failed read keeps the previous lists and totals, and says as of when', async () => {
    // The date sits in an object so that the function given to the sync returns whatever the test
    // has set last. The reads take place at 9:00, 9:06 and 9:12.
    const clock = { at: new Date(2026, 2, 5, 9, 0) };
    const h = await harness({ orders: [order(4)], accountsDB: [account(1)] }, () => clock.at);
    await h.sync._syncNow();
    const before = h.sync.current;
    expect(before.freshness).toEqual({ lastReadAt: new Date(2026, 2, 5, 9, 0), lastReadFailed: false });
    // an unchanged read redraws nothing, yet moves the mark on
    clock.at = new Date(2026, 2, 5, 9, 6);
    await h.sync._syncNow({ silent: true });
    // The very same view object, which still says 9:00. The mark of 9:06 is kept aside and reaches
    // a view with the next redraw, here the one for the failed read at 9:12.
    expect(h.sync.current).toBe(before);
    await server!.close();
    server = null;
    clock.at = new Date(2026, 2, 5, 9, 12);
    await h.sync._syncNow({ silent: true });
    expect(h.sync.current).toMatchObject({
      loading: false,
      orders: before.orders,
      accounts: before.accounts,
      stats: before.stats,
      freshness: { lastReadAt: new Date(2026, 2, 5, 9, 6), lastReadFailed: true },
    });
  });

  it('the first answered read after failing ones redraws, even when nothing changed', async () => {
    const h = await harness({ orders: [order(4)] });
    await h.sync._syncNow();
    const document = { orders: [order(4)] };
    await h.write(null);
    await h.sync._syncNow({ silent: true });
    expect(h.sync.current.freshness.lastReadFailed).toBe(true);
    // The same order is written back, so the lists give no reason to redraw. What changed is
    // `lastReadFailed`, and without a redraw the console would go on showing its offline notice.
    await h.write(document);
    const redraws = h.views.length;
    await h.sync._syncNow({ silent: true });
    expect(h.views.length).toBe(redraws + 1);
    expect(h.views.at(-1)).toMatchObject({ orders: [order(4)], freshness: { lastReadFailed: false } });
  });

  it('a loud read shows the loading flag while it waits; a silent one does not', async () => {
    const h = await harness({ version: 1, orders: [] });
    await h.sync._syncNow();
    // Emptied in place, because `onChange` in the harness pushes to this same array; a new array
    // would stay empty.
    h.views.length = 0;
    // a change, so that the silent read has something to draw
    await h.write({ version: 2, orders: [order(1)] });
    await h.sync._syncNow({ silent: true });
    expect(h.views.map((view) => view.loading)).toEqual([false]);
    h.views.length = 0;
    await h.sync._syncNow();
    expect(h.views.map((view) => view.loading)).toEqual([true, false]);
  });

  it('a read that ends after the console has gone changes nothing', async () => {
    const h = await harness({ orders: [order(1)] });
    // Left unawaited so that the console can be hidden while the answer is on its way. The sync
    // must therefore check `isShown` after the read has come back, not just before it starts.
    const pending = h.sync._syncNow();
    h.setShown(false);
    await pending;
    expect(h.sync.current).toMatchObject({ baselineTaken: false, orders: [] });
    // Views are allowed here, since a loud read may draw its loading state before the console
    // goes; none of them may hold orders.
    expect(h.views.every((view) => view.orders.length === 0)).toBe(true);
  });

  it('sales count every order; a missing or non-numeric total adds 0', async () => {
    const h = await harness({
      orders: [
        order(1, { finalTotal: 40.4, status: 'CANCELLED' }),
        order(2, { finalTotal: 19.6, status: 'DELIVERED' }),
        order(3, { finalTotal: '70' }),
        { id: 'KLV-4' },
      ],
    });
    await h.sync._syncNow();
    // 40.4 + 19.6 = 60. The text '70' is not converted and adds 0, as the missing total does. The
    // sum is made in floating point, hence the comparison by closeness.
    expect(h.sync.current.stats.sales).toBeCloseTo(60, 10);
  });
});

describe('_toMapList', () => {
  // Entries that are not records are dropped without leaving gaps, and a value that is neither a
  // list nor an object gives an empty list, not an error. Key order means the order in which the
  // keys were written: `k2` comes before `k1` here.
  it.each([
    ['a list keeps its maps in order', [{ a: 1 }, 2, 'x', null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an object gives its map values in key order', { k2: { a: 1 }, k1: { b: 2 }, k3: 7 }, [{ a: 1 }, { b: 2 }]],
    ['absent', undefined, []],
    ['null', null, []],
    ['text', 'orders', []],
    ['a number', 4, []],
  ])('%s', (_case, value, expected) => {
    expect(_toMapList(value)).toEqual(expected);
  });

  it('copies each record', () => {
    const record = { id: 'A' };
    const [copy] = _toMapList([record]);
    expect(copy).toEqual(record);
    // Being another object, the copy can have a field set without changing the record it was made
    // from.
    expect(copy).not.toBe(record);
  });
});

describe('reads of an unchanged document', () => {
  it('leave the console as it was and alert nothing; the next change is still found', async () => {
    const h = await harness({ accountsDB: [account(1)], orders: [order(1)], supportTickets: [ticket(1)] });
    await h.sync._syncNow();
    const settled = h.sync.current;
    const redraws = h.views.length;
    await h.sync._syncNow({ silent: true });
    await h.sync._syncNow({ silent: true });
    // Silent reads that find nothing new must not call `onChange` at all, and `current` has to
    // stay the same object, so that a reader comparing views sees no change.
    expect(h.views.length).toBe(redraws);
    expect(h.sync.current).toBe(settled);

    await h.write({ accountsDB: [account(1)], orders: [order(2), order(1)], supportTickets: [ticket(1)] });
    await h.sync._syncNow({ silent: true });
    expect(titles(h.sync.current)[0]).toBe('🥪 طلب جديد #KLV-2!');
    expect(h.shown.map((entry) => entry.title)).toEqual(['🥪 طلب جديد #KLV-2!']);
    expect(h.sync.current.stats).toEqual({ accounts: 1, orders: 2, sales: 3, tickets: 1 });
  });

  it('a refresh asked for by hand still ends with the spinner gone', async () => {
    const h = await harness({ orders: [order(1)] });
    await h.sync._syncNow();
    // Nothing in the document has changed, so the shortcut for unchanged reads applies to the
    // lists but must still clear the loading flag this call raised. The last two views are that
    // pair.
    await h.sync._syncNow();
    expect(h.views.at(-2)?.loading).toBe(true);
    expect(h.views.at(-1)?.loading).toBe(false);
  });

  it('a list that can still change is looked through again, even when it is the same object', async () => {
    const orders: JsonRecord[] = [order(1)];
    const shown: string[] = [];
    const sync = new AdminPulseSync({
      // Hands out the same array at every read, without a gateway in between, so a comparison by
      // identity alone would take it for unchanged.
      fetchSharedCloudState: () => Promise.resolve({ orders }),
      showNotification: (title) => {
        shown.push(title);
        return Promise.resolve();
      },
      isShown: () => true,
      onChange: () => undefined,
    });
    await sync._syncNow();
    // Changed in place, after the baseline: the array remains the same object while its content
    // grows by order 2, which has to be found by looking through the records again.
    orders.unshift(order(2));
    await sync._syncNow({ silent: true });
    expect(shown).toEqual(['🥪 طلب جديد #KLV-2!']);
    expect(sync.current.orders.map((record) => record.id)).toEqual(['KLV-2', 'KLV-1']);
  });
});
