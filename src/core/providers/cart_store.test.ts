import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import type { ProductModel, ProductCustomizationOption } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { AppContainer } from './app_container';
import { cartProvider } from './cart_store';
import { makeTestApp, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

const [ful, taameya, potato] = KelvoraSeedData.initialProducts as [ProductModel, ProductModel, ProductModel];
const option = (id: string): ProductCustomizationOption => {
  const found = KelvoraSeedData.sandwichOptions.find((o) => o.id === id);
  if (!found) throw new Error(`no option ${id}`);
  return found;
};
const shami = option('opt-bread-shami');
const fino = option('opt-bread-fino');
const egg = option('opt-addon-egg');
const cheese = option('opt-addon-cheese');

let testServer: TestServer;
let app: AppContainer;

beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});
beforeEach(() => {
  app = makeTestApp(testServer.server).app;
});

const cart = () => app.store.get(cartProvider);
const lineShape = (line: CartItemModel) => ({
  product: line.product.productId,
  quantity: line.quantity,
  options: line.selectedOptions.map((o) => o.id),
  instructions: line.specialInstructions,
});

type Addition = [ProductModel, { quantity?: number; selectedOptions?: ProductCustomizationOption[]; specialInstructions?: string }];

describe('adding lines', () => {
  const cases: { name: string; additions: Addition[]; lines: ReturnType<typeof lineShape>[] }[] = [
    {
      name: 'the same option set in another order merges',
      additions: [
        [ful, { selectedOptions: [shami, egg], specialInstructions: 'no onions' }],
        [ful, { selectedOptions: [egg, shami], specialInstructions: 'no onions' }],
      ],
      lines: [{ product: 'prod-ful-iskandarani', quantity: 2, options: ['opt-bread-shami', 'opt-addon-egg'], instructions: 'no onions' }],
    },
    {
      name: 'different instructions make two lines',
      additions: [
        [ful, { selectedOptions: [shami, egg], specialInstructions: 'no onions' }],
        [ful, { selectedOptions: [egg, shami], specialInstructions: '' }],
      ],
      lines: [
        { product: 'prod-ful-iskandarani', quantity: 1, options: ['opt-bread-shami', 'opt-addon-egg'], instructions: 'no onions' },
        { product: 'prod-ful-iskandarani', quantity: 1, options: ['opt-addon-egg', 'opt-bread-shami'], instructions: '' },
      ],
    },
    {
      name: 'a subset of the options is another line',
      additions: [
        [ful, { selectedOptions: [shami] }],
        [ful, { selectedOptions: [shami, egg] }],
        [ful, {}],
      ],
      lines: [
        { product: 'prod-ful-iskandarani', quantity: 1, options: ['opt-bread-shami'], instructions: '' },
        { product: 'prod-ful-iskandarani', quantity: 1, options: ['opt-bread-shami', 'opt-addon-egg'], instructions: '' },
        { product: 'prod-ful-iskandarani', quantity: 1, options: [], instructions: '' },
      ],
    },
    {
      name: 'quantities add up in place, behind other lines',
      additions: [
        [taameya, { quantity: 2 }],
        [potato, {}],
        [taameya, { quantity: 3 }],
      ],
      lines: [
        { product: 'prod-taameya-stuffed', quantity: 5, options: [], instructions: '' },
        { product: 'prod-potato-syrian-cheese', quantity: 1, options: [], instructions: '' },
      ],
    },
    {
      name: 'an addition of no sandwiches adds nothing',
      additions: [
        [taameya, { quantity: 0 }],
        [potato, { quantity: -2 }],
      ],
      lines: [],
    },
  ];

  it.each(cases)('$name', ({ additions, lines }) => {
    for (const [product, opts] of additions) app.cart.addItem(product, opts);
    expect(cart().items.map(lineShape)).toEqual(lines);
  });

  it('a merged line keeps its id, and the code in force stays', () => {
    app.cart.applyCouponOrVoucher('JDYT52');
    app.cart.addItem(ful);
    const firstId = cart().items[0]?.id;
    app.cart.addItem(ful, { quantity: 2 });
    expect(cart().items.map((line) => [line.id, line.quantity])).toEqual([[firstId, 3]]);
    expect([cart().appliedVoucherCode, cart().discountAmount]).toEqual(['JDYT52', 15]);
  });
});

