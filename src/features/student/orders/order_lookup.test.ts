/*
 * Exercises the order list's helpers at two levels. Lookup, filtering and summaries run as pure
 * functions on small fixtures, with the Arabic and English catalogues where text is produced. The
 * sync runs against a started test server with an app container, and against stubs where failures
 * are needed. The server tests share one stored document, so orders placed by one test are still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ar } from '../../../../tests/kits/catalogue_ar';
import { en } from '../../../../tests/kits/catalogue_en';
import { captureLogs } from '@/core/logging/logger';
import { CartItemModel, type OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import type { ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import type { AppContainer } from '@/core/providers/app_container';
import { makeTestApp, signInDemoStudent, startTestServer, type TestServer } from '../../../../tests/kits/store_test_kit';
import { sampleOrder } from '../../../../tests/kits/order_fixtures';
import { KelvoraSeedData } from '@/core/services/seed_data';
import {
  cloudOrderSummary,
  cloudOrderView,
  extraCloudOrders,
  localOrderSummaryParts,
  lookupOrder,
  syncOrdersFromCloud,
} from './order_lookup';

describe('order lookup', () => {
  // The fallback takes the first element, so "newest" depends on the list being passed newest
  // first, not on any date.
  const newest = sampleOrder({ orderId: 'ord-00000002', id: 'KLV-1044' });
  const older = sampleOrder({ orderId: 'ord-00000001', id: 'KLV-1043' });

  // The last row uses the older order's display number and still expects the newest order, which
  // shows that only the internal id is matched.
  it.each([
    ['the order with that internal id', 'ord-00000001', older],
    ['the newest order for an unknown id', 'ord-active-1042', newest],
    // the display number is not a route id
    ['the newest order for a display number', 'KLV-1043', newest],
  ])('finds %s', (_case, orderId, expected) => {
    expect(lookupOrder([newest, older], orderId)).toBe(expected);
  });

  // An empty list has no first element; the result must be null, and undefined would fail this
  // check.
  it('finds nothing when the device holds no order', () => {
    expect(lookupOrder([], 'ord-00000001')).toBeNull();
  });
});

describe('cloud cards', () => {
  const own = sampleOrder({ orderId: 'ord-aaaa1111', id: 'KLV-1043' });

  // Three of the four records carry the number KLV-1043, but only the one with the matching
  // internal id is dropped. A record without an internal id cannot be matched and stays, and the
  // remaining records keep their order.
  it('leaves out only the records of this device’s orders, by internal id', () => {
    const ownRecord = { id: 'KLV-1043', orderId: 'ord-aaaa1111', status: 'NEW' };
    const earlierRun = { id: 'KLV-1043', orderId: 'ord-bbbb2222', status: 'DELIVERED' };
    const dashboardMade = { id: 'KLV-1043', status: 'DELIVERED' };
    const other = { id: 'KLV-2001', orderId: 'ord-cccc3333' };
    expect(extraCloudOrders([earlierRun, ownRecord, dashboardMade, other], [own])).toEqual([earlierRun, dashboardMade, other]);
  });

  // The rows fix the reading rules: null counts as missing, a numeric id becomes text, and items
  // that are not an array count as 0. Status keeps its letter case, and a total of 95.5 stays
  // "95.5", without the rounding a local card applies.
  it.each([
    [
      'a record with every key missing',
      {},
      { id: '', status: 'NEW', itemCount: 0, finalTotal: '0', paymentMethod: 'CASH' },
    ],
    [
      'a full record, total and payment as stored',
      { id: 'KLV-1050', status: 'on_the_way', items: [{}, {}], finalTotal: 95.5, paymentMethod: 'فودافون كاش' },
      { id: 'KLV-1050', status: 'on_the_way', itemCount: 2, finalTotal: '95.5', paymentMethod: 'فودافون كاش' },
    ],
    [
      'items that are not a list, a number as id',
      { id: 1050, items: { a: 1 }, finalTotal: null, paymentMethod: null, status: null },
      { id: '1050', status: 'NEW', itemCount: 0, finalTotal: '0', paymentMethod: 'CASH' },
    ],
  ])('reads %s', (_case, record, view) => {
    expect(cloudOrderView(record)).toEqual(view);
  });

  // Only the item wording and the currency follow the language; the payment code CASH is printed
  // as stored in both.
  it('summarises a cloud record in both languages', () => {
    const view = cloudOrderView({ items: [{}, {}, {}], finalTotal: 84, paymentMethod: 'CASH' });
    expect([cloudOrderSummary(view, en), cloudOrderSummary(view, ar)]).toEqual([
      '3 items • 84 EGP • CASH',
      '3 أصناف • 84 ج.م • CASH',
    ]);
  });
});

describe('local card summary', () => {
  // The cast tells the type checker that both products exist; nothing checks it at run time, so
  // the seed list must hold at least two.
  const [ful, taameya] = KelvoraSeedData.initialProducts as [ProductModel, ProductModel];
  // Two lines with quantities 2 and 1 make 3, so counting lines would give 2 and fail.
  const items = [
    new CartItemModel({ id: 'l1', product: ful, quantity: 2, selectedOptions: [], specialInstructions: '' }),
    new CartItemModel({ id: 'l2', product: taameya, quantity: 1, selectedOptions: [], specialInstructions: '' }),
  ];
  // sandwiches are counted by quantity, not by line; the total is rounded to whole pounds
  const order = sampleOrder({ items, finalTotal: 94.6 });

  it.each([
    ['English', en, '3 items • 95 EGP • +3 pts'],
    ['Arabic', ar, '3 سندوتش • 95 ج.م • +3 نقطة'],
  ])('%s', (_language, t, line) => {
    // Joining the parts without a separator also checks the spacing: the lead must end with a
    // space and the unit must begin with one.
    const { lead, points, unit } = localOrderSummaryParts(order, t);
    expect(lead + points + unit).toBe(line);
  });
});

describe('syncing with the shared document', () => {
  let testServer: TestServer;
  // One server serves the whole group, so the tests depend on running in order and on allowing for
  // orders left by earlier ones.
  beforeAll(async () => {
    testServer = await startTestServer();
  });
  afterAll(async () => {
    await testServer.close();
  });

  // A document that is not an array, as when nothing has been stored, reads as no orders.
  async function sharedOrders(): Promise<Record<string, unknown>[]> {
    const records = await testServer.server.readDocument('kelvora_state/orders');
    return Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
  }

  // Changes one status in place, as the shop would. The position is looked up on each call because
  // new orders shift the records, and a missing order throws so that nothing is written under
  // index -1.
  async function dashboardSetsStatus(orderId: string, status: string): Promise<void> {
    const index = (await sharedOrders()).findIndex((record) => record.orderId === orderId);
    if (index < 0) throw new Error(`order ${orderId} is not in the shared document`);
    await testServer.server.writeDocument(`kelvora_state/orders/${index}/status`, status);
  }

  // Puts one seed product in the cart and places it under a fresh random id. A refusal throws, so
  // the callers always receive a placed order.
  async function placeOne(app: AppContainer): Promise<OrderModel> {
    const product = KelvoraSeedData.initialProducts[0];
    if (!product) throw new Error('no seed product');
    app.cart.addItem(product);
    const placement = await app.orders.placeOrder(crypto.randomUUID());
    if (placement.kind !== 'placed') throw new Error('the kitchen refused the order');
    return placement.order;
  }

  it('refreshes the open orders one at a time, skips final ones, then reads the user’s records', async () => {
    const { app } = makeTestApp(testServer.server);
    await signInDemoStudent(app);
    // The placing order matters: the store lists newest first, so the expectations below read
    // open, delivered, cancelled.
    const cancelled = await placeOne(app);
    const delivered = await placeOne(app);
    const open = await placeOne(app);
    // Making these two final on the device is what lets the sync skip them. The shared document
    // then gets different states for them, so a wrong refresh would show up as a changed status.
    app.orders.advanceOrderStatus(cancelled.orderId, OrderStatus.cancelled);
    app.orders.advanceOrderStatus(delivered.orderId, OrderStatus.delivered);
    // the shop moves every order; only the open one may follow
    await dashboardSetsStatus(open.orderId, 'on_the_way');
    await dashboardSetsStatus(delivered.orderId, 'PREPARING');
    await dashboardSetsStatus(cancelled.orderId, 'READY');
    // an order of an earlier run of the same account, numbered like one of today's
    const profile = app.session.current;
    // Shares the open order's display number but not its internal id, and carries the profile's id
    // and phone so that it is read as the student's own.
    const earlier = { id: open.id, orderId: 'ord-e0e0e0e0', studentId: profile.id, studentPhone: profile.phone, status: 'DELIVERED' };
    await testServer.server.writeDocument('kelvora_state/orders', [earlier, ...(await sharedOrders())]);

    const calls: string[] = [];
    const records = await syncOrdersFromCloud({
      orders: () => app.orders.current,
      // Records each id before passing the call on, so the test sees both which orders were asked
      // for and the real effect on the store.
      refreshOrderStatusFromCloud: (orderId) => {
        calls.push(orderId);
        return app.orders.refreshOrderStatusFromCloud(orderId);
      },
      fetchOwnOrderRecords: () => app.orders.fetchOwnOrderRecords(),
    });

    expect(calls).toEqual([open.orderId]);
    // The stored "on_the_way" arrives as outForDelivery, while the two final orders keep their
    // states despite PREPARING and READY in the document.
    expect(app.orders.current.map((order) => order.status)).toEqual([
      OrderStatus.outForDelivery,
      OrderStatus.delivered,
      OrderStatus.cancelled,
    ]);
    expect(records.map((record) => record.orderId)).toEqual(['ord-e0e0e0e0', open.orderId, delivered.orderId, cancelled.orderId]);
    // Of the four records, three match local orders by internal id, which leaves only the earlier
    // run's order.
    expect(extraCloudOrders(records, app.orders.current)).toEqual([earlier]);
  });

  it('refreshes several open orders strictly one after another', async () => {
    const { app } = makeTestApp(testServer.server);
    await signInDemoStudent(app);
    // the student's orders of earlier tests come back at sign-in
    await app.orders.restoreOwnOrders();
    const first = await placeOne(app);
    const second = await placeOne(app);
    // Taken from the store because restored orders may be open too, such as the one the previous
    // test left on its way; the two new ones must come first.
    const open = app.orders.current.filter((order) => order.isActive).map((order) => order.orderId);
    expect(open.slice(0, 2)).toEqual([second.orderId, first.orderId]);
    // Start and end are logged separately because parallel refreshes would put two starts in a
    // row, which a list of ids alone could not reveal.
    const events: string[] = [];
    await syncOrdersFromCloud({
      orders: () => app.orders.current,
      refreshOrderStatusFromCloud: async (orderId) => {
        events.push(`start ${orderId}`);
        await app.orders.refreshOrderStatusFromCloud(orderId);
        events.push(`end ${orderId}`);
      },
      fetchOwnOrderRecords: () => {
        events.push('fetch');
        return Promise.resolve([]);
      },
    });
    expect(events).toEqual([...open.flatMap((orderId) => [`start ${orderId}`, `end ${orderId}`]), 'fetch']);
  });

  // Stubs replace the server here so that each step can be made to fail on its own.
  it('still reads the user’s records when a refresh fails, gives none when the read fails, and logs each failure', async () => {
    const order = sampleOrder();
    const logs = captureLogs();
    try {
      const records = await syncOrdersFromCloud({
        orders: () => [order],
        refreshOrderStatusFromCloud: () => Promise.reject(new Error('refresh down')),
        fetchOwnOrderRecords: () => Promise.resolve([{ id: 'KLV-9' }]),
      });
      expect(records).toEqual([{ id: 'KLV-9' }]);
      // With no orders there is nothing to refresh, so the second warning can come only from the
      // failed read.
      const none = await syncOrdersFromCloud({
        orders: () => [],
        refreshOrderStatusFromCloud: () => Promise.resolve(),
        fetchOwnOrderRecords: () => Promise.reject(new Error('read down')),
      });
      expect(none).toEqual([]);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave log capture
      // switched on for other tests.
      logs.restore();
    }
    expect(logs.entries).toEqual([
      { level: 'warn', context: 'order list', message: 'could not refresh an open order', error: new Error('refresh down') },
      { level: 'warn', context: 'order list', message: 'could not read the user’s orders', error: new Error('read down') },
    ]);
  });
});
