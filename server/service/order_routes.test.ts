// Orders on the shop's service over real HTTP on a loopback port: what a student's order is
// stored as whatever the phone claims, who reads which orders, a courier's steps and the
// points a delivery credits, and that every refusal leaves the document as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { orderRecordOf } from '@/core/models/shared_document/order_record';
import { sampleOrder, type SampleOrderOptions } from '../../tests/kits/order_fixtures';
import { localTimestamp } from '@/core/models/shared_document/time_stamps';
import { hashPassword } from './password_hashing';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { askedOrder, listOf, ServiceClient, type JsonRecord } from '../../tests/kits/service_test_kit';

/**
 * Each key doubles as the username, since `beforeAll` signs in with these pairs. The hashes below
 * are taken from the array by position, so its order and the names on the left must change
 * together.
 */
const clear = { boss: 'Boss-pass-1', mona: 'Mona-pass-1', sara: 'Sara-pass-3', karim: 'Karim-pass-2' };
// strong hashes already, so signing in leaves the document alone and a reset keeps the sessions
const [bossHash, monaHash, saraHash, karimHash] = await Promise.all([clear.boss, clear.mona, clear.sara, clear.karim].map((p) => hashPassword(p)));

/**
 * Counts back in whole 24-hour spans from the moment of the call, so three days back falls outside
 * today at whatever hour the tests run.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000);
/**
 * The fields carry the names an order record uses, so the same object can be spread into a fixture
 * order, a false claim or an expected result.
 */
const mona = { studentId: 'USR-1', studentName: 'منى', studentPhone: '01012345678' };
const sara = { studentId: 'USR-3', studentName: 'سارة', studentPhone: '01099998888' };

/**
 * `extra` is spread last and so wins over what the sample order produced. That is how a fixture
 * gets `pointsCredited` or a timeline of its own.
 */
function placed(options: SampleOrderOptions, extra: JsonRecord = {}): JsonRecord {
  return { ...orderRecordOf(sampleOrder(options)), ...extra };
}

/**
 * Built afresh at each call, so "today" and "three days ago" are right for each reset. Two things
 * here are relied on further down: KLV-1050 is the highest number, which makes the next order
 * KLV-1051, and the cursor test writes to orders by position (1 is `ord-mona-today`, 3 is
 * `ord-sara-old`). Add new orders at the end and with lower numbers, and adjust the tests that
 * count or list them.
 */
function fixture(): JsonRecord {
  return {
    version: 1,
    dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: bossHash }],
    accountsDB: [
      { id: 'USR-1', name: 'منى', username: 'mona', phone: mona.studentPhone, password: monaHash, loyaltyPoints: 5 },
      { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: karimHash, loyaltyPoints: 40 },
      { id: 'USR-3', name: 'سارة', username: 'sara', phone: sara.studentPhone, password: saraHash, loyaltyPoints: 0 },
    ],
    orders: [
      placed({ ...sara, orderId: 'ord-sara-open', id: 'KLV-1050', createdAt: daysAgo(3) }),
      placed({ ...mona, orderId: 'ord-mona-today', id: 'KLV-1049', status: OrderStatus.delivered, createdAt: new Date() }, { pointsCredited: true }),
      placed({ ...mona, orderId: 'ord-mona-open', id: 'KLV-1048', createdAt: new Date() }),
      placed({ ...sara, orderId: 'ord-sara-old', id: 'KLV-1045', status: OrderStatus.cancelled, createdAt: daysAgo(3) }),
      // placed days ago, delivered today: today's work for the courier
      placed(
        { ...sara, orderId: 'ord-sara-late', id: 'KLV-1046', status: OrderStatus.delivered, createdAt: daysAgo(3) },
        { statusTimeline: [{ status: 'NEW', timestamp: localTimestamp(daysAgo(3)) }, { status: 'DELIVERED', timestamp: localTimestamp(new Date()) }] },
      ),
      placed({ ...mona, orderId: 'ord-mona-old', id: 'KLV-1044', status: OrderStatus.delivered, createdAt: daysAgo(3) }),
    ],
  };
}

/**
 * One server and one client serve all the tests, so what a test writes stays until `beforeEach`
 * puts the fixture back.
 */
let server: SharedStateServer;
let api: ServiceClient;

