/*
 * Lists the rewards and lets the student trade points for one. The balance comes from the session
 * profile and decides which cards can be redeemed; the redemption itself is left to the loyalty
 * store, which answers with a voucher code or null. One flag in the screen is shared by the cards,
 * so a running redemption disables every button until it ends.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { LoyaltyRewardModel } from '@/core/models/domain_models/activity_records';
import { ordersTexts, type OrdersTexts } from '@/core/localization/catalogue/orders';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { loyaltyRewardsCatalogProvider } from '@/core/providers/loyalty_store';
import { userSessionProvider } from '@/core/providers/session_store';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import './rewards_store_screen.css';

interface RewardCardProps {
  reward: LoyaltyRewardModel;
  isAr: boolean;
  t: OrdersTexts;
  /**
   * Worked out by the screen with >=, so a balance equal to the cost is enough: 120 points can buy
   * a reward of 120, and 119 cannot.
   */
  canAfford: boolean;
  /**
   * True on every card while one redemption runs, not just on the card that was tapped.
   */
  busy: boolean;
  onRedeem: () => void;
}

/**
 * Holds no state: the button is disabled when either the points fall short or a redemption is
 * running. The title also goes into the button's label, so that a screen reader can tell apart
 * buttons that show the same word.
 */
function RewardCard({ reward, isAr, t, canAfford, busy, onRedeem }: RewardCardProps) {
  const title = isAr ? reward.titleAr : reward.titleEn;
  return (
    <KelvoraGlassCard className="rewards-card" radius={20} contentInsets={14} role="article" aria-label={title}>
      <span className="rewards-emoji" aria-hidden="true">
        {reward.emoji}
      </span>
      <div className="rewards-texts">
        <span className="rewards-title">{title}</span>
        <span className="rewards-description">{isAr ? reward.descriptionAr : reward.descriptionEn}</span>
        <span className="rewards-cost">{t.rewardsCost(reward.pointsCost)}</span>
      </div>
      <IonButton className="rewards-redeem" disabled={!canAfford || busy} aria-label={t.rewardsRedeemLabel(title)} onClick={onRedeem}>
        {t.rewardsRedeem}
      </IonButton>
    </KelvoraGlassCard>
  );
}

/** The rewards on offer; redeeming spends the points and puts the reward's voucher in the cart. */
export function RewardsStoreScreen() {
  const { loyalty } = useAppContainer();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const strings = useAtomValue(appStringsProvider);
  const profile = useAtomValue(userSessionProvider);
  const catalog = useAtomValue(loyaltyRewardsCatalogProvider);
  // One redemption at a time: a second tap during the first must not spend twice.
  const [redeeming, setRedeeming] = useState(false);
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  // Read from the profile on each render, so both the shown balance and the affordable cards
  // follow a new profile without any step in redeem.
  const balance = profile.loyaltyPointsBalance;

  // Runs one redemption from tap to message. It does not touch the balance here; the click handler
  // drops the returned promise with void, so nothing waits for its result.
  const redeem = async (reward: LoyaltyRewardModel) => {
    setRedeeming(true);
    try {
      const code = await loyalty.redeemReward(reward);
      // A null code means there is no voucher to announce, so no message is shown. The second test
      // covers the wait before it: the student may have left the screen meanwhile, and the message
      // would then turn up somewhere else.
      if (code === null || !stillShown()) return;
      showMessage(t.rewardsRedeemed(code));
    } finally {
      // Being in finally, this also runs after the early return above and after a rejected call,
      // so a failed redemption does not leave the buttons disabled on a screen still shown.
      if (stillShown()) setRedeeming(false);
    }
  };

  return (
    <IonPage className="rewards-page">
      <KelvoraScreenHeader title={t.rewardsTitle} backHref="/loyalty" />
      <IonContent className="rewards-content">
        <div className="rewards-column">
          <div className="rewards-balance">
            <span>{t.rewardsBalance}</span>
            <span className="rewards-balance-value" data-testid="rewards-balance">{t.rewardsBalanceValue(balance)}</span>
          </div>
          {catalog.map((reward) => (
            <RewardCard
              key={reward.id}
              reward={reward}
              isAr={isAr}
              t={t}
              canAfford={balance >= reward.pointsCost}
              busy={redeeming}
              onRedeem={() => void redeem(reward)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
