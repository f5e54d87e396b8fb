import { atom } from 'jotai';
import { catalogueFor } from '@/core/localization/catalogue';
import { loggerFor } from '@/core/logging/logger';
import { LoyaltyLedgerTransaction, LoyaltyRewardModel } from '@/core/models/domain_models/activity_records';
import type { CartNotifier } from './cart_store';
import type { UserSessionNotifier } from './session_store';
import { awaitQuietly, type Clock, type JotaiStore } from './store_support';

const log = loggerFor('loyalty');
// a ledger entry keeps its title in both languages
const [textsAr, textsEn] = [catalogueFor(true), catalogueFor(false)];

/** Point movements of this run, newest first; the balance itself lives in the profile. */
export const loyaltyLedgerProvider = atom<readonly LoyaltyLedgerTransaction[]>([]);

const loyaltyRewardsCatalog: readonly LoyaltyRewardModel[] = [
  new LoyaltyRewardModel({
    id: 'rew-free-sandwich',
    titleAr: 'سندوتش مجاني من اختيارك',
    titleEn: 'Free Sandwich of Your Choice',
    descriptionAr: 'استبدل 50 نقطة بأي سندوتش فول أو طعمية أو بطاطس مجاناً!',
    descriptionEn: 'Redeem 50 points for any Ful, Taameya, or Potato sandwich free!',
    pointsCost: 50,
    rewardCode: 'FREE_SANDWICH',
    valueEgp: 25.0,
    emoji: '🥪',
  }),
  new LoyaltyRewardModel({
    id: 'rew-free-delivery',
    titleAr: 'توصيل مجاني بالكامل',
    titleEn: '100% Free Delivery',
    descriptionAr: 'استبدل 50 نقطة واحصل على توصيل مجاني لطلبك بالكامل.',
    descriptionEn: 'Redeem 50 points for 100% free delivery on your order.',
    pointsCost: 50,
    rewardCode: 'FREE_DELIVERY',
    valueEgp: 12.0,
    emoji: '🛵',
  }),
  new LoyaltyRewardModel({
    id: 'rew-discount-20pct',
    titleAr: 'خصم 20% على إجمالي الطلب',
    titleEn: '20% Off Your Entire Order',
    descriptionAr: 'استبدل 200 نقطة واحصل على خصم فوري 20% على سلة طلباتك.',
    descriptionEn: 'Redeem 200 points for an instant 20% discount on your cart.',
    pointsCost: 200,
    rewardCode: 'DISCOUNT_20_PERCENT',
    valueEgp: 20.0,
    emoji: '\u{1F39F}\u{FE0F}',
  }),
  new LoyaltyRewardModel({
    id: 'rew-breakfast-box',
    titleAr: 'عرض بوكس الشلة الخاص',
    titleEn: 'Special Squad Combo Box',
    descriptionAr: 'استبدل 250 نقطة واحصل على عرض بوكس الشلة المميز مجاناً!',
    descriptionEn: 'Redeem 250 points for our special Squad Combo Box offer!',
    pointsCost: 250,
    rewardCode: 'BREAKFAST_BOX',
    valueEgp: 85.0,
    emoji: '🎁',
  }),
];

/** The rewards on offer, in display order. Constant. */
export const loyaltyRewardsCatalogProvider = atom<readonly LoyaltyRewardModel[]>(() => loyaltyRewardsCatalog);

const voucherPrefixes: Readonly<Record<string, string>> = {
  FREE_SANDWICH: 'KLV-SND-',
  FREE_DELIVERY: 'KLV-DEL-',
  DISCOUNT_20_PERCENT: 'KLV-20P-',
  BREAKFAST_BOX: 'KLV-BOX-',
};

/** The cart recognises a voucher by its prefix; unknown kinds get the generic one. */
export function voucherPrefixFor(rewardCode: string): string {
  return voucherPrefixes[rewardCode] ?? 'KLV-';
}

export interface LoyaltyCollaborators {
  session: UserSessionNotifier;
  cart: CartNotifier;
  backendService: { callRedeemLoyaltyRewardRpc(rewardId: string): Promise<unknown> };
  now: Clock;
}

export class LoyaltyLedgerNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly deps: LoyaltyCollaborators,
  ) {}

  get current(): readonly LoyaltyLedgerTransaction[] {
    return this.store.get(loyaltyLedgerProvider);
  }

  recordEarned(orderNumber: string, points: number): void {
    if (!(points > 0)) return;
    this.prepend(
      new LoyaltyLedgerTransaction({
        id: crypto.randomUUID(),
        titleAr: textsAr.shellLedgerEarned(orderNumber, points),
        titleEn: textsEn.shellLedgerEarned(orderNumber, points),
        points,
        createdAt: this.deps.now(),
        voucherCode: null,
      }),
    );
  }

  /** Only records the 10 points a new account is created with. */
  recordWelcomeBonus(): void {
    this.prepend(
      new LoyaltyLedgerTransaction({
        id: crypto.randomUUID(),
        titleAr: textsAr.shellLedgerWelcomeBonus,
        titleEn: textsEn.shellLedgerWelcomeBonus,
        points: 10,
        createdAt: this.deps.now(),
        voucherCode: null,
      }),
    );
  }

  /** Records the spending and returns the voucher: the reward's prefix and four digits of the clock. */
  recordRedemption(reward: LoyaltyRewardModel): string {
    const now = this.deps.now();
    // from the tenth character on: the last four digits for any date between 2001 and 2286
    const code = voucherPrefixFor(reward.rewardCode) + String(now.getTime()).slice(9);
    this.prepend(
      new LoyaltyLedgerTransaction({
        id: crypto.randomUUID(),
        titleAr: textsAr.shellLedgerRedeemed(reward.titleAr),
        titleEn: textsEn.shellLedgerRedeemed(reward.titleEn),
        points: -reward.pointsCost,
        createdAt: now,
        voucherCode: code,
      }),
    );
    return code;
  }

  /**
   * Spends the reward's points, records the redemption and puts its voucher in
   * force in the cart. Returns the voucher code, or null when the balance does
   * not cover the cost (nothing changes then).
   */
  async redeemReward(reward: LoyaltyRewardModel): Promise<string | null> {
    await awaitQuietly(log, 'could not redeem the reward', () => this.deps.backendService.callRedeemLoyaltyRewardRpc(reward.id));
    if (!this.deps.session.deductLoyaltyPoints(reward.pointsCost)) return null;
    const code = this.recordRedemption(reward);
    this.deps.cart.applyCouponOrVoucher(code);
    return code;
  }

  private prepend(entry: LoyaltyLedgerTransaction): void {
    this.store.set(loyaltyLedgerProvider, [entry, ...this.current]);
  }
}
