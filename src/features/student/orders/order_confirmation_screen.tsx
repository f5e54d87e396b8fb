/*
 * Tells the student what became of the order that was just placed, and sums up where it goes, how
 * it is paid, its total and the points it earns. The order is looked up from the route, not handed
 * over by checkout, so the page can also find no order and then shows the fallback page. Whether
 * the order is still pending changes the wording, not the summary card.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { checkmark, radio } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { formatAmount } from '@/core/localization/amount_text';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { shownOrderNumber } from './order_status_labels';
import { NoOrderPage, PendingOrderNotice, ReadyTimeLine } from './order_status_widgets';
import { useRouteOrder } from './use_route_order';
import './order_confirmation_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

/** Shown right after checkout placed an order. */
export function OrderConfirmationScreen() {
  const navigation = useKelvoraNavigation();
  const strings = useAtomValue(appStringsProvider);
  // Both values are read on each render, so the heading can change while the page is open, once
  // the order stops being pending.
  const { order, pending } = useRouteOrder();
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  // Placed after the last hook, since a return between hooks would change their order from one
  // render to the next. Everything below relies on an order being present.
  if (order === null) return <NoOrderPage t={t} />;

  // Picks between two outcomes in two places: when true, the heading says the order is saved and
  // the notice is shown; when false, the heading says it is placed and there is no notice. Keeping
  // it in one constant stops the two from disagreeing. The heading's class depends on
  // pending.checked instead, so style and wording can change at different moments.
  const waiting = pending.isPending(order.orderId);
  // Only the landmark is shown here, in the chosen language, whereas the tracking page prints the
  // full summary of the same location.
  const location = order.deliveryLocation;
  // There is no header with a back link on this page; its two buttons lead on, to tracking and to
  // home. Both use go, not the push that opens tracking from a notification. The order id is
  // encoded because it becomes a path segment. Total and points are printed as the order holds
  // them, with nothing added up here.
  return (
    <IonPage className="confirmation-page">
      <IonContent className="confirmation-content">
        <div className="confirmation-column">
          <div className="confirmation-disc" aria-hidden="true">
            <KelvoraIcon icon={checkmark} />
          </div>
          {/* Until the shop holds the order, the page does not claim it was sent. */}
          <h1 className={pending.checked ? 'confirmation-title' : 'confirmation-title confirmation-title-unsure'}>
            {waiting ? t.orderConfirmSavedTitle : t.orderConfirmPlacedTitle}
          </h1>
          <p className="confirmation-number">
            {t.orderConfirmNumber}
            <bdi>{shownOrderNumber(order, isAr, t)}</bdi>
          </p>
          <ReadyTimeLine order={order} t={t} className="confirmation-ready-time" />
          {waiting && <PendingOrderNotice t={t} />}
          <KelvoraGlassCard className="confirmation-card" radius={20} contentInsets={16}>
            <div className="confirmation-row">
              <span>{t.orderConfirmDeliveryPoint}</span>
              <span className="confirmation-value">{isAr ? location.landmarkAr : location.landmarkEn}</span>
            </div>
            <div className="confirmation-row">
              <span>{t.orderConfirmPayment}</span>
              <span className="confirmation-value">{order.paymentMethod.displayLabel(isAr)}</span>
            </div>
            <div className="confirmation-row confirmation-total">
              <span>{t.orderConfirmTotal}</span>
              <span className="confirmation-value">{formatAmount(order.finalTotal, t.currency)}</span>
            </div>
            <div className="confirmation-row confirmation-points">
              <span>{t.orderConfirmPoints}</span>
              <span className="confirmation-value">
                <bdi>{t.orderConfirmEarned(order.earnedPoints)}</bdi>
              </span>
            </div>
          </KelvoraGlassCard>
          <IonButton expand="block" className="confirmation-track" onClick={() => navigation.go(`/tracking/${encodeURIComponent(order.orderId)}`)}>
            <KelvoraIcon slot="start" icon={radio} />
            {t.trackOrder}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => navigation.go('/home')}>
            {t.orderConfirmBackHome}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
