import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoyaltyRewardModel } from '@/core/models/domain_models/activity_records';
import type { ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { AppContainer } from './app_container';
import { cartProvider } from './cart_store';
import { loyaltyLedgerProvider, loyaltyRewardsCatalogProvider } from './loyalty_store';
import { ManualClock, makeTestApp, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

// 1772352001234 ms: the voucher digits are "1234"
const redemptionTime = '2026-03-01T08:00:01.234Z';

let testServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});

function appAt(time = redemptionTime): { app: AppContainer; clock: ManualClock } {
  const clock = new ManualClock(time);
  return { app: makeTestApp(testServer.server, { now: clock.now }).app, clock };
}

const reward = (app: AppContainer, id: string): LoyaltyRewardModel => {
  const found = app.store.get(loyaltyRewardsCatalogProvider).find((r) => r.id === id);
  if (!found) throw new Error(`no reward ${id}`);
  return found;
};

describe('rewards catalog', () => {
  it('offers the four rewards in order, the 20 % one with the admission-ticket emoji', () => {
    const { app } = appAt();
    expect(app.store.get(loyaltyRewardsCatalogProvider).map((r) => [r.id, r.pointsCost, r.rewardCode, r.emoji])).toEqual([
      ['rew-free-sandwich', 50, 'FREE_SANDWICH', '🥪'],
      ['rew-free-delivery', 50, 'FREE_DELIVERY', '🛵'],
      ['rew-discount-20pct', 200, 'DISCOUNT_20_PERCENT', '\u{1F39F}\u{FE0F}'],
      ['rew-breakfast-box', 250, 'BREAKFAST_BOX', '🎁'],
    ]);
  });
});

describe('ledger entries', () => {
  it('records earned points and the welcome bonus newest first, and ignores zero or negative earnings', () => {
    const { app, clock } = appAt();
    app.loyalty.recordWelcomeBonus();
    clock.advance(60_000);
    app.loyalty.recordEarned('KLV-1043', 0);
    app.loyalty.recordEarned('KLV-1043', -2);
    app.loyalty.recordEarned('KLV-1044', 4);

    const ledger = app.store.get(loyaltyLedgerProvider);
    expect(ledger.map((e) => [e.titleAr, e.titleEn, e.points, e.voucherCode, e.isEarned])).toEqual([
      ['نقاط مكتسبة من طلب #KLV-1044 (4 سندوتش)', 'Earned Points from Order #KLV-1044 (4 sandwiches)', 4, null, true],
      ['مكافأة الترحيب بانضمامك لكلفورا 🎉', 'Kelvora Welcome Bonus 🎉', 10, null, true],
    ]);
    expect(ledger[0]?.createdAt.getTime()).toBe(new Date(redemptionTime).getTime() + 60_000);
    expect(ledger[0]?.id).not.toBe(ledger[1]?.id);
  });

  it.each([
    { rewardCode: 'FREE_SANDWICH', code: 'KLV-SND-1234' },
    { rewardCode: 'FREE_DELIVERY', code: 'KLV-DEL-1234' },
    { rewardCode: 'DISCOUNT_20_PERCENT', code: 'KLV-20P-1234' },
    { rewardCode: 'BREAKFAST_BOX', code: 'KLV-BOX-1234' },
    { rewardCode: 'MYSTERY_GIFT', code: 'KLV-1234' },
  ])('a $rewardCode redemption yields $code, which the cart accepts', ({ rewardCode, code }) => {
    const { app } = appAt();
    const gift = new LoyaltyRewardModel({
      id: 'rew-test',
      titleAr: 'هدية',
      titleEn: 'Gift',
      descriptionAr: '',
      descriptionEn: '',
      pointsCost: 30,
      rewardCode,
      valueEgp: 0,
      emoji: '🎁',
    });
    expect(app.loyalty.recordRedemption(gift)).toBe(code);
    expect(app.store.get(loyaltyLedgerProvider).map((e) => [e.titleAr, e.titleEn, e.points, e.voucherCode])).toEqual([
      ['استبدال: هدية', 'Redeemed: Gift', -30, code],
    ]);
    expect(app.cart.applyCouponOrVoucher(code)).toBe(true);
  });
});

describe('redeeming a reward', () => {
  const potato = KelvoraSeedData.initialProducts[2] as ProductModel;

  it.each([
    { balance: 150, code: null, left: 150 },
    { balance: 250, code: 'KLV-20P-1234', left: 50 },
    { balance: 200, code: 'KLV-20P-1234', left: 0 },
  ])('the 200-point reward with $balance points', async ({ balance, code, left }) => {
    const { app } = appAt();
    app.session.awardLoyaltyPoints(balance);
    app.cart.addItem(potato, { quantity: 2 });

    expect(await app.loyalty.redeemReward(reward(app, 'rew-discount-20pct'))).toBe(code);

    const profile = app.session.current;
    expect([profile.loyaltyPointsBalance, profile.lifetimePointsEarned]).toEqual([left, balance]);
    const cart = app.store.get(cartProvider);
    const ledger = app.store.get(loyaltyLedgerProvider);
    if (code === null) {
      expect(ledger).toEqual([]);
      expect([cart.appliedVoucherCode, cart.discountAmount]).toEqual([null, 0]);
    } else {
      expect(ledger.map((e) => [e.points, e.voucherCode, e.titleEn])).toEqual([[-200, code, 'Redeemed: 20% Off Your Entire Order']]);
      // 20 % of a 48-pound subtotal
      expect([cart.appliedVoucherCode, cart.discountAmount]).toEqual([code, 9.6]);
    }
  });

  it('puts the newest redemption first, above earlier movements', async () => {
    const { app, clock } = appAt();
    app.session.awardLoyaltyPoints(100);
    app.loyalty.recordEarned('KLV-1043', 100);
    clock.advance(1_000);
    await app.loyalty.redeemReward(reward(app, 'rew-free-sandwich'));
    clock.advance(1_000);
    await app.loyalty.redeemReward(reward(app, 'rew-free-delivery'));
    expect(app.store.get(loyaltyLedgerProvider).map((e) => [e.points, e.voucherCode])).toEqual([
      [-50, 'KLV-DEL-3234'],
      [-50, 'KLV-SND-2234'],
      [100, null],
    ]);
    // the newer voucher replaces the older one in the cart
    expect(app.store.get(cartProvider).appliedVoucherCode).toBe('KLV-DEL-3234');
    expect(await app.loyalty.redeemReward(reward(app, 'rew-free-sandwich'))).toBeNull();
  });
});