// The document has to be written before anyone signs in, because the accounts and their hashes are
// in it. The sessions opened here then last for the whole run.
beforeAll(async () => {
  server = await startTemporaryServer({ seed: false });
  await server.writeDocument('kelvora_state', fixture());
  api = new ServiceClient(server);
  for (const [who, password] of Object.entries(clear)) await api.signIn(who, password);
});
afterAll(async () => {
  // The check on the plain passwords comes after the last test; `finally` closes the server even
  // when that check fails.
  try {
    await api.expectNoSecretsAnswered(...Object.values(clear));
  } finally {
    await server.close();
  }
});
beforeEach(async () => {
  await server.writeDocument('kelvora_state', fixture());
  // The per-order copies live under `orders/`, outside the main document, so resetting that
  // document doesn't touch them. Without this line a copy left by one test could satisfy another.
  await server.writeDocument('orders', null);
  server.clearPushLog();
});

/**
 * Reads the list inside the shared document, not the copies under `orders/`; tests that care about
 * both compare the two.
 */
const orders = () => listOf(server, 'orders');
const storedOrder = async (orderId: string) => (await orders()).find((record) => record.orderId === orderId);
/**
 * Gives undefined for an unknown account, which no expected number equals, so a mistyped id fails
 * the test.
 */
const points = async (id: string) => (await listOf(server, 'accountsDB')).find((account) => account.id === id)?.loyaltyPoints;
/** `who` null: nobody signed in. */
const place = (body: unknown, who: string | null = 'mona') => api.call('POST', '/api/orders', body, who ?? undefined);
/**
 * An undefined reason is left out of the body altogether, and the route then passes null on as the
 * reason. The courier is the default sender.
 */
const step = (orderId: string, action: string, who = 'karim', failureReason?: string) =>
  api.call('POST', `/api/orders/${orderId}/steps`, { action, ...(failureReason === undefined ? {} : { failureReason }) }, who);

/** Runs a refused request and checks it changed nothing and pushed nothing. */
async function expectRefused(request: () => Promise<{ status: number }>, status: number): Promise<void> {
  // The snapshot must be taken before `request` runs, which is why callers pass a function and not
  // a promise already under way. The push log is compared with an empty one, so a test can't use
  // this after something it did has pushed.
  const before = await server.readDocument();
  expect((await request()).status).toBe(status);
  expect(await server.readDocument()).toEqual(before);
  expect(server.pushLog()).toEqual([]);
}

