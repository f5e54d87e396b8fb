/*
 * Shows a student's points balance, tier and points history, read from two sources: the session
 * profile for the header numbers and the ledger for the rows below them. The screen subscribes to
 * both atoms and to the app strings, so a change in one of them renders it again. It computes no
 * points itself and changes none. The header's button pushes the rewards store, while the bottom
 * bar moves between tabs.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { gift, giftOutline, trendingUp } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { LoyaltyLedgerTransaction } from '@/core/models/domain_models/activity_records';
import { ordersTexts, type OrdersTexts } from '@/core/localization/catalogue/orders';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { loyaltyLedgerProvider } from '@/core/providers/loyalty_store';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { loyaltyTab, studentTabPath } from '@/core/widgets/student_tabs';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { ProgressBar } from '@/core/widgets/progress_bar';
import './loyalty_points_screen.css';

/**
 * Draws one movement of points. Everything that differs between gaining and spending hangs on
 * entry.isEarned: badge colour, icon and the style of the number. The title is picked once for the
 * card's aria-label and again for the visible text, so both must follow the same language flag.
 * The voucher line appears for a code that is not null; an empty string would still draw the line
 * with its caption.
 */
function LedgerCard({ entry, isAr, t }: { entry: LoyaltyLedgerTransaction; isAr: boolean; t: OrdersTexts }) {
  // Decides the sign as well: an earned 40 is printed as "+40", while a spent entry is printed
  // exactly as stored, so -150 reads "-150" and 150 would read "150" with no minus added.
  const earned = entry.isEarned;
  return (
    <KelvoraGlassCard className="loyalty-entry" radius={20} contentInsets={14} role="article" aria-label={isAr ? entry.titleAr : entry.titleEn}>
      <span className={earned ? 'loyalty-entry-badge loyalty-earned' : 'loyalty-entry-badge loyalty-spent'} aria-hidden="true">
        <KelvoraIcon icon={earned ? trendingUp : gift} />
      </span>
      <div className="loyalty-entry-texts">
        <span className="loyalty-entry-title">
          <IsolatedText text={isAr ? entry.titleAr : entry.titleEn} />
        </span>
        {entry.voucherCode !== null && (
          <span className="loyalty-entry-voucher">
            {t.loyaltyVoucherCode}
            <bdi>{entry.voucherCode}</bdi>
          </span>
        )}
      </div>
      <bdi className={earned ? 'loyalty-entry-points loyalty-earned-text' : 'loyalty-entry-points loyalty-spent-text'}>
        {earned ? `+${entry.points}` : String(entry.points)}
      </bdi>
    </KelvoraGlassCard>
  );
}

/** The rewards tab: balance, tier and progress, and every movement of points. */
export function LoyaltyPointsScreen() {
  const navigation = useKelvoraNavigation();
  const strings = useAtomValue(appStringsProvider);
  const profile = useAtomValue(userSessionProvider);
  // Rows are drawn in the order the ledger gives them, with no sorting or filtering here, and
  // entry.id is the React key, so ids must be unique within the list. An empty ledger leaves the
  // heading with nothing under it.
  const ledger = useAtomValue(loyaltyLedgerProvider);
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  const progress = profile.tierProgress;
  // Joined into one string so that a single bdi can hold it: 320 earned towards 500 gives "320 /
  // 500", and the surrounding right-to-left text cannot swap the two numbers.
  const lifetime = `${profile.lifetimePointsEarned} / ${profile.nextTierThreshold}`;
  // Used twice, as the text of the pill and as the label of the progress bar, so the two name the
  // same tier.
  const tierLabel = profile.tier.displayLabel(isAr);

  return (
    <IonPage className="loyalty-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.loyaltyTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kelvora-with-bottom-nav loyalty-content">
        <div className="loyalty-column">
          <section className="loyalty-header">
            <div className="loyalty-header-row">
              <span className="loyalty-tier-pill">{tierLabel}</span>
              <span className="loyalty-rule">{t.loyaltyRule}</span>
            </div>
            <span className="loyalty-balance" data-testid="loyalty-balance">
              {profile.loyaltyPointsBalance}
            </span>
            <span className="loyalty-balance-caption">{t.loyaltyBalanceCaption}</span>
            <ProgressBar className="loyalty-progress" value={progress} label={tierLabel} />
            <span className="loyalty-lifetime">
              {t.loyaltyLifetimeLead}
              <bdi>{lifetime}</bdi>
              {t.loyaltyLifetimeTail}
            </span>
            <IonButton expand="block" className="loyalty-store-button" onClick={() => navigation.push('/rewards-store')}>
              <KelvoraIcon slot="start" icon={giftOutline} />
              {t.loyaltyOpenStore}
            </IonButton>
          </section>

          <h2 className="loyalty-ledger-heading">{t.loyaltyLedgerHeading}</h2>
          <div className="loyalty-ledger">
            {ledger.map((entry) => (
              <LedgerCard key={entry.id} entry={entry} isAr={isAr} t={t} />
            ))}
          </div>
        </div>
      </IonContent>
      <MeniscusGlassBottomNavBar
        currentIndex={loyaltyTab}
        isArabic={isAr}
        onTap={(index) => {
          // The path can be null, and then the tap does nothing; the current tab is passed along
          // with the tapped one to get it.
          const path = studentTabPath(index, loyaltyTab);
          if (path !== null) navigation.go(path);
        }}
      />
    </IonPage>
  );
}
