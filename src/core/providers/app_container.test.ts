import { useAtomValue } from 'jotai';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppContainerProvider, useAppContainer } from './app_container';
import { cartProvider } from './cart_store';
import { localeProvider } from './catalog_queries';
import { makeTestApp, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

let testServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});

function Probe() {
  const locale = useAtomValue(localeProvider);
  const { cart, supportTickets } = useAppContainer();
  return createElement('p', null, `${locale}|${cart.current.items.length}|${supportTickets.current[0]?.id ?? ''}`);
}

describe('app container', () => {
  it('gives screens the container and its own store', () => {
    const { app } = makeTestApp(testServer.server);
    app.store.set(localeProvider, 'en');
    const html = renderToString(createElement(AppContainerProvider, { container: app }, createElement(Probe)));
    expect(html).toBe('<p>en|0|TCK-901</p>');
  });

  it('keeps two app runs apart', () => {
    const first = makeTestApp(testServer.server).app;
    const second = makeTestApp(testServer.server).app;
    first.store.set(localeProvider, 'en');
    first.cart.applyCouponOrVoucher('JDYT52');
    expect(second.store.get(localeProvider)).toBe('ar');
    expect(second.store.get(cartProvider).appliedVoucherCode).toBeNull();
  });

  it('refuses to be used outside its provider', () => {
    expect(() => renderToString(createElement(Probe))).toThrow(/AppContainerProvider/);
  });
});
