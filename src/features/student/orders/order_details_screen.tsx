/*
 * Shows the receipt of one order: what was bought, what it came to, and a log of the states it
 * went through. It only reads, as the order comes from the route lookup and no method here changes
 * it. The lines and the log are two separate lists of the same order, drawn in the order they are
 * stored. The last button pushes the support page without passing the order along.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, headset } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { formatAmount } from '@/core/localization/amount_text';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { shownOrderNumber } from './order_status_labels';
import { NoOrderPage, PendingOrderNotice } from './order_status_widgets';
import { useRouteOrder } from './use_route_order';
import './order_details_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

/** The order's lines, total and the log of its states. */
export function OrderDetailsScreen() {
  const navigation = useKelvoraNavigation();
  const strings = useAtomValue(appStringsProvider);
  // The order is null when the route leads to none; pending is asked by order id, so it can be
  // used only once the order is known to be there.
  const { order, pending } = useRouteOrder();
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  // Must stay below the hooks, which React expects to run on every render, and above the first use
  // of the order's fields.
  if (order === null) return <NoOrderPage t={t} />;

  // Amounts are formatted, never calculated: a line with quantity 2 prints "2x" and its stored
  // lineTotal, with no multiplication here. The grand total is order.finalTotal, so lines of 30
  // and 20 with a finalTotal of 55 show 55. A line's note is left out only for an empty string.
  // Purchase lines are keyed by id, log entries by position; that suits a log that grows at its
  // end, while inserting earlier would shift the keys of the entries after it.
  return (
    <IonPage className="order-details-page">
      <KelvoraScreenHeader
        title={t.orderDetailsTitle}
        titleKept={shownOrderNumber(order, isAr, t)}
        backHref="/orders"
      />
      <IonContent className="order-details-content">
        <div className="order-details-column">
          {pending.isPending(order.orderId) && <PendingOrderNotice t={t} />}
          <KelvoraGlassCard className="order-details-card" radius={22} contentInsets={16}>
            <h2 className="order-details-heading">{t.orderDetailsLines}</h2>
            <ul className="order-details-lines">
              {order.items.map((line) => (
                <li key={line.id} className="order-details-line">
                  <div className="order-details-line-texts">
                    <span className="order-details-line-title">
                      {`${line.quantity}x ${isAr ? line.product.nameAr : line.product.nameEn}`}
                    </span>
                    {line.specialInstructions !== '' && (
                      <span className="order-details-line-note">{line.specialInstructions}</span>
                    )}
                  </div>
                  <span className="order-details-amount">{formatAmount(line.lineTotal, t.currency)}</span>
                </li>
              ))}
            </ul>
            <hr className="order-details-divider" />
            <div className="order-details-line order-details-grand">
              <span>{t.orderDetailsGrandTotal}</span>
              <span className="order-details-amount">{formatAmount(order.finalTotal, t.currency)}</span>
            </div>
          </KelvoraGlassCard>

          <KelvoraGlassCard className="order-details-card" radius={22} contentInsets={16}>
            <h2 className="order-details-heading">{t.orderDetailsLog}</h2>
            <ul className="order-details-log">
              {order.statusTimeline.map((entry, index) => (
                <li key={index} className="order-details-log-entry">
                  <KelvoraIcon icon={checkmarkCircleOutline} className="order-details-log-icon" />
                  <span>
                    <bdi>{entry.status.apiValue}</bdi>
                    {`: ${isAr ? entry.noteAr : entry.noteEn}`}
                  </span>
                </li>
              ))}
            </ul>
          </KelvoraGlassCard>

          <IonButton expand="block" fill="outline" onClick={() => navigation.push('/support')}>
            <KelvoraIcon slot="start" icon={headset} />
            {t.orderDetailsReport}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
