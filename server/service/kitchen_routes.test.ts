// The kitchen on the shop's service over real HTTP: who may change its settings, which orders it
// refuses (changing nothing), and the ready times it gives and lowers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { shopClockAt } from '@/core/models/kitchen/cairo_clock';
import { clockText } from '@/core/models/kitchen/kitchen_hours';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { SharedStateServer } from '../shared_state_server';
import { hashPassword } from './password_hashing';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { askedOrder, listOf, ServiceClient, type JsonRecord } from '../../tests/kits/service_test_kit';

const clear = { boss: 'Boss-pass-1', mona: 'Mona-pass-1', karim: 'Karim-pass-2' };
const [bossHash, monaHash, karimHash] = await Promise.all([clear.boss, clear.mona, clear.karim].map((p) => hashPassword(p)));
const mona = { studentId: 'USR-1', studentName: 'منى', studentPhone: '01012345678' };
const [ful, taameya] = KelvoraSeedData.initialProducts;
if (!ful || !taameya) throw new Error('the menu has no sandwiches');

function fixture(settings: JsonRecord = {}): JsonRecord {
  return {
    version: 1,
    dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: bossHash }],
    accountsDB: [
      { id: 'USR-1', name: 'منى', username: 'mona', phone: mona.studentPhone, password: monaHash },
      { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: karimHash },
    ],
    orders: [],
    settings: { supportPhone: '01001234567', ...settings },
  };
}

let server: SharedStateServer;
let api: ServiceClient;

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false });
  await server.writeDocument('kelvora_state', fixture());
  api = new ServiceClient(server);
  for (const [who, password] of Object.entries(clear)) await api.signIn(who, password);
});
afterAll(() => server.close());
beforeEach(() => server.writeDocument('kelvora_state', fixture()));

const withSettings = (settings: JsonRecord) => server.writeDocument('kelvora_state', fixture(settings));
const line = (product: typeof ful, quantity: number) => new CartItemModel({ id: `line-${product.productId}`, product, quantity, selectedOptions: [], specialInstructions: '' });
const orderOf = (orderId: string, lines: CartItemModel[]) => askedOrder(orderId, { ...mona, items: lines });
const place = (orderId: string, lines: CartItemModel[] = [line(ful, 1)]) => api.call('POST', '/api/orders', { record: orderOf(orderId, lines) }, 'mona');
const stored = async (orderId: string) => (await listOf(server, 'orders')).find((record) => record.orderId === orderId);
const readyAt = async (orderId: string) => Date.parse(String((await stored(orderId))?.estimatedReadyAt));

/** Hours that hold the shop's current minute, or that start two hours from now. */
function hoursAround(open: boolean): string {
  const minute = shopClockAt(new Date()).minuteOfDay;
  const [from, to] = open ? [minute - 60, minute + 60] : [minute + 120, minute + 180];
  return `${clockText((from + 1440) % 1440).padStart(5, '0')}-${clockText(to % 1440).padStart(5, '0')}`;
}

describe('reading and changing the kitchen', () => {
  it('answers anyone the kitchen keys as stored and the sandwiches waiting', async () => {
    await place('ord-waiting', [line(taameya, 3)]);
    await place('ord-gone', [line(ful, 5)]);
    await server.writeDocument('kelvora_state/orders/0/status', 'DELIVERED');
    await server.writeDocument('kelvora_state/settings', { supportPhone: '01001234567', soldOutProducts: ful.productId, kitchenPaused: true });
    const answer = await api.call('GET', '/api/kitchen');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ kitchen: { soldOutProducts: ful.productId, kitchenPaused: true }, sandwichesWaiting: 3 });
  });

  it('lets an administrator mark products sold out and back, pause with a reason, and set the hours', async () => {
    await withSettings({ soldOutProducts: taameya.productId });
    const changed = await api.call('PUT', '/api/kitchen', { soldOut: { [ful.productId]: true, [taameya.productId]: false }, kitchenPaused: true, kitchenPausedReason: ' صيانة المطبخ ', openingHours: '07:30-18:00' }, 'boss');
    expect(changed.status).toBe(200);
    const settings = (await server.readDocument('kelvora_state/settings')) as JsonRecord;
    // the contact settings stay as the dashboard wrote them
    expect(settings).toEqual({ supportPhone: '01001234567', soldOutProducts: ful.productId, kitchenPaused: 'true', kitchenPausedReason: 'صيانة المطبخ', openingHours: '07:30-18:00' });
    expect(changed.json.kitchen).toEqual({ soldOutProducts: ful.productId, kitchenPaused: 'true', kitchenPausedReason: 'صيانة المطبخ', openingHours: '07:30-18:00' });
    // an empty text is the default again
    await api.call('PUT', '/api/kitchen', { soldOut: { [ful.productId]: false }, openingHours: '' }, 'boss');
    expect(await server.readDocument('kelvora_state/settings')).toEqual({ supportPhone: '01001234567', kitchenPaused: 'true', kitchenPausedReason: 'صيانة المطبخ' });
  });

  it.each([
    ['nobody signed in', undefined, { kitchenPaused: true }, 401],
    ['a student', 'mona', { kitchenPaused: true }, 403],
    ['a courier', 'karim', { soldOut: { [ful.productId]: true } }, 403],
    ['a product off the menu', 'boss', { soldOut: { 'prod-nothing': true } }, 400],
    ['a flag that is not one', 'boss', { kitchenPaused: 'yes' }, 400],
    ['hours that cannot be read', 'boss', { openingHours: '7 to 6' }, 400],
    ['a day that is not one', 'boss', { closedDays: 'fri,someday' }, 400],
    ['no rate', 'boss', { sandwichesPer15Min: '0' }, 400],
    ['a reason too long', 'boss', { kitchenPaused: true, kitchenPausedReason: 'x'.repeat(201) }, 400],
  ])('refuses a change from %s, or of %s, leaving the settings alone', async (_case, who, change, status) => {
    const before = await server.readDocument();
    expect((await api.call('PUT', '/api/kitchen', change, who)).status).toBe(status);
    expect(await server.readDocument()).toEqual(before);
  });
});