describe('placing an order', () => {
  it("is stored at the menu's prices for the session's student, new and unpaid, whatever the phone claims", async () => {
    // The asked order has two lines, 2 × 25 and 1 × 17, so the subtotal is 67 and, with the
    // delivery fee of 10, the total is 77. The tests below build on these numbers.
    const asked = askedOrder('ord-new-1');
    // Mona is the one signed in, yet the record claims Sara's identity, a finished and paid state,
    // and prices of 1. Each false value differs from the one expected below, so a claim that
    // slipped through would show.
    const claims = {
      ...asked,
      id: 'KLV-9999',
      ...sara,
      status: 'DELIVERED',
      paymentStatus: 'PAID',
      subtotal: 1,
      deliveryFee: 0,
      discountAmount: 50,
      finalTotal: 0,
      earnedPoints: 9999,
      courierAccepted: true,
      cashCollectedByCourier: true,
      pointsCredited: true,
      items: (asked.items as JsonRecord[]).map((line) => ({ ...line, unitPrice: 1, total: 1 })),
    };
    const answer = await place({ record: claims });
    expect(answer.status).toBe(200);
    // A new order goes to the front of the list, ahead of the six from the fixture.
    const record = (await orders())[0]!;
    expect(answer.json.record).toEqual(record);
    expect(record).toMatchObject({
      id: 'KLV-1051',
      orderId: 'ord-new-1',
      ...mona,
      status: 'NEW',
      paymentStatus: 'PENDING',
      subtotal: 67,
      deliveryFee: 10,
      discountAmount: 0,
      finalTotal: 77,
      earnedPoints: 3,
      courierAccepted: false,
      cashCollectedByCourier: false,
    });
    // `toMatchObject` ignores extra keys, so absence needs its own check. A stored
    // `pointsCredited` claim would matter: an order carrying that flag earns its student nothing
    // when the points are settled.
    expect(record).not.toHaveProperty('pointsCredited');
    expect(record).not.toHaveProperty('voucherCode');
    expect((record.items as JsonRecord[]).map((line) => [line.productId, line.qty, line.unitPrice, line.total])).toEqual([
      ['prod-ful-iskandarani', 2, 25, 50],
      ['prod-taameya-stuffed', 1, 17, 17],
    ]);
    expect((record.statusTimeline as JsonRecord[]).map((entry) => entry.status)).toEqual(['NEW']);
    // The copy under `orders/` must equal the record in the list, field for field.
    expect(await server.readDocument('orders/ord-new-1')).toEqual(record);
    expect(server.pushLog().map((entry) => entry.body)).toEqual([
      { target: 'admins', title: '🥪 طلب جديد #KLV-1051!', body: 'منى • 77 ج.م (CASH)', data: { type: 'new_order', orderId: 'ord-new-1' } },
    ]);
  });

  // The discount is the smaller of what was asked and what the code is worth on this order: 100
  // asked with the first code gives 25, but 5 asked gives 5. 50 asked with the third row's code
  // gives 13.4, a fifth of the 67 subtotal. A code that isn't known gives nothing, and the order
  // is still accepted.
  it.each<[code: string, asked: number, given: number]>([
    ['KLV-SND-7Q2', 25, 25],
    ['KLV-SND-7Q2', 100, 25],
    ['KLV-SND-7Q2', 5, 5],
    ['KLV-20P-AB', 50, 13.4],
    ['klv-del-9', 10, 10],
    ['NO-SUCH-CODE', 20, 0],
    ['', 20, 0],
  ])('with code "%s" and %d asked, the discount is %d', async (code, asked, given) => {
    // The code travels beside the record in the body, while the asked amount sits inside the
    // record.
    const answer = await place({ record: { ...askedOrder('ord-code'), discountAmount: asked }, voucherCode: code });
    expect(answer.status).toBe(200);
    const record = await storedOrder('ord-code');
    expect(record).toMatchObject({ subtotal: 67, discountAmount: given, finalTotal: 77 - given });
    // The code is kept only when it gave something, and in capitals: `klv-del-9` is stored as
    // `KLV-DEL-9`.
    expect(record?.voucherCode).toBe(given > 0 ? code.toUpperCase() : undefined);
  });

  it('is refused, storing and pushing nothing, when it names what the menu lacks or is no order at all', async () => {
    const asked = askedOrder('ord-bad');
    const lines = asked.items as JsonRecord[];
    // Only `orderId` is taken out. The case below adds a display number in `id`, which shows that
    // the number doesn't stand in for the missing key.
    const { orderId: _orderId, ...withoutId } = asked;
    // Each body spoils one thing in an otherwise good order. The last two are stopped by the
    // route's check of the body's shape, the others when the order is priced against the menu;
    // both ways answer 400.
    const bodies: [string, unknown][] = [
      ['an unknown product', { record: { ...asked, items: [{ ...lines[0], productId: 'prod-caviar' }] } }],
      ['an unknown option', { record: { ...asked, items: [{ ...lines[0], optionIds: ['opt-gold-leaf'] }] } }],
      ['no sandwich on a line', { record: { ...asked, items: [{ ...lines[0], qty: 0 }] } }],
      ['a hundred on a line', { record: { ...asked, items: [{ ...lines[0], qty: 100 }] } }],
      ['no lines', { record: { ...asked, items: [] } }],
      ['no order id', { record: { ...withoutId, id: 'KLV-1051' } }],
      ['a record that is text', { record: 'سندوتش' }],
      ['a body that is a list', [asked]],
    ];
    for (const [label, body] of bodies) {
      const before = await server.readDocument();
      // The label is compared along with the status so that a failure names the case.
      expect([label, (await place(body)).status]).toEqual([label, 400]);
      expect(await server.readDocument()).toEqual(before);
    }
    expect(server.pushLog()).toEqual([]);
  });

  it('is stored and pushed once however often the same order id comes, and a late resend gets the order as it stands', async () => {
    const first = await place({ record: askedOrder('ord-twice') });
    const again = await place({ record: askedOrder('ord-twice') });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.json.record).toEqual(first.json.record);
    expect((await orders()).filter((record) => record.orderId === 'ord-twice')).toHaveLength(1);
    // Six orders from the fixture and one new one.
    expect(await orders()).toHaveLength(7);

    expect((await step('ord-twice', 'ACCEPT_TASK')).status).toBe(200);
    // The resend still carries the order as first asked, but the courier has accepted it
    // meanwhile. The answer must show the accepted order, and the stored one must not fall back to
    // new.
    const late = await place({ record: askedOrder('ord-twice') });
    expect(late.json.record).toMatchObject({ id: 'KLV-1051', status: 'ACCEPTED', courierAccepted: true });
    expect(await storedOrder('ord-twice')).toMatchObject({ status: 'ACCEPTED' });
    // The route pushes only when the update wrote something, so neither resend alerts the
    // administrators again.
    expect(server.pushLog()).toHaveLength(1);
  });

  it("stores the order's own copy on a resend when the first try could not (the copy is owed, like the order)", async () => {
    expect((await place({ record: askedOrder('ord-copy') })).status).toBe(200);
    // Removing the copy leaves the state a failed copy write would: the order is in the list, but
    // nothing is under `orders/`.
    await server.writeDocument('orders/ord-copy', null);
    expect((await place({ record: askedOrder('ord-copy') })).status).toBe(200);
    expect(await server.readDocument('orders/ord-copy')).toEqual(await storedOrder('ord-copy'));
    expect(server.pushLog()).toHaveLength(1);
  });

  it("is refused with another student's order id, leaving that order as it is", async () => {
    // The id already belongs to Sara's order, so the update hands back hers. The ownership check
    // then answers 403 before any push or copy.
    await expectRefused(() => place({ record: askedOrder('ord-sara-open') }), 403);
  });

  it('may come from a courier account, for that account', async () => {
    // The record names Mona, but Karim's session decides whose order it is.
    const answer = await place({ record: { ...askedOrder('ord-courier'), ...mona } }, 'karim');
    expect(answer.status).toBe(200);
    expect(answer.json.record).toMatchObject({ studentId: 'USR-2', studentName: 'كريم', studentPhone: '01122334455' });
  });

  // Nobody is written as null here, because undefined would bring in the default sender of `place`
  // and sign the request as Mona.
  it.each([
    ['an administrator', 'boss', 403],
    ['nobody signed in', null, 401],
  ])('is refused for %s', async (_label, who, status) => {
    await expectRefused(() => place({ record: askedOrder('ord-refused') }, who), status);
  });
});