describe('codes', () => {
  // Subtotals built from the menu: ful 15, taameya 17, potato 24; fino +3, egg +7, cheese +8.
  const carts: Record<string, Addition[]> = {
    empty: [],
    '18': [[ful, { selectedOptions: [fino] }]],
    '40': [[taameya, {}], [ful, { selectedOptions: [cheese] }]],
    '47': [[potato, {}], [ful, { selectedOptions: [cheese] }]],
    '60': [[ful, { quantity: 4 }]],
    '120': [[potato, { quantity: 5 }]],
  };
  const cases: { typed: string; cart: keyof typeof carts; accepted: boolean; code?: string; discount?: number }[] = [
    { typed: '  dokgvf68 ', cart: '40', accepted: true, code: 'DOKGVF68', discount: 20 },
    { typed: 'KLV-SND-1234', cart: '18', accepted: true, code: 'KLV-SND-1234', discount: 18 },
    { typed: 'klv-snd-1234', cart: '40', accepted: true, code: 'KLV-SND-1234', discount: 25 },
    { typed: 'KLV-SND-1234', cart: 'empty', accepted: true, code: 'KLV-SND-1234', discount: 25 },
    { typed: 'KLV-DEL-0042', cart: '40', accepted: true, code: 'KLV-DEL-0042', discount: 10 },
    { typed: 'igffkmp', cart: 'empty', accepted: true, code: 'IGFFKMP', discount: 10 },
    { typed: 'KLV-20P-0007', cart: '47', accepted: true, code: 'KLV-20P-0007', discount: 9.4 },
    { typed: 'KLV-20P-0007', cart: 'empty', accepted: true, code: 'KLV-20P-0007', discount: 20 },
    { typed: 'KLV-BOX-9999', cart: '60', accepted: true, code: 'KLV-BOX-9999', discount: 60 },
    { typed: 'KLV-BOX-9999', cart: '120', accepted: true, code: 'KLV-BOX-9999', discount: 85 },
    { typed: 'KLV-BOX-9999', cart: 'empty', accepted: true, code: 'KLV-BOX-9999', discount: 85 },
    { typed: 'KLV-WHATEVER', cart: '120', accepted: true, code: 'KLV-WHATEVER', discount: 20 },
    { typed: 'jdyt52', cart: '18', accepted: true, code: 'JDYT52', discount: 15 },
    { typed: 'JDYT52X', cart: '18', accepted: false },
    { typed: 'SND-1234', cart: '18', accepted: false },
    { typed: '', cart: '18', accepted: false },
    { typed: '   ', cart: '18', accepted: false },
  ];

  it.each(cases)('"$typed" on the $cart cart', ({ typed, cart: which, accepted, code, discount }) => {
    for (const [product, opts] of carts[which] ?? []) app.cart.addItem(product, opts);
    app.cart.applyCouponOrVoucher('DOKGVF68');
    const before = cart();

    expect(app.cart.applyCouponOrVoucher(typed)).toBe(accepted);
    if (accepted) {
      expect([cart().appliedVoucherCode, cart().discountAmount]).toEqual([code, discount]);
      expect(cart().items).toEqual(before.items);
    } else {
      // a rejected code leaves the earlier one in force
      expect(cart()).toBe(before);
    }
  });

  it('a discount is fixed when applied and the total never goes below zero', () => {
    app.cart.addItem(potato, { quantity: 5 });
    app.cart.applyCouponOrVoucher('KLV-20P-1111');
    expect(cart().discountAmount).toBe(24);
    const line = cart().items[0];
    app.cart.updateQuantity(line?.id ?? '', 1);
    expect(cart().discountAmount).toBe(24);
    expect(cart().grandTotal).toBe(10);

    app.cart.applyCouponOrVoucher('KLV-BOX-1111');
    expect(cart().discountAmount).toBe(24);
    app.cart.addItem(ful);
    app.cart.applyCouponOrVoucher('KLV-BOX-1111');
    expect([cart().discountAmount, cart().grandTotal]).toEqual([39, 10]);
    app.cart.applyCouponOrVoucher('KLV-SND-1111');
    app.cart.updateQuantity(line?.id ?? '', 0);
    // 15 + 10 - 25
    expect(cart().grandTotal).toBe(0);
  });
});

describe('changing and removing lines', () => {
  it('a quantity of zero removes the line; the last removal also drops code and discount', () => {
    app.cart.addItem(ful);
    app.cart.addItem(taameya);
    app.cart.applyCouponOrVoucher('KLV-DEL-1');
    const [first, second] = cart().items as [CartItemModel, CartItemModel];

    app.cart.updateQuantity(first.id, 4);
    expect(cart().items.map((l) => [l.id, l.quantity])).toEqual([[first.id, 4], [second.id, 1]]);

    app.cart.updateQuantity(first.id, 0);
    expect(cart().items.map((l) => l.id)).toEqual([second.id]);
    expect(cart().appliedVoucherCode).toBe('KLV-DEL-1');

    app.cart.removeItem(second.id);
    expect([cart().items.length, cart().appliedVoucherCode, cart().discountAmount]).toEqual([0, null, 0]);
  });

  it('an unknown line id changes nothing, except that an empty cart drops its code', () => {
    app.cart.addItem(ful);
    app.cart.applyCouponOrVoucher('JDYT52');
    app.cart.updateQuantity('no-such-line', 3);
    app.cart.removeItem('no-such-line');
    expect([cart().items.length, cart().items[0]?.quantity, cart().appliedVoucherCode]).toEqual([1, 1, 'JDYT52']);

    app.cart.clearCart();
    app.cart.applyCouponOrVoucher('JDYT52');
    app.cart.removeItem('no-such-line');
    expect([cart().appliedVoucherCode, cart().discountAmount]).toEqual([null, 0]);
  });

  it('clearCart empties lines, code and discount', () => {
    app.cart.addItem(ful, { quantity: 2 });
    app.cart.applyCouponOrVoucher('JDYT52');
    app.cart.clearCart();
    expect([cart().items.length, cart().appliedVoucherCode, cart().discountAmount, cart().grandTotal]).toEqual([0, null, 0, 0]);
  });

  it('reordering replaces the lines with fresh copies and keeps the code in force', () => {
    app.cart.addItem(ful, { selectedOptions: [fino, egg], specialInstructions: 'extra tahini', quantity: 2 });
    app.cart.addItem(potato);
    const earlier = cart().items;
    app.cart.clearCart();
    app.cart.addItem(taameya);
    app.cart.applyCouponOrVoucher('DOKGVF68');

    app.cart.loadItemsFromOrder(earlier);

    expect(cart().items.map(lineShape)).toEqual(earlier.map(lineShape));
    const ids = cart().items.map((l) => l.id);
    expect(ids.some((id) => earlier.some((l) => l.id === id))).toBe(false);
    expect(new Set(ids).size).toBe(ids.length);
    expect([cart().appliedVoucherCode, cart().discountAmount]).toEqual(['DOKGVF68', 20]);
    expect(cart().subtotal).toBe(2 * (15 + 3 + 7) + 24);
  });
});
