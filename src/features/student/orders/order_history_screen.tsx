/*
 * Lists a student's orders from two sources: the orders the store holds on this device, and raw
 * cloud records kept in component state. A sync runs on opening, from the toolbar button and on
 * pull-down; it refreshes the open local orders through the store, replaces the cloud records,
 * then rechecks which orders are still unsent. Each render drops the cloud records that belong to
 * a local order, so such an order appears once, as the card with actions. Local status changes
 * arrive through the orders atom, not through the result of the sync.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { fastFood, refresh } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { ordersTexts, type OrdersTexts } from '@/core/localization/catalogue/orders';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { ordersProvider } from '@/core/providers/orders_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { EmptyState } from '@/core/widgets/empty_state';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { cloudOrderSummary, cloudOrderView, extraCloudOrders, localOrderSummaryParts, syncOrdersFromCloud } from './order_lookup';
import { usePendingOrderIds } from './order_pending';
import { _friendlyStatus, shownOrderNumber } from './order_status_labels';
import { KitchenRefusalNote, OrderProgressBar, OrderStatusChip, PendingOrderNotice } from './order_status_widgets';
import { ordersTab, studentTabPath } from '@/core/widgets/student_tabs';
import { IsolatedText } from '@/core/widgets/isolated_text';
import './order_history_screen.css';

/**
 * The pending flag comes from the screen's pending list and not from the order, so a card can lose
 * its notice while its order stays the same.
 */
interface LocalCardProps {
  order: OrderModel;
  isAr: boolean;
  t: OrdersTexts;
  pending: boolean;
}

/**
 * Two identifiers are in play here: orderId goes into the routes, while id is the display number
 * and can still be empty. Links must keep using orderId, because lookupOrder does not match
 * display numbers.
 */
function LocalOrderCard({ order, isAr, t, pending }: LocalCardProps) {
  const navigation = useKelvoraNavigation();
  const { cart } = useAppContainer();
  const code = order.status.apiValue;
  // The summary comes in three parts, such as "3 items • 95 EGP • ", "+3" and " pts", so that only
  // the signed points sit in the left-to-right element.
  const summary = localOrderSummaryParts(order, t);
  // A cancelled order counts as finished too, so it offers a reorder instead of tracking.
  const finished = !order.isActive;
  const number = shownOrderNumber(order, isAr, t);
  // The cart is filled before the move, so the cart page opens after the load call has been made.
  const reorder = () => {
    cart.loadItemsFromOrder(order.items);
    navigation.push('/cart');
  };
  return (
    <KelvoraGlassCard
      className="history-card"
      radius={24}
      data-order-id={order.orderId}
      data-order-number={order.id}
      aria-label={number}
      role="article"
    >
      <div className="history-card-head">
        <span className="history-local-number">{number}</span>
        <OrderStatusChip code={code} t={t} pending={pending} refused={order.kitchenRefusal !== null} />
      </div>
      <OrderProgressBar code={code} label={_friendlyStatus(code, t)} />
      {pending && <PendingOrderNotice t={t} />}
      {order.kitchenRefusal !== null && <KitchenRefusalNote refusal={order.kitchenRefusal} isAr={isAr} t={t} />}
      <p className="history-summary">
        {summary.lead}
        <bdi dir="ltr">{summary.points}</bdi>
        {summary.unit}
      </p>
      <div className="history-actions">
        <IonButton fill="outline" onClick={() => navigation.push(`/order-details/${encodeURIComponent(order.orderId)}`)}>
          {t.orderHistoryDetails}
        </IonButton>
        {finished ? (
          <IonButton onClick={reorder}>{t.reorder}</IonButton>
        ) : (
          <IonButton onClick={() => navigation.push(`/tracking/${encodeURIComponent(order.orderId)}`)}>{t.trackOrder}</IonButton>
        )}
      </div>
    </KelvoraGlassCard>
  );
}

/**
 * This card has no buttons because its order is not in the local list: lookupOrder would answer
 * its id with the newest local order instead.
 */
function CloudOrderCard({ record, t }: { record: JsonRecord; t: OrdersTexts }) {
  // Missing keys are already filled in here; an empty record gives status NEW, 0 items, total "0"
  // and CASH, and its heading is a bare "#".
  const view = cloudOrderView(record);
  return (
    <KelvoraGlassCard className="history-card history-cloud-card" radius={24} data-order-number={view.id} aria-label={`#${view.id}`} role="article">
      <div className="history-card-head">
        <span className="history-cloud-number">#{view.id}</span>
        <OrderStatusChip code={view.status} t={t} />
      </div>
      <OrderProgressBar code={view.status} label={_friendlyStatus(view.status, t)} />
      <p className="history-summary">
        <IsolatedText text={cloudOrderSummary(view, t)} />
      </p>
    </KelvoraGlassCard>
  );
}