describe('reading orders', () => {
  // The expected ids are in alphabetical order because the answer is sorted before comparing; the
  // order of the list itself is not checked. `ord-sara-late` reaches the courier through its last
  // timeline entry, though it was created three days ago.
  it.each([
    ['a student: their own, whatever their state', 'mona', ['ord-mona-old', 'ord-mona-open', 'ord-mona-today']],
    ['another student: theirs', 'sara', ['ord-sara-late', 'ord-sara-old', 'ord-sara-open']],
    ['a courier: every open one, and the ones finished today only', 'karim', ['ord-mona-open', 'ord-mona-today', 'ord-sara-late', 'ord-sara-open']],
    ['an administrator: all of them', 'boss', ['ord-mona-old', 'ord-mona-open', 'ord-mona-today', 'ord-sara-late', 'ord-sara-old', 'ord-sara-open']],
  ])('the list for %s', async (_label, who, expected) => {
    const answer = await api.call('GET', '/api/orders', undefined, who);
    expect(answer.status).toBe(200);
    expect((answer.json.orders as JsonRecord[]).map((record) => record.orderId).sort()).toEqual(expected);
  });

  // Another student's order gets the same 404 as one that doesn't exist, so the answer doesn't
  // give away that the id is taken.
  it.each([
    ['a student, their own', 'mona', 'ord-mona-old', 200],
    ["a student, another student's", 'mona', 'ord-sara-open', 404],
    ['a student, one that does not exist', 'mona', 'ord-nothing', 404],
    ['a courier, an open one', 'karim', 'ord-sara-open', 200],
    ['a courier, one finished days ago', 'karim', 'ord-sara-old', 404],
    ['an administrator, one finished days ago', 'boss', 'ord-sara-old', 200],
    ['nobody signed in', undefined, 'ord-mona-old', 401],
  ])('one order, for %s', async (_label, who, orderId, status) => {
    const answer = await api.call('GET', `/api/orders/${orderId}`, undefined, who);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.json.record).toEqual(await storedOrder(orderId));
  });

  it("a courier's next read, with the last answer's cursor: the orders that changed, null for one that left the list", async () => {
    const first = await api.call('GET', '/api/orders', undefined, 'karim');
    const since = first.json.cursor as string;
    expect((await step('ord-sara-open', 'ACCEPT_TASK')).status).toBe(200);
    // the dashboard moves an order finished days ago back to new, and one finished today to days ago
    await server.writeDocument('kelvora_state/orders/3/status', 'NEW');
    // The last move is read from the timeline first, and from the creation time only when the
    // timeline has no entry. Both have to change for this order to count as finished days ago.
    await server.writeDocument('kelvora_state/orders/1/statusTimeline', null);
    await server.writeDocument('kelvora_state/orders/1/createdAt', localTimestamp(daysAgo(3)));
    const later = await api.call('GET', `/api/orders?since=${encodeURIComponent(since)}`, undefined, 'karim');
    const changes = later.json.changes as Record<string, { key: string; record: JsonRecord | null }[]>;
    expect(later.json.since).toBe(since);
    const accepted = await storedOrder('ord-sara-open');
    // `ord-sara-old` enters the list because it is open again, and `ord-mona-today` leaves it,
    // hence the null. The courier's other two orders didn't change and so must not appear.
    expect(changes.orders!.map(({ key, record }) => [key, record?.status ?? null]).sort()).toEqual([
      ['ord-mona-today', null],
      ['ord-sara-old', 'NEW'],
      ['ord-sara-open', accepted?.status],
    ]);
    // a student's own orders always come whole
    expect((await api.call('GET', `/api/orders?since=${encodeURIComponent(since)}`, undefined, 'mona')).json.changes).toBeUndefined();
  });

  it('the list is refused to nobody signed in', async () => {
    expect((await api.call('GET', '/api/orders')).status).toBe(401);
  });
});

