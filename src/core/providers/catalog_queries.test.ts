import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentMethodType, ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import { SelectedPaymentState } from '@/core/models/domain_models/cart_and_order_records';
import {
  appStringsProvider,
  campusLocationProvider,
  categoriesProvider,
  filteredProductsProvider,
  localeProvider,
  productSearchQueryProvider,
  productsProvider,
  selectedCategoryFilterProvider,
  selectedPaymentProvider,
  themeModeProvider,
} from './catalog_queries';
import { makeTestApp, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

let testServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});

describe('filtered products', () => {
  const cases: { search: string; filter: ProductCategorySlug | null; expected: string[] }[] = [
    { search: '', filter: null, expected: ['prod-ful-iskandarani', 'prod-taameya-stuffed', 'prod-potato-syrian-cheese'] },
    { search: '  FUL ', filter: null, expected: ['prod-ful-iskandarani'] },
    { search: 'طعمية', filter: null, expected: ['prod-taameya-stuffed'] },
    { search: '', filter: ProductCategorySlug.potato, expected: ['prod-potato-syrian-cheese'] },
    { search: 'fries', filter: null, expected: ['prod-potato-syrian-cheese'] },
    { search: 'fries', filter: ProductCategorySlug.ful, expected: [] },
    // found through a description only
    { search: 'HARISSA', filter: null, expected: ['prod-taameya-stuffed'] },
    { search: 'tahini', filter: ProductCategorySlug.taameya, expected: ['prod-taameya-stuffed'] },
    { search: 'pizza', filter: null, expected: [] },
  ];

  it.each(cases)('"$search" with filter $filter', ({ search, filter, expected }) => {
    const { app } = makeTestApp(testServer.server);
    app.store.set(productSearchQueryProvider, search);
    app.store.set(selectedCategoryFilterProvider, filter);
    expect(app.store.get(filteredProductsProvider).map((p) => p.productId)).toEqual(expected);
  });

  it('follows the search text and filter as they change, sharing the catalog records', () => {
    const { app } = makeTestApp(testServer.server);
    const seen: number[] = [];
    const unsubscribe = app.store.sub(filteredProductsProvider, () => seen.push(app.store.get(filteredProductsProvider).length));
    app.store.set(productSearchQueryProvider, 'sandwich');
    app.store.set(selectedCategoryFilterProvider, ProductCategorySlug.ful);
    app.store.set(selectedCategoryFilterProvider, null);
    unsubscribe();
    expect(seen).toEqual([3, 1, 3]);
    expect(app.store.get(filteredProductsProvider)[0]).toBe(app.store.get(productsProvider)[0]);
  });
});

describe('defaults of a new run', () => {
  it('starts Arabic, light, cash and the placeholder meeting point, whatever the last run chose', () => {
    const first = makeTestApp(testServer.server).app;
    first.store.set(localeProvider, 'en');
    first.store.set(themeModeProvider, 'dark');
    first.store.set(selectedPaymentProvider, new SelectedPaymentState({ method: PaymentMethodType.fawry, senderPhone: '01011112222' }));

    const { app } = makeTestApp(testServer.server);
    expect(app.store.get(localeProvider)).toBe('ar');
    expect(app.store.get(appStringsProvider).isAr).toBe(true);
    expect(app.store.get(themeModeProvider)).toBe('light');
    const payment = app.store.get(selectedPaymentProvider);
    expect([payment.method, payment.senderPhone, payment.transactionReference]).toEqual([PaymentMethodType.cash, '', '']);

    // no meeting point yet: nothing that could pass for an address, nor a position
    const location = app.store.get(campusLocationProvider);
    expect({
      texts: [location.zoneNameAr, location.pointNameAr, location.pointDescriptionAr, location.landmarkAr, location.landmarkEn, location.notes],
      position: [location.latitude, location.longitude],
    }).toEqual({ texts: ['', '', '', '', '', ''], position: [0, 0] });
  });

  it('switching the locale switches the shared texts', () => {
    const { app } = makeTestApp(testServer.server);
    app.store.set(localeProvider, 'en');
    expect(app.store.get(appStringsProvider).currency).toBe('EGP');
  });

  it('lists the three categories in menu order', () => {
    const { app } = makeTestApp(testServer.server);
    expect(app.store.get(categoriesProvider).map((c) => [c.id, c.emoji])).toEqual([
      ['cat-ful', '🫘'],
      ['cat-taameya', '🧆'],
      ['cat-potato', '🍟'],
    ]);
  });
});
