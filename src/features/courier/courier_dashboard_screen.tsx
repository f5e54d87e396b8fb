import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { bicycle, logOutOutline, statsChart } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { courierTexts, type CourierTexts } from '@/core/localization/catalogue/courier';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType } from '@/core/models/domain_models/enumerations';
import { lastUpdatedText } from '@/core/localization/moment_text';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { courierOrdersProvider, shopOrdersFreshnessProvider } from '@/core/providers/orders_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraLogoWidget } from '@/core/widgets/kelvora_logo_widget';
import { useLiveRefresh } from '@/core/widgets/use_live_refresh';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { OfflineNotice } from '@/core/widgets/offline_notice';
import { EmptyState } from '@/core/widgets/empty_state';
import { activeTasks } from './courier_rules';
import { CourierHistoryTab } from './courier_history_tab';
import { CourierTaskCard } from './courier_task_card';
import './courier_dashboard_screen.css';

function NoActiveTasks({ t }: { t: CourierTexts }) {
  return (
    <EmptyState className="courier-empty" emoji="🛵" title={t.courierNoTasksTitle} text={t.courierNoTasksText} />
  );
}

interface TabButtonProps {
  selected: boolean;
  icon: string;
  label: string;
  badge?: number;
  onSelect: () => void;
}

function TabButton({ selected, icon, label, badge = 0, onSelect }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={badge > 0 ? `${label} (${badge})` : label}
      className="courier-tab"
      onClick={onSelect}
    >
      <span className="courier-tab-icon-wrap">
        <KelvoraIcon className="courier-tab-icon" icon={icon} />
        {badge > 0 && (
          <IonBadge className="courier-tab-badge" aria-hidden="true">
            {badge}
          </IonBadge>
        )}
      </span>
      <span className="courier-tab-label">{label}</span>
    </button>
  );
}

/** How often the dashboard looks at the shop's orders (a conditional read: unchanged costs a 304). */
const shopRefreshPeriodMs = 6_000;

/** The courier's whole app: the shop's open orders as tasks, with a step button for each courier action. */
export function CourierDashboardScreen() {
  const { orders: ordersStore, session, now } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const orders = useAtomValue(courierOrdersProvider);
  const freshness = useAtomValue(shopOrdersFreshnessProvider);
  const strings = useAtomValue(appStringsProvider);
  const [presentAlert] = useIonAlert();
  const [selectedTab, setSelectedTab] = useState(0);
  /** Orders whose last step could not be written; their cards say so. */
  const [failedSteps, setFailedSteps] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    void ordersStore.refreshShopOrders();
    const timer = setInterval(() => void ordersStore.refreshShopOrders(), shopRefreshPeriodMs);
    return () => clearInterval(timer);
  }, [ordersStore]);

  const t = strings.textsOf(courierTexts);
  const active = activeTasks(orders);
  // with nothing ever read, an empty list says nothing about the shop's tasks
  const neverRead = freshness.lastReadFailed && freshness.lastReadAt === null;
  // a change of the document brings the shop's list at once, besides the period
  useLiveRefresh(() => ordersStore.refreshShopOrders());

  const runStep = async (action: CourierActionType, order: OrderModel, failureReason?: string) => {
    // the store's new list redraws the card; a step that was not written leaves it as it was
    const written = await ordersStore.executeCourierAction(action, order.orderId, failureReason);
    if (!stillShown()) return;
    setFailedSteps((before) => {
      if (written === !before.has(order.orderId)) return before;
      const next = new Set(before);
      if (written) next.delete(order.orderId);
      else next.add(order.orderId);
      return next;
    });
  };

  const runAction = (action: CourierActionType, order: OrderModel) => {
    void runStep(action, order);
  };

  const _promptFailureReason = (order: OrderModel) => {
    const fieldLabel = t.courierFailureReason;
    void presentAlert({
      header: t.courierFailureTitle,
      message: fieldLabel,
      cssClass: 'courier-failure-dialog',
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          value: t.courierFailureDefaultReason,
          placeholder: fieldLabel,
          attributes: { rows: 2, 'aria-label': fieldLabel },
        },
      ],
      buttons: [
        { text: t.courierFailureCancel, role: 'cancel' },
        {
          text: t.courierFailureSubmit,
          cssClass: 'courier-failure-submit',
          handler: (values: { reason?: string } | undefined) => {
            // the store trims the reason and puts its own text in place of a blank one
            void runStep(CourierActionType.reportDeliveryFailure, order, values?.reason ?? '');
          },
        },
      ],
    });
  };

  const signOut = async () => {
    await session.clearSession();
    ordersStore.clearShopOrders();
    if (stillShown()) navigation.go('/login');
  };

  return (
    <IonPage className="courier-page">
      <IonHeader className="courier-header">
        <IonToolbar className="courier-toolbar">
          <div className="courier-brand" slot="start">
            <KelvoraLogoWidget size={34} onDark />
            <span className="courier-pill">{t.courierHub}</span>
          </div>
          <IonButtons slot="end">
            <IonButton className="courier-sign-out" fill="clear" onClick={() => void signOut()}>
              <KelvoraIcon slot="start" icon={logOutOutline} />
              {t.signOut}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent className="courier-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void ordersStore.refreshShopOrders().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="courier-body" role="tabpanel">
          {freshness.lastReadFailed && (
            <OfflineNotice
              title={t.courierOffline}
              since={freshness.lastReadAt && lastUpdatedText(freshness.lastReadAt, now(), strings.isAr)}
            />
          )}
          {selectedTab === 0 ? (
            active.length === 0 ? (
              !neverRead && <NoActiveTasks t={t} />
            ) : (
              <div className="courier-task-list">
                {active.map((order) => (
                  <CourierTaskCard
                    key={order.orderId}
                    order={order}
                    strings={strings}
                    stepFailed={failedSteps.has(order.orderId)}
                    onAction={runAction}
                    onReportFailure={_promptFailureReason}
                  />
                ))}
              </div>
            )
          ) : (
            <CourierHistoryTab orders={orders} strings={strings} />
          )}
        </div>
      </IonContent>

      <IonFooter className="courier-footer">
        <div className="courier-tabs" role="tablist">
          <TabButton
            selected={selectedTab === 0}
            icon={bicycle}
            label={t.courierTasksTab}
            badge={active.length}
            onSelect={() => setSelectedTab(0)}
          />
          <TabButton
            selected={selectedTab === 1}
            icon={statsChart}
            label={t.courierHistoryTab}
            onSelect={() => setSelectedTab(1)}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}
