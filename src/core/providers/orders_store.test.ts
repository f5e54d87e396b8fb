import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSharedStateServer } from '../../../server/shared_state_server';
import { SelectedPaymentState, type OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import {
  CourierActionType,
  DeliveryMethodMode,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
} from '@/core/models/domain_models/enumerations';
import { CampusDeliveryLocation, type ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { AppContainer } from './app_container';
import { cartProvider } from './cart_store';
import { campusLocationProvider, selectedPaymentProvider } from './catalog_queries';
import { courierOrdersProvider, ordersProvider, shopOrdersFreshnessProvider, type OrderPlacement } from './orders_store';
import { demoPasswords, eventually, ManualClock, makeTestApp, signedInProfile, signInDemoStudent, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

const [ful, , potato] = KelvoraSeedData.initialProducts as [ProductModel, ProductModel, ProductModel];
const fino = KelvoraSeedData.sandwichOptions.find((o) => o.id === 'opt-bread-fino');

// A server per test: each test's student starts with no orders in the shared document.
let testServer: TestServer;
beforeEach(async () => {
  testServer = await startTestServer();
});
afterEach(async () => {
  await testServer.close();
});

async function studentApp(clock = new ManualClock('2026-03-01T08:00:00')): Promise<{ app: AppContainer; clock: ManualClock }> {
  const { app } = makeTestApp(testServer.server, { now: clock.now });
  await signInDemoStudent(app);
  return { app, clock };
}

/** Three sandwiches: two fulls on fino (18 each) and a potato (24). */
function fillCart(app: AppContainer): void {
  app.cart.addItem(ful, { quantity: 2, selectedOptions: fino ? [fino] : [] });
  app.cart.addItem(potato);
}

async function placedOrder(app: AppContainer, key: string = crypto.randomUUID()): Promise<OrderModel> {
  fillCart(app);
  return placed(app.orders.placeOrder(key));
}

/** The order a placement made; fails the test when the kitchen refused it. */
async function placed(placement: Promise<OrderPlacement>): Promise<OrderModel> {
  const outcome = await placement;
  if (outcome.kind !== 'placed') throw new Error(`refused: ${outcome.reason.en}`);
  return outcome.order;
}

async function sharedOrderRecords(): Promise<Record<string, unknown>[]> {
  const records = await testServer.server.readDocument('kelvora_state/orders');
  return Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
}

/** What the shop's dashboard does: changes the status of one order record in the shared document. */
async function dashboardSetsStatus(orderId: string, status: string): Promise<void> {
  const index = (await sharedOrderRecords()).findIndex((record) => record.orderId === orderId);
  if (index < 0) throw new Error(`order ${orderId} is not in the shared document`);
  await testServer.server.writeDocument(`kelvora_state/orders/${index}/status`, status);
}

const current = (app: AppContainer, orderId: string): OrderModel => {
  const order = app.store.get(ordersProvider).find((o) => o.orderId === orderId);
  if (!order) throw new Error(`order ${orderId} is not listed`);
  return order;
};
const timeline = (order: OrderModel) => order.statusTimeline.map((entry) => [entry.status.name, entry.noteAr, entry.noteEn]);

describe('placing an order', () => {
  it('numbers from 1043 on a fresh document and places once per idempotency key', async () => {
    const { app } = await studentApp();
    const first = await placedOrder(app, 'visit-1');
    expect(await placed(app.orders.placeOrder('visit-1'))).toBe(first);
    const second = await placedOrder(app, 'visit-2');
    expect(await placed(app.orders.placeOrder('visit-1'))).toBe(first);

    expect([first.id, second.id]).toEqual(['KLV-1043', 'KLV-1044']);
    expect(first.orderId).toMatch(/^ord-[0-9a-f]{8}$/);
    expect(app.store.get(ordersProvider).map((o) => o.id)).toEqual(['KLV-1044', 'KLV-1043']);
    expect((await sharedOrderRecords()).map((r) => r.id)).toEqual(['KLV-1044', 'KLV-1043']);
  });

  it('taps that overlap place one order for one key, and distinct numbers for two keys', async () => {
    const { app } = await studentApp();
    fillCart(app);
    const [a, b] = await Promise.all([placed(app.orders.placeOrder('tap')), placed(app.orders.placeOrder('tap'))]);
    expect(a).toBe(b);
    fillCart(app);
    const [c, d] = await Promise.all([placed(app.orders.placeOrder('one')), placed(app.orders.placeOrder('two'))]);
    expect([a.id, ...[c.id, d.id].sort()]).toEqual(['KLV-1043', 'KLV-1044', 'KLV-1045']);
    expect(app.store.get(ordersProvider)).toHaveLength(3);
  });

  it('freezes the cart amounts, starts the timeline, empties the cart and tells the customer', async () => {
    const { app, clock } = await studentApp();
    const meetingPoint = new CampusDeliveryLocation({
      mode: DeliveryMethodMode.gpsPin,
      zoneId: 'gps-live',
      zoneNameAr: 'تحديد الموقع بالـ GPS',
      zoneNameEn: 'Live GPS Location',
      pointId: 'gps-point',
      pointNameAr: 'نقطتي',
      pointNameEn: 'My point',
      pointDescriptionAr: 'موقع محدد',
      pointDescriptionEn: 'Pinned spot',
      landmarkAr: 'بوابة الهندسة',
      landmarkEn: 'Engineering gate',
      notes: 'جنب الكافيتريا',
      latitude: 30.04443,
      longitude: 31.23571,
    });
    app.store.set(campusLocationProvider, meetingPoint);
    fillCart(app);
    app.cart.applyCouponOrVoucher('KLV-DEL-0001');
    const cart = app.store.get(cartProvider);

    const order = await placed(app.orders.placeOrder('visit'));
    app.cart.addItem(potato, { quantity: 4 });

    const profile = app.session.current;
    expect({
      student: [order.studentId, order.studentName, order.studentPhone],
      amounts: [order.subtotal, order.deliveryFee, order.discountAmount, order.finalTotal, order.earnedPoints],
      lines: order.items.map((l) => [l.id, l.quantity]),
      status: order.status,
      createdAt: order.createdAt.getTime(),
      courier: [order.courierId, order.courierName, order.courierPhone],
      flags: [order.courierAccepted, order.foodCollectedFromShop, order.cashCollectedByCourier, order.deliveryFailureReason],
      location: order.deliveryLocation,
    }).toEqual({
      student: [profile.id, profile.fullNameAr, profile.phone],
      amounts: [60, 10, 10, 60, 3],
      lines: cart.items.map((l) => [l.id, l.quantity]),
      status: OrderStatus.newOrder,
      createdAt: clock.now().getTime(),
      courier: ['cour-01', 'كابتن ماهر فؤاد', '01122334455'],
      flags: [false, false, false, null],
      location: meetingPoint,
    });
    expect(timeline(order)).toEqual([
      ['newOrder', 'تم استلام الطلب وإرساله للمطعم والمندوب', 'Order created and dispatched to kitchen & campus courier'],
    ]);
    expect(current(app, order.orderId).subtotal).toBe(60);

    app.cart.clearCart();
    const notification = app.notifications.current[0];
    expect(notification && {
      titleAr: notification.titleAr,
      titleEn: notification.titleEn,
      bodyAr: notification.bodyAr,
      bodyEn: notification.bodyEn,
      relatedOrderId: notification.relatedOrderId,
      isRead: notification.isRead,
    }).toEqual({
      titleAr: 'تم تأكيد طلبك #KLV-1043 🎉',
      titleEn: 'Order #KLV-1043 Confirmed 🎉',
      bodyAr: 'سندوتشاتك بتتحضر دلوقتي وهتوصلك عند بوابة الهندسة.',
      bodyEn: 'Your sandwiches are being prepared for Engineering gate.',
      relatedOrderId: order.orderId,
      isRead: false,
    });
  });

  it('empties the cart of its code too', async () => {
    const { app } = await studentApp();
    fillCart(app);
    app.cart.applyCouponOrVoucher('JDYT52');
    await app.orders.placeOrder('visit');
    const cart = app.store.get(cartProvider);
    expect([cart.items.length, cart.appliedVoucherCode, cart.discountAmount]).toEqual([0, null, 0]);
  });

  it.each([
    { method: PaymentMethodType.cash, sender: '', reference: '', initial: PaymentVerificationStatus.pending, kept: [null, null] },
    {
      method: PaymentMethodType.vodafoneCash,
      sender: '01011112222',
      reference: 'VF-889',
      initial: PaymentVerificationStatus.awaitingManualReview,
      kept: ['01011112222', 'VF-889'],
    },
    { method: PaymentMethodType.instaPay, sender: '', reference: 'IP-1', initial: PaymentVerificationStatus.awaitingManualReview, kept: [null, 'IP-1'] },
    { method: PaymentMethodType.fawry, sender: '', reference: '', initial: PaymentVerificationStatus.awaitingManualReview, kept: [null, null] },
  ])('paid by $method starts $initial and is paid on delivery', async ({ method, sender, reference, initial, kept }) => {
    const { app } = await studentApp();
    app.store.set(selectedPaymentProvider, new SelectedPaymentState({ method, senderPhone: sender, transactionReference: reference }));
    const order = await placedOrder(app);
    expect([order.paymentMethod, order.paymentStatus, order.senderPhone, order.transactionReference]).toEqual([method, initial, ...kept]);
    const courier = await courierApp();
    expect(await courier.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)).toBe(true);
    expect(courier.orders.orderById(order.orderId)?.paymentStatus).toBe(PaymentVerificationStatus.paid);
    await app.orders.pollOpenOrders();
    expect(current(app, order.orderId).paymentStatus).toBe(PaymentVerificationStatus.paid);
  });
});

describe('the kitchen', () => {
  const kitchenSetting = (key: string, value: string) => testServer.server.writeDocument(`kelvora_state/settings/${key}`, value);
  const sharedReadyAt = async (orderId: string) => (await sharedOrderRecords()).find((record) => record.orderId === orderId)?.estimatedReadyAt;

  it('gives each order the ready time the shop answered, and brings it forward when an order ahead leaves the kitchen', async () => {
    const { app } = await studentApp();
    const [first, second, third] = [await placedOrder(app), await placedOrder(app), await placedOrder(app)];
    const times = [first, second, third].map((order) => order.estimatedReadyAt?.getTime() ?? Number.NaN);
    expect(times[0]! < times[1]! && times[1]! < times[2]!).toBe(true);
    expect(await sharedReadyAt(second.orderId)).toBe(second.estimatedReadyAt?.toISOString());

    const courier = await courierApp();
    expect(await courier.orders.executeCourierAction(CourierActionType.startDelivery, first.orderId)).toBe(true);
    // the tracking screen's refresh and the poll each take the earlier time, the status unchanged
    const takesEarlierTime = async (order: OrderModel) => {
      const now = current(app, order.orderId);
      expect([now.status, now.estimatedReadyAt?.toISOString()]).toEqual([OrderStatus.newOrder, await sharedReadyAt(order.orderId)]);
      expect(now.estimatedReadyAt!.getTime()).toBeLessThan(order.estimatedReadyAt!.getTime());
    };
    await app.orders.refreshOrderStatusFromCloud(second.orderId);
    await takesEarlierTime(second);
    expect(current(app, third.orderId).estimatedReadyAt).toEqual(third.estimatedReadyAt);
    await app.orders.pollOpenOrders();
    await takesEarlierTime(third);
  });

  it('refuses at placement: nothing placed or kept, the cart as it was, nobody told; the same key tries again once the cart is fixed', async () => {
    const { app } = await studentApp();
    await kitchenSetting('soldOutProducts', potato.productId);
    fillCart(app);
    const notices = app.notifications.current.length;

    expect(await app.orders.placeOrder('visit')).toEqual({ kind: 'refused', reason: { ar: `نفدت الكمية: ${potato.nameAr}`, en: `Sold out: ${potato.nameEn}` }, soldOut: [potato.productId] });
    expect(app.store.get(ordersProvider)).toEqual([]);
    expect(app.store.get(cartProvider).items.map((line) => line.product.productId)).toEqual([ful.productId, potato.productId]);
    expect(app.notifications.current).toHaveLength(notices);
    expect([await app.gateway.pendingOrderIds(), await app.gateway.loadLocalOrderRecords(), await sharedOrderRecords()]).toEqual([[], [], []]);

    const potatoLine = app.store.get(cartProvider).items.find((line) => line.product.productId === potato.productId);
    app.cart.removeItem(potatoLine?.id ?? '');
    const order = await placed(app.orders.placeOrder('visit'));
    expect([order.id, order.items.map((line) => line.product.productId)]).toEqual(['KLV-1043', [ful.productId]]);
    expect(app.store.get(cartProvider).items).toEqual([]);
  });

  it('marks an order kept on the device that it refuses when it goes out, for good and after a restart', async () => {
    const first = makeTestApp(testServer.server);
    await signInDemoStudent(first.app);
    const offline = makeTestApp(await unreachableServer(), { platform: first.platform });
    offline.app.session.setSession(first.app.session.current);
    const kept = await placedOrder(offline.app);
    await kitchenSetting('kitchenPaused', 'true');
    await kitchenSetting('kitchenPausedReason', 'صيانة');

    const restart = async () => {
      const restarted = makeTestApp(testServer.server, { platform: first.platform });
      const saved = await restarted.app.gateway.loadLocalSession();
      if (!saved) throw new Error('no saved session');
      restarted.app.session.setSession(saved);
      await restarted.app.orders.restoreOwnOrders();
      return restarted.app;
    };
    const refusedState = (app: AppContainer) => {
      const order = current(app, kept.orderId);
      return [order.status, order.kitchenRefusal, timeline(order).at(-1)];
    };
    const refused = [
      OrderStatus.cancelled,
      { ar: 'المطبخ مقفول دلوقتي — صيانة', en: 'The kitchen is closed now — صيانة' },
      ['cancelled', 'المطبخ مقفول دلوقتي — صيانة', 'The kitchen is closed now — صيانة'],
    ];

    const back = await restart();
    expect(current(back, kept.orderId).status).toBe(OrderStatus.newOrder);
    expect(await back.gateway.republishPendingOrders()).toBe(0);
    expect(refusedState(back)).toEqual(refused);
    expect(await back.gateway.pendingOrderIds()).toEqual([]);

    await kitchenSetting('kitchenPaused', 'false');
    const again = await restart();
    expect(await again.gateway.republishPendingOrders()).toBe(0);
    expect(refusedState(again)).toEqual(refused);
    expect(await sharedOrderRecords()).toEqual([]);
  });
});

async function courierApp(): Promise<AppContainer> {
  const { app } = makeTestApp(testServer.server);
  app.session.setSession(await signedInProfile(app, 'courier', demoPasswords.courierPassword));
  await app.orders.refreshShopOrders();
  return app;
}

async function accountPoints(userId: string): Promise<number> {
  const accounts = await testServer.server.readDocument('kelvora_state/accountsDB');
  const account = (accounts as Record<string, unknown>[]).find((record) => record.id === userId);
  return Number(account?.loyaltyPoints);
}

describe('delivery credits the student once', () => {
  it.each([
    { name: 'the same step retried', run: 'retry' as const },
    { name: 'a status the shop moved to delivered, then the courier', run: 'pulledFirst' as const },
    { name: 'two couriers at once', run: 'twoCouriers' as const },
  ])('$name', async ({ run }) => {
    const { app } = await studentApp();
    const order = await placedOrder(app);
    const studentId = app.session.current.id;
    const sharedBefore = await accountPoints(studentId);
    const courierBefore = await accountPoints('USR-100002');

    if (run === 'retry') {
      const courier = await courierApp();
      expect(await courier.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)).toBe(true);
      expect(await courier.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)).toBe(true);
      expect(courier.session.current.loyaltyPointsBalance).toBe(courierBefore);
      await app.orders.pollOpenOrders();
    } else if (run === 'pulledFirst') {
      // the courier's dashboard still lists the order as open
      const courier = await courierApp();
      await dashboardSetsStatus(order.orderId, 'DELIVERED');
      await app.orders.refreshOrderStatusFromCloud(order.orderId);
      await eventually(async () => (await accountPoints(studentId)) === sharedBefore + 3);
      expect(await courier.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)).toBe(true);
    } else {
      const [first, second] = await Promise.all([courierApp(), courierApp()]);
      const results = await Promise.all(
        [first, second].map((courier) => courier.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)),
      );
      expect(results).toEqual([true, true]);
      expect([first.session.current.loyaltyPointsBalance, second.session.current.loyaltyPointsBalance]).toEqual([courierBefore, courierBefore]);
      const notices = await app.orders.pollOpenOrders();
      expect(notices.map((notice) => notice.body)).toEqual(['٦. تم التوصيل بنجاح (DELIVERED)']);
    }

    await eventually(() => app.session.current.loyaltyPointsBalance === sharedBefore + 3);
    expect(await accountPoints(studentId)).toBe(sharedBefore + 3);
    expect(await accountPoints('USR-100002')).toBe(courierBefore);
    const record = (await sharedOrderRecords()).find((r) => r.orderId === order.orderId);
    expect([record?.status, record?.pointsCredited]).toEqual(['DELIVERED', true]);
    expect(app.loyalty.current.map((e) => [e.points, e.titleEn])).toEqual([[3, `Earned Points from Order #${order.id} (3 sandwiches)`]]);
    // a later look at the order changes nothing
    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    await app.orders.pollOpenOrders();
    expect(app.session.current.loyaltyPointsBalance).toBe(sharedBefore + 3);
    expect(await accountPoints(studentId)).toBe(sharedBefore + 3);
  });
});