describe('an order the kitchen cannot take', () => {
  const today = () => shopClockAt(new Date()).weekday;

  it.each([
    ['a sold-out sandwich', () => ({ soldOutProducts: `prod-other, ${taameya.productId}` }), 'sold_out', `نفدت الكمية: ${taameya.nameAr}`, `Sold out: ${taameya.nameEn}`],
    ['a pause', () => ({ kitchenPaused: 'TRUE', kitchenPausedReason: 'صيانة المطبخ' }), 'kitchen_closed', 'المطبخ مقفول دلوقتي — صيانة المطبخ', 'The kitchen is closed now — صيانة المطبخ'],
    ['the hours', () => ({ openingHours: hoursAround(false) }), 'kitchen_closed', `المطبخ مقفول دلوقتي — بيفتح الساعة ${hoursAround(false).split('-')[0]?.replace(/^0/, '')}`, 'The kitchen is closed now — Opens at'],
    ['a closed day', () => ({ closedDays: `${today()}`, openingHours: hoursAround(true) }), 'kitchen_closed', 'المطبخ مقفول دلوقتي', 'The kitchen is closed now'],
  ])('is refused for %s with the reason in both languages, and changes nothing', async (_case, settings, error, reasonAr, reasonEn) => {
    await withSettings(settings());
    const before = await server.readDocument();
    const answer = await place('ord-refused', [line(ful, 1), line(taameya, 2)]);
    expect(answer.status).toBe(409);
    expect(answer.json.error).toBe(error);
    expect(String(answer.json.reasonAr)).toContain(reasonAr);
    expect(String(answer.json.reasonEn)).toContain(reasonEn);
    expect(await server.readDocument()).toEqual(before);
    expect(await server.readDocument('orders/ord-refused')).toBeNull();
  });

  it('is taken within the hours, on an open day, with another product sold out', async () => {
    await withSettings({ openingHours: hoursAround(true), closedDays: 'xyz', soldOutProducts: taameya.productId });
    expect((await place('ord-open', [line(ful, 1)])).status).toBe(200);
    expect(await stored('ord-open')).toBeDefined();
  });

  it('answers a resend of an order taken before the kitchen closed with the stored order', async () => {
    expect((await place('ord-early')).status).toBe(200);
    await server.writeDocument('kelvora_state/settings', { kitchenPaused: 'true' });
    const again = await place('ord-early');
    expect(again.status).toBe(200);
    expect(again.json.record).toMatchObject({ orderId: 'ord-early' });
  });
});

describe('ready times', () => {
  it('grow with the sandwiches ahead and the rate, and start from the slowest line', async () => {
    await withSettings({ sandwichesPer15Min: '4' });
    const before = Date.now();
    await place('ord-first', [line(ful, 2), line(taameya, 2)]);
    await place('ord-second', [line(ful, 4)]);
    const [first, second] = [await readyAt('ord-first'), await readyAt('ord-second')];
    // 4 sandwiches at 4 a quarter: 15 minutes plus the taameya's preparation
    expect(first - before).toBeGreaterThanOrEqual((15 + taameya.prepMinutes) * 60_000);
    expect(first - before).toBeLessThan((15 + taameya.prepMinutes + 2) * 60_000);
    // 4 ahead and 4 of its own: half an hour plus the ful's
    expect(second - before).toBeGreaterThanOrEqual((30 + ful.prepMinutes) * 60_000);
    expect(second).toBeGreaterThan(first);
  });

  it('come down for the orders behind one that leaves the kitchen, and never go up', async () => {
    await withSettings({ sandwichesPer15Min: '2' });
    await place('ord-a', [line(ful, 4)]);
    await place('ord-b', [line(ful, 2)]);
    await place('ord-c', [line(ful, 2)]);
    const [a, b, c] = [await readyAt('ord-a'), await readyAt('ord-b'), await readyAt('ord-c')];
    const a0 = (await stored('ord-a'))?.id as string;
    // the courier takes the first order out: the others no longer wait for its four sandwiches
    for (const action of ['ACCEPT_TASK', 'COLLECT_FOOD', 'START_DELIVERY']) {
      expect((await api.call('POST', `/api/orders/ord-a/steps`, { action }, 'karim')).status).toBe(200);
    }
    expect(a0).toBeTruthy();
    expect(await readyAt('ord-a')).toBe(a);
    expect(await readyAt('ord-b')).toBeLessThan(b - 20 * 60_000);
    expect(await readyAt('ord-c')).toBeLessThan(c - 20 * 60_000);
    expect(await readyAt('ord-c')).toBeGreaterThan(await readyAt('ord-b'));
    // the order's own copy follows the list
    expect(Date.parse(String(((await server.readDocument('orders/ord-c')) as JsonRecord).estimatedReadyAt))).toBe(await readyAt('ord-c'));
  });
});