/**
 * Appears when there are neither local orders nor extra cloud records, which includes the time
 * before the first sync has answered.
 */
function EmptyHistory({ t }: { t: OrdersTexts }) {
  const navigation = useKelvoraNavigation();
  return (
    <KelvoraGlassCard className="history-empty" radius={24} contentInsets={24}>
      <EmptyState
        emoji="🥪"
        title={t.orderHistoryEmptyTitle}
        text={t.orderHistoryEmptyText}
        action={
          <IonButton onClick={() => navigation.go('/categories')}>
            <KelvoraIcon slot="start" icon={fastFood} />
            {t.orderHistoryBrowse}
          </IonButton>
        }
      />
    </KelvoraGlassCard>
  );
}

/** The orders tab: this device's orders with their actions, then the user's other orders in the cloud. */
export function OrderHistoryScreen() {
  const { orders: ordersStore } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const strings = useAtomValue(appStringsProvider);
  const orders = useAtomValue(ordersProvider);
  // Holds the records unfiltered, so the comparison with the local orders can be redone whenever
  // either list changes.
  const [cloudOrders, setCloudOrders] = useState<readonly JsonRecord[]>([]);
  const [syncing, setSyncing] = useState(false);
  // A pull-down can start a sync while another runs; the spinner stays until both are over.
  const runningSyncs = useRef(0);
  const pending = usePendingOrderIds(orders);
  // The hook returns a new object on each render, but recheck itself is memoised. Depending on the
  // whole object would recreate the sync callback on every render and make the effect below start
  // sync after sync.
  const recheckPending = pending.recheck;

  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;

  // Failures of a refresh or of the read are logged and absorbed inside syncOrdersFromCloud, and
  // recheck absorbs its own, so callers can ignore the promise. State is set only while the screen
  // is still shown, since each await may outlast it.
  const _syncOrdersFromCloud = useCallback(async () => {
    runningSyncs.current += 1;
    if (stillShown()) setSyncing(true);
    try {
      const records = await syncOrdersFromCloud({
        // The store is read when the sync starts, not when this callback was created. That keeps
        // orders out of the dependencies, so a status change does not trigger another sync.
        orders: () => ordersStore.current,
        refreshOrderStatusFromCloud: (orderId) => ordersStore.refreshOrderStatusFromCloud(orderId),
        fetchOwnOrderRecords: () => ordersStore.fetchOwnOrderRecords(),
      });
      // A failed read also resolves to an empty list, which then replaces the earlier cloud cards.
      if (stillShown()) setCloudOrders(records);
      // Awaited so that the spinner also covers the pending check.
      await recheckPending();
    } finally {
      // The count drops even after the screen has gone or a step has thrown. With two overlapping
      // runs it goes 2, 1, 0, and only the last step clears the spinner.
      runningSyncs.current -= 1;
      if (stillShown() && runningSyncs.current === 0) setSyncing(false);
    }
  }, [ordersStore, recheckPending, stillShown]);

  useEffect(() => {
    void _syncOrdersFromCloud();
  }, [_syncOrdersFromCloud]);

  // Computed on every render, so a cloud card disappears as soon as its order enters the local
  // list.
  const extras = extraCloudOrders(cloudOrders, orders);
  const refreshLabel = t.orderHistoryRefresh;

  return (
    <IonPage className="history-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.orderHistoryTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="history-refresh"
              title={refreshLabel}
              aria-label={refreshLabel}
              aria-busy={syncing}
              disabled={syncing}
              onClick={() => void _syncOrdersFromCloud()}
            >
              {syncing ? (
                <IonSpinner name="crescent" className="history-refresh-spinner" aria-hidden="true" />
              ) : (
                <KelvoraIcon slot="icon-only" icon={refresh} />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kelvora-with-bottom-nav history-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Pulling down is not blocked by the disabled button, so this run may overlap another.
            // The refresher closes when its own run ends, while the toolbar spinner follows the
            // shared count.
            void _syncOrdersFromCloud().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="history-list">
          {orders.length === 0 && extras.length === 0 ? (
            <EmptyHistory t={t} />
          ) : (
            <>
              {orders.map((order) => (
                <LocalOrderCard key={order.orderId} order={order} isAr={isAr} t={t} pending={pending.isPending(order.orderId)} />
              ))}
              {extras.map((record, index) => (
                <CloudOrderCard key={`cloud-${index}`} record={record} t={t} />
              ))}
            </>
          )}
        </div>
      </IonContent>
      <MeniscusGlassBottomNavBar
        currentIndex={ordersTab}
        isArabic={isAr}
        onTap={(index) => {
          // A null path means the tap leads nowhere, and the screen stays as it is.
          const path = studentTabPath(index, ordersTab);
          if (path !== null) navigation.go(path);
        }}
      />
    </IonPage>
  );
}
