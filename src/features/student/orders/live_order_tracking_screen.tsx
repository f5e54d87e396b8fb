/*
 * Follows a single order, taken from the route, through the delivery steps. The order's status is
 * turned into a position, and that position drives both the list of steps and whether the refresh
 * button is offered. Fresh data arrives in two ways, through the live refresh hook and through the
 * button, and both ask the orders store for the same order. Neither writes into the screen: the
 * refreshed order comes back through the route hook. Notes on a pending, refused or failed order
 * appear only when they apply.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { trackingStepLabel } from '@/core/localization/order_texts';
import { bicycle, checkmark, person, receiptOutline, refresh, timeOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useLiveRefresh } from '@/core/widgets/use_live_refresh';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { canRefreshLive, failedDeliveryReason, shownOrderNumber, stepState, trackingPosition, trackingSteps } from './order_status_labels';
import { DeliveryFailureNote, KitchenRefusalNote, NoOrderPage, PendingOrderNotice, ReadyTimeLine } from './order_status_widgets';
import { useRouteOrder } from './use_route_order';
import { IsolatedText } from '@/core/widgets/isolated_text';
import './live_order_tracking_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';
import { shopCourier } from '@/core/models/domain_models/cart_and_order_records';

// the shop's one courier, the same for every order
const { courierName, courierPhone } = shopCourier;

/** One order's way through its six steps, with a refresh from the shop while it is under way. */
export function LiveOrderTrackingScreen() {
  const { orders: ordersStore } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const strings = useAtomValue(appStringsProvider);
  // The order and the pending helper come together: order can be null, and pending tells whether a
  // given order id is still waiting and can be asked to check again.
  const { order, pending } = useRouteOrder();
  const [refreshing, setRefreshing] = useState(false);
  // Sits above the early return because React needs the same hooks in the same order on every
  // render. For that reason the callback itself must cope with a missing order, and gives
  // undefined instead of starting a refresh.
  useLiveRefresh(() => (order ? ordersStore.refreshOrderStatusFromCloud(order.orderId) : undefined));
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  // From here on order is known to be present, so the code below reads its fields without further
  // checks. No hook may be added after this line.
  if (order === null) return <NoOrderPage t={t} />;

  // A place in the same numbering as the index of trackingSteps, since stepState compares the two
  // for each row. It also goes to canRefreshLive, which removes the button altogether when it says
  // no.
  const current = trackingPosition(order.status);
  // Null means there is no failed delivery to explain, and the note is left out. The kitchen's
  // refusal is separate and is read straight from the order.
  const failureReason = failedDeliveryReason(order);
  // Kept in a constant so that a refresh in progress goes on with the id it started with, even if
  // the route's order changes in the meantime.
  const orderId = order.orderId;
  // Runs when the button is tapped. The flag disables the button and swaps its icon for a spinner;
  // the live refresh hook above does not set it, so a refresh from there shows no spinner.
  const refreshNow = async () => {
    setRefreshing(true);
    try {
      await ordersStore.refreshOrderStatusFromCloud(orderId);
      // Waits for the status refresh to finish first. If that call rejects, this check is skipped
      // and control goes straight to the finally block.
      await pending.recheck();
    } finally {
      // The two awaits may outlast the visit, so the flag is reset only while the screen is shown.
      // It is reset on failure too, which lets the student try again.
      if (stillShown()) setRefreshing(false);
    }
  };

  return (
    <IonPage className="tracking-page">
      <KelvoraScreenHeader
        title={t.orderTrackingTitle}
        titleKept={shownOrderNumber(order, isAr, t)}
        backHref="/orders"
        endButtons={
          <IonButton className="tracking-receipt" onClick={() => navigation.push(`/order-details/${encodeURIComponent(orderId)}`)}>
            <KelvoraIcon slot="start" icon={receiptOutline} />
            {t.orderTrackingReceipt}
          </IonButton>
        }
      />
      <IonContent className="tracking-content">
        <div className="tracking-column">
          {pending.isPending(orderId) && <PendingOrderNotice t={t} />}
          {order.kitchenRefusal !== null && <KitchenRefusalNote refusal={order.kitchenRefusal} isAr={isAr} t={t} />}
          <section className="tracking-panel">
            <div className="tracking-panel-head">
              <span className="tracking-scooter" aria-hidden="true">
                <KelvoraIcon icon={bicycle} />
              </span>
              <div className="tracking-panel-texts">
                <p className="tracking-status-line" data-testid="tracking-status-line">
                  {t.orderTrackingCurrentStatus}
                  <bdi>{order.status.apiValue}</bdi>
                </p>
                <ReadyTimeLine order={order} t={t} className="tracking-ready-time" />
                {failureReason !== null && <DeliveryFailureNote reason={failureReason} t={t} />}
                <p className="tracking-location">
                  <IsolatedText text={order.deliveryLocation.fullSummary(isAr)} />
                </p>
              </div>
            </div>
            <div className="tracking-courier">
              <span className="tracking-courier-avatar" aria-hidden="true">
                <KelvoraIcon icon={person} />
              </span>
              <div className="tracking-courier-texts">
                <span className="tracking-courier-name">{courierName}</span>
                <span className="tracking-courier-phone" dir="ltr">
                  {`📞 ${courierPhone}`}
                </span>
              </div>
            </div>
          </section>

          <KelvoraGlassCard className="tracking-steps-card" radius={22} contentInsets={16}>
            <h2 className="tracking-steps-title">{t.orderTrackingSteps}</h2>
            <ol className="tracking-steps">
              {trackingSteps.map((step, position) => {
                // One value feeds the row's class, its data attribute, its aria-current and its
                // icon. Only "ahead" gets the clock; the current step already wears the checkmark,
                // like those behind it, so the class is what sets it apart.
                const state = stepState(position, current);
                // The step's name is the key, so names must be unique in trackingSteps.
                // aria-current is left off entirely for other steps, as undefined drops the
                // attribute.
                return (
                  <li key={step.name} className={`tracking-step tracking-step-${state}`} data-step-state={state} aria-current={state === 'current' ? 'step' : undefined}>
                    <span className="tracking-step-circle" aria-hidden="true">
                      <KelvoraIcon icon={state === 'ahead' ? timeOutline : checkmark} />
                    </span>
                    <span className="tracking-step-label">{trackingStepLabel(step, isAr)}</span>
                  </li>
                );
              })}
            </ol>
          </KelvoraGlassCard>

          {canRefreshLive(current) && (
            <IonButton expand="block" disabled={refreshing} onClick={() => void refreshNow()}>
              {refreshing ? (
                <IonSpinner slot="start" name="crescent" className="tracking-refresh-spinner" aria-hidden="true" />
              ) : (
                <KelvoraIcon slot="start" icon={refresh} />
              )}
              {t.orderTrackingRefresh}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