describe("a courier's steps", () => {
  it('move the order on, never back, and the delivery credits its student once, never the courier', async () => {
    // The status is the one expected after the action. The last row repeats an earlier step: it is
    // still written, but the order stays on its way.
    const moves: [action: string, status: string][] = [
      ['ACCEPT_TASK', 'ACCEPTED'],
      ['COLLECT_FOOD', 'READY'],
      ['START_DELIVERY', 'ON_THE_WAY'],
      // a second phone acting on an older view
      ['ACCEPT_TASK', 'ON_THE_WAY'],
    ];
    for (const [action, status] of moves) {
      const answer = await step('ord-mona-open', action);
      // `answer.json.status` tells what became of the step, while the record's own `status` is the
      // order's state.
      expect([action, answer.status, answer.json.status, (answer.json.record as JsonRecord).status]).toEqual([action, 200, 'written', status]);
      expect(await server.readDocument('orders/ord-mona-open')).toEqual(await storedOrder('ord-mona-open'));
    }
    expect(await storedOrder('ord-mona-open')).toMatchObject({ courierAccepted: true, foodCollectedFromShop: true, paymentStatus: 'PENDING' });

    const delivered = await step('ord-mona-open', 'CONFIRM_DELIVERY');
    // Mona starts with 5 points and the order earns 3, so the balance becomes 8.
    expect(delivered.json).toMatchObject({ status: 'written', credit: { points: 3, balance: 8 } });
    const record = (await storedOrder('ord-mona-open'))!;
    expect(record).toMatchObject({ status: 'DELIVERED', paymentStatus: 'PAID', cashCollectedByCourier: true, pointsCredited: true });
    // The second `ON_THE_WAY` comes from the repeated acceptance, which adds a timeline entry
    // without moving the order back.
    expect((record.statusTimeline as JsonRecord[]).map((entry) => entry.status)).toEqual(['NEW', 'ACCEPTED', 'READY', 'ON_THE_WAY', 'ON_THE_WAY', 'DELIVERED']);

    for (const action of ['CONFIRM_DELIVERY', 'COLLECT_FOOD']) {
      const late = await step('ord-mona-open', action);
      expect([late.status, late.json.status]).toEqual([200, 'final']);
    }
    // Comparing the whole record shows that the late steps added no timeline entry either.
    expect(await storedOrder('ord-mona-open')).toEqual(record);
    expect([await points('USR-1'), await points('USR-2')]).toEqual([8, 40]);
    // the student's own look afterwards adds nothing
    expect((await api.call('POST', '/api/orders/ord-mona-open/points', undefined, 'mona')).json).toEqual({ credited: 0, balance: 8 });
  });

  // A reason made of spaces counts as none, and a standard text is stored in its place.
  it.each([
    ['with the reason given', 'الطالب مش بيرد', 'الطالب مش بيرد'],
    ['with a blank reason', '  ', 'تعذر الوصول للطالب عند نقطة التسليم'],
  ])('report a failed delivery %s, which ends the order without points', async (_label, reason, stored) => {
    const answer = await step('ord-sara-open', 'REPORT_DELIVERY_FAILURE', 'karim', reason);
    expect(answer.json).toMatchObject({ status: 'written', credit: null, record: { status: 'CANCELLED', deliveryFailureReason: stored } });
    expect(await storedOrder('ord-sara-open')).toMatchObject({ status: 'CANCELLED', deliveryFailureReason: stored });
    // A cancelled order is as final as a delivered one, so a later confirmation can't turn it into
    // a delivery that earns points.
    expect((await step('ord-sara-open', 'CONFIRM_DELIVERY')).json.status).toBe('final');
    expect(await points('USR-3')).toBe(0);
  });

  // Payment and progress are separate: cash may be recorded while the order is still new.
  it('mark an order paid when the cash is collected, leaving its status', async () => {
    await step('ord-mona-open', 'CONFIRM_CASH_COLLECTION');
    expect(await storedOrder('ord-mona-open')).toMatchObject({ status: 'NEW', paymentStatus: 'PAID', cashCollectedByCourier: true });
  });

  // The role is checked before the action and the action before the order, so each row reaches
  // just the refusal it names.
  it.each([
    ['from a student, on their own order', 'mona', 'ord-mona-open', { action: 'CONFIRM_DELIVERY' }, 403],
    ['from an administrator', 'boss', 'ord-mona-open', { action: 'CONFIRM_DELIVERY' }, 403],
    ['from nobody signed in', undefined, 'ord-mona-open', { action: 'CONFIRM_DELIVERY' }, 401],
    ['of an action there is not', 'karim', 'ord-mona-open', { action: 'TELEPORT' }, 400],
    ['that is no object', 'karim', 'ord-mona-open', ['CONFIRM_DELIVERY'], 400],
    ['on an order that does not exist', 'karim', 'ord-nothing', { action: 'CONFIRM_DELIVERY' }, 404],
  ])('are refused %s', async (_label, who, orderId, body, status) => {
    await expectRefused(() => api.call('POST', `/api/orders/${orderId}/steps`, body, who), status);
  });
});