describe('courier actions', () => {
  const cases: {
    name: string;
    from: OrderStatus;
    action: CourierActionType;
    reason?: string;
    status: OrderStatus;
    flags: [boolean, boolean, boolean];
    payment: PaymentVerificationStatus;
    entry: [string, string, string] | null;
    failure?: string;
    notification?: [string, string, string, string];
  }[] = [
    {
      name: 'acceptTask on a new order accepts it',
      from: OrderStatus.newOrder,
      action: CourierActionType.acceptTask,
      status: OrderStatus.accepted,
      flags: [true, false, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['accepted', 'المندوب قبل المهمة وفي طريقه للمطعم', 'Courier accepted task and heading to shop'],
    },
    {
      name: 'acceptTask on a ready order keeps it ready and records that again',
      from: OrderStatus.ready,
      action: CourierActionType.acceptTask,
      status: OrderStatus.ready,
      flags: [true, false, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['ready', 'المندوب قبل المهمة وفي طريقه للمطعم', 'Courier accepted task and heading to shop'],
    },
    {
      name: 'collectFood',
      from: OrderStatus.preparing,
      action: CourierActionType.collectFood,
      status: OrderStatus.ready,
      flags: [true, true, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['ready', 'المندوب استلم الأكل السخن من المطعم', 'Courier collected fresh food from partner shop'],
    },
    {
      name: 'startDelivery',
      from: OrderStatus.ready,
      action: CourierActionType.startDelivery,
      status: OrderStatus.outForDelivery,
      flags: [true, true, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['outForDelivery', 'المندوب تحرك لتسليم الطلب داخل الجامعة', 'Courier started campus delivery to student'],
      notification: [
        'طلبك #KLV-1043 في الطريق ليك! 🛵',
        'Order #KLV-1043 is Out for Delivery! 🛵',
        'المندوب دخل الحرم الجامعي وفي طريقه لنقطة التسليم.',
        'Courier entered campus and is heading to your point.',
      ],
    },
    {
      name: 'confirmDelivery delivers and pays',
      from: OrderStatus.outForDelivery,
      action: CourierActionType.confirmDelivery,
      status: OrderStatus.delivered,
      flags: [false, false, true],
      payment: PaymentVerificationStatus.paid,
      entry: ['delivered', 'تم تسليم الطلب للطالب بنجاح', 'Order delivered to student successfully'],
      notification: [
        'بالهنا والشفا! تم تسليم #KLV-1043 (+3 نقطة)',
        'Order #KLV-1043 Delivered! (+3 pts)',
        'تم إضافة نقاط الولاء لمحفظتك في كلفورا.',
        'Loyalty points have been credited to your wallet.',
      ],
    },
    {
      name: 'confirmCashCollection pays without touching status or timeline',
      from: OrderStatus.outForDelivery,
      action: CourierActionType.confirmCashCollection,
      status: OrderStatus.outForDelivery,
      flags: [false, false, true],
      payment: PaymentVerificationStatus.paid,
      entry: null,
    },
    {
      name: 'reportDeliveryFailure with a blank reason uses the standard one',
      from: OrderStatus.outForDelivery,
      action: CourierActionType.reportDeliveryFailure,
      reason: '   ',
      status: OrderStatus.cancelled,
      flags: [false, false, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['cancelled', 'تعذر التسليم: تعذر الوصول للطالب عند نقطة التسليم', 'Delivery failed: تعذر الوصول للطالب عند نقطة التسليم'],
      failure: 'تعذر الوصول للطالب عند نقطة التسليم',
    },
    {
      name: 'reportDeliveryFailure without a reason uses the standard one',
      from: OrderStatus.newOrder,
      action: CourierActionType.reportDeliveryFailure,
      status: OrderStatus.cancelled,
      flags: [false, false, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['cancelled', 'تعذر التسليم: تعذر الوصول للطالب عند نقطة التسليم', 'Delivery failed: تعذر الوصول للطالب عند نقطة التسليم'],
      failure: 'تعذر الوصول للطالب عند نقطة التسليم',
    },
    {
      name: 'reportDeliveryFailure keeps a given reason, trimmed',
      from: OrderStatus.outForDelivery,
      action: CourierActionType.reportDeliveryFailure,
      reason: '  الطالب مش بيرد  ',
      status: OrderStatus.cancelled,
      flags: [false, false, false],
      payment: PaymentVerificationStatus.pending,
      entry: ['cancelled', 'تعذر التسليم: الطالب مش بيرد', 'Delivery failed: الطالب مش بيرد'],
      failure: 'الطالب مش بيرد',
    },
  ];

  it.each(cases)('$name', async ({ from, action, reason, status, flags, payment, entry, failure, notification }) => {
    const { app: student } = await studentApp();
    const order = await placedOrder(student);
    if (from !== OrderStatus.newOrder) await dashboardSetsStatus(order.orderId, from.apiValue);
    // the courier's phone takes the step, on the order as its dashboard read it
    const app = await courierApp();
    const courierView = () => {
      const found = app.orders.orderById(order.orderId);
      if (!found) throw new Error(`order ${order.orderId} is not on the courier's dashboard`);
      return found;
    };
    const before = courierView();
    const notificationsBefore = app.notifications.current.length;
    const pointsBefore = app.session.current.loyaltyPointsBalance;

    expect(await app.orders.executeCourierAction(action, order.orderId, reason)).toBe(true);

    const after = courierView();
    const record = (await sharedOrderRecords()).find((r) => r.orderId === order.orderId);
    expect([record?.status, record?.courierAccepted, record?.foodCollectedFromShop, record?.cashCollectedByCourier]).toEqual([
      status === OrderStatus.outForDelivery ? 'ON_THE_WAY' : status.apiValue,
      ...flags,
    ]);
    expect(after.status).toBe(status);
    expect([after.courierAccepted, after.foodCollectedFromShop, after.cashCollectedByCourier]).toEqual(flags);
    expect(after.paymentStatus).toBe(payment);
    expect(after.deliveryFailureReason).toBe(failure ?? null);
    expect(timeline(after)).toEqual(entry ? [...timeline(before), entry] : timeline(before));
    expect(app.session.current.loyaltyPointsBalance).toBe(pointsBefore);
    const added = app.notifications.current.slice(0, app.notifications.current.length - notificationsBefore);
    expect(added.map((n) => [n.titleAr, n.titleEn, n.bodyAr, n.bodyEn])).toEqual(notification ? [notification] : []);
    expect(added.every((n) => n.relatedOrderId === order.orderId)).toBe(true);
    // the student's phone follows on its next poll
    await student.orders.pollOpenOrders();
    const followed = current(student, order.orderId);
    expect([followed.status, followed.paymentStatus, followed.deliveryFailureReason]).toEqual([status, payment, failure ?? null]);
  });

  it("a student's phone takes no courier step, not even on its own order", async () => {
    const { app } = await studentApp();
    const order = await placedOrder(app);
    expect(await app.orders.executeCourierAction(CourierActionType.confirmDelivery, order.orderId)).toBe(false);
    expect(current(app, order.orderId)).toEqual(order);
    const record = (await sharedOrderRecords()).find((r) => r.orderId === order.orderId);
    expect([record?.status, record?.paymentStatus, record?.pointsCredited]).toEqual(['NEW', 'PENDING', undefined]);
  });

  it('an unknown order changes nothing', async () => {
    const { app } = await studentApp();
    const order = await placedOrder(app);
    expect(await app.orders.executeCourierAction(CourierActionType.startDelivery, 'ord-00000000')).toBe(false);
    app.orders.advanceOrderStatus('ord-00000000', OrderStatus.delivered);
    expect(app.store.get(ordersProvider)).toEqual([order]);
    expect(app.notifications.current).toHaveLength(1);
  });
});

describe('statuses pulled from the shared document', () => {
  it('applies a changed status, once, and credits points on delivered', async () => {
    const { app } = await studentApp();
    const order = await placedOrder(app);
    const points = app.session.current.loyaltyPointsBalance;

    await dashboardSetsStatus(order.orderId, 'on_the_way');
    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    expect(timeline(current(app, order.orderId)).slice(1)).toEqual([
      ['outForDelivery', 'المندوب في الطريق إليك داخل الجامعة', 'Courier is out for campus delivery'],
    ]);

    await dashboardSetsStatus(order.orderId, 'DELIVERED');
    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    const after = current(app, order.orderId);
    expect([after.status, after.paymentStatus]).toEqual([OrderStatus.delivered, PaymentVerificationStatus.paid]);
    await eventually(() => app.session.current.loyaltyPointsBalance === points + 3);
  });

  it('brings the courier\'s reason with a failed delivery reported on another phone; a plain cancel has none', async () => {
    const { app } = await studentApp();
    const failed = await placedOrder(app);
    const cancelled = await placedOrder(app);
    const courier = await courierApp();
    expect(await courier.orders.executeCourierAction(CourierActionType.reportDeliveryFailure, failed.orderId, ' الطالب مش بيرد ')).toBe(true);
    await dashboardSetsStatus(cancelled.orderId, 'CANCELLED');

    for (const order of [failed, cancelled]) await app.orders.refreshOrderStatusFromCloud(order.orderId);
    expect([failed, cancelled].map((order) => [current(app, order.orderId).status, current(app, order.orderId).deliveryFailureReason])).toEqual([
      [OrderStatus.cancelled, 'الطالب مش بيرد'],
      [OrderStatus.cancelled, null],
    ]);
  });

  it('numbers two devices\' orders apart, and each reads its own', async () => {
    const deviceA = await studentApp();
    const deviceB = await studentApp();
    const orderA = await placedOrder(deviceA.app);
    const orderB = await placedOrder(deviceB.app);
    expect([orderA.id, orderB.id]).toEqual(['KLV-1043', 'KLV-1044']);

    await dashboardSetsStatus(orderA.orderId, 'READY');
    await deviceA.app.orders.refreshOrderStatusFromCloud(orderA.orderId);
    await deviceB.app.orders.refreshOrderStatusFromCloud(orderB.orderId);
    expect(current(deviceA.app, orderA.orderId).status).toBe(OrderStatus.ready);
    expect(current(deviceB.app, orderB.orderId).status).toBe(OrderStatus.newOrder);
  });
});

/** A server that has gone: its address answers nothing. */
async function unreachableServer() {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-down-'));
  const gone = await startSharedStateServer({ port: 0, dataDir, seed: false });
  await gone.close();
  await rm(dataDir, { recursive: true, force: true });
  return gone;
}

describe('with the shared backend unreachable', () => {
  it('still places and lists orders, waiting for their number, and refuses courier steps', async () => {
    const { app } = makeTestApp(await unreachableServer());
    fillCart(app);
    const order = await placed(app.orders.placeOrder('offline'));
    expect(app.store.get(ordersProvider)).toEqual([order]);
    expect(app.store.get(cartProvider).items).toHaveLength(0);
    expect(await app.gateway.isOrderPending(order.orderId)).toBe(true);
    expect(order.id).toBe('');
    expect(app.notifications.current[0]?.titleEn).toBe('Order (number to come ⏳) Confirmed 🎉');

    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    expect(current(app, order.orderId).status).toBe(OrderStatus.newOrder);
    expect(await app.orders.executeCourierAction(CourierActionType.acceptTask, order.orderId)).toBe(false);
    expect(current(app, order.orderId)).toEqual(order);
  });
});

describe("the courier's list", () => {
  it.each([
    {
      name: 'the shop cannot be reached: the accepted order stays, marked as of the last answered read',
      change: () => testServer.server.close(),
      listed: [OrderStatus.accepted],
      freshness: { lastReadAt: new Date('2026-03-01T08:00:00'), lastReadFailed: true },
    },
    {
      name: 'the shop answers with no orders: the list empties, freshly read',
      change: () => testServer.server.writeDocument('kelvora_state/orders', []),
      listed: [],
      freshness: { lastReadAt: new Date('2026-03-01T08:05:00'), lastReadFailed: false },
    },
  ])('$name', async ({ change, listed, freshness }) => {
    const { app: student } = await studentApp();
    const order = await placedOrder(student);
    const clock = new ManualClock('2026-03-01T08:00:00');
    const { app } = makeTestApp(testServer.server, { now: clock.now });
    app.session.setSession(await signedInProfile(app, 'courier', demoPasswords.courierPassword));
    await app.orders.refreshShopOrders();
    expect(app.store.get(shopOrdersFreshnessProvider)).toEqual({ lastReadAt: clock.now(), lastReadFailed: false });
    expect(await app.orders.executeCourierAction(CourierActionType.acceptTask, order.orderId)).toBe(true);

    clock.advance(5 * 60_000);
    await change();
    await app.orders.refreshShopOrders();
    expect(app.store.get(courierOrdersProvider).map((shown) => shown.status)).toEqual(listed);
    expect(app.store.get(shopOrdersFreshnessProvider)).toEqual(freshness);
  });

  it('forgets the shop and its mark at sign-out', async () => {
    const { app } = makeTestApp(testServer.server);
    app.session.setSession(await signedInProfile(app, 'courier', demoPasswords.courierPassword));
    await app.orders.refreshShopOrders();
    app.orders.clearShopOrders();
    expect(app.store.get(shopOrdersFreshnessProvider)).toEqual({ lastReadAt: null, lastReadFailed: false });
  });
});

describe('after a restart', () => {
  it('restores the student\'s own orders as full orders, from the document and the device\'s snapshot', async () => {
    const first = makeTestApp(testServer.server);
    await signInDemoStudent(first.app);
    const shipped = await placedOrder(first.app);
    const courier = await courierApp();
    expect(await courier.orders.executeCourierAction(CourierActionType.startDelivery, shipped.orderId)).toBe(true);
    await first.app.orders.pollOpenOrders();
    // an order the shop never received (placed while it was out of reach): only the device has it
    const offline = makeTestApp(await unreachableServer(), { platform: first.platform });
    offline.app.session.setSession(first.app.session.current);
    const kept = await placedOrder(offline.app);
    expect(kept.id).toBe('');

    // the app starts again on the same phone
    const restarted = makeTestApp(testServer.server, { platform: first.platform });
    const saved = await restarted.app.gateway.loadLocalSession();
    if (!saved) throw new Error('no saved session');
    restarted.app.session.setSession(saved);
    await restarted.app.orders.restoreOwnOrders();

    const orders = restarted.app.store.get(ordersProvider);
    expect(orders.map((order) => order.orderId)).toEqual([kept.orderId, shipped.orderId]);
    const restored = orders[1];
    expect(restored && [restored.id, restored.status, restored.courierAccepted, restored.finalTotal, restored.earnedPoints]).toEqual([
      shipped.id,
      OrderStatus.outForDelivery,
      true,
      shipped.finalTotal,
      3,
    ]);
    expect(restored?.items.map((line) => [line.product.productId, line.quantity, line.lineTotal])).toEqual(
      shipped.items.map((line) => [line.product.productId, line.quantity, line.lineTotal]),
    );
    expect(timeline(restored as OrderModel)).toEqual(timeline(current(first.app, shipped.orderId)));
    // tracking goes on from here
    await dashboardSetsStatus(shipped.orderId, 'DELIVERED');
    await restarted.app.orders.refreshOrderStatusFromCloud(shipped.orderId);
    expect(current(restarted.app, shipped.orderId).status).toBe(OrderStatus.delivered);
  });
});

describe('the poll of the student\'s open orders', () => {
  it('tells of each new status once, whether the poll or a refresh brought it, and never moves an order back', async () => {
    const { app } = await studentApp();
    const order = await placedOrder(app);
    const courier = await courierApp();
    expect(await app.orders.pollOpenOrders()).toEqual([]);

    await courier.orders.executeCourierAction(CourierActionType.acceptTask, order.orderId);
    expect(await app.orders.pollOpenOrders()).toEqual([
      { orderId: order.orderId, title: `تحديث طلبك #${order.id}`, body: '٢. المطعم قبل الطلب (ACCEPTED)' },
    ]);
    expect(current(app, order.orderId).courierAccepted).toBe(true);
    expect(await app.orders.pollOpenOrders()).toEqual([]);

    // the shop's dashboard moves the document only; a refresh brings it, the next poll tells of it
    await dashboardSetsStatus(order.orderId, 'ON_THE_WAY');
    await app.orders.refreshOrderStatusFromCloud(order.orderId);
    expect((await app.orders.pollOpenOrders()).map((notice) => notice.body)).toEqual(['٥. المندوب في الطريق إليك (OUT_FOR_DELIVERY)']);
    // the order's node still says ACCEPTED: the order stays out for delivery
    expect(await testServer.server.readDocument(`orders/${order.orderId}/status`)).toBe('ACCEPTED');
    expect(current(app, order.orderId).status).toBe(OrderStatus.outForDelivery);
  });
});

describe('a second student on the same phone', () => {
  it('sees only their own orders', async () => {
    const { app } = await studentApp();
    await placedOrder(app);
    const accounts = (await testServer.server.readDocument('kelvora_state/accountsDB')) as unknown[];
    const second = { id: 'USR-300300', name: 'منى', role: 'USER', username: 'mona', password: 'Mona-pass', phone: '01055551234', active: true };
    await testServer.server.writeDocument('kelvora_state/accountsDB', [...accounts, second]);
    const profile = await signedInProfile(app, 'mona', 'Mona-pass');
    await app.session.clearSession();
    app.session.setSession(profile);
    await app.orders.restoreOwnOrders();
    expect(app.store.get(ordersProvider)).toEqual([]);
  });
});