describe("a delivered order's points", () => {
  // `ord-mona-old` is delivered but lacks the credited flag, so the first call adds 3 to the 5 and
  // sets the flag. The second finds nothing left to add and still answers 200 with the balance.
  it('are settled by its student once', async () => {
    const first = await api.call('POST', '/api/orders/ord-mona-old/points', undefined, 'mona');
    expect([first.status, first.json]).toEqual([200, { credited: 3, balance: 8 }]);
    const again = await api.call('POST', '/api/orders/ord-mona-old/points', undefined, 'mona');
    expect([again.status, again.json]).toEqual([200, { credited: 0, balance: 8 }]);
    expect(await points('USR-1')).toBe(8);
    expect(await storedOrder('ord-mona-old')).toMatchObject({ pointsCredited: true });
  });

  // This order has carried the flag since the fixture, so the balance stays at 5.
  it('credited already add nothing', async () => {
    expect((await api.call('POST', '/api/orders/ord-mona-today/points', undefined, 'mona')).json).toEqual({ credited: 0, balance: 5 });
    expect(await points('USR-1')).toBe(5);
  });

  // Ownership is checked first, so 409 is reached only by the order's own student; an
  // administrator owns no order here and gets 404.
  it.each([
    ['of an order not delivered yet', 'mona', 'ord-mona-open', 409],
    ["of another student's order", 'sara', 'ord-mona-old', 404],
    ['for an administrator', 'boss', 'ord-mona-old', 404],
    ['for nobody signed in', undefined, 'ord-mona-old', 401],
  ])('are refused %s', async (_label, who, orderId, status) => {
    await expectRefused(() => api.call('POST', `/api/orders/${orderId}/points`, undefined, who), status);
  });
});
