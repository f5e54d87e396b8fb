import { IonButton, IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline, receiptOutline, warningOutline } from 'ionicons/icons';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { _friendlyStatus, _statusProgress, statusTone } from './order_status_labels';
import './order_status_widgets.css';

/** The status label in its green (delivered) or amber chip; an order not yet sent says so instead ("Order Received" would not be true yet). */
export function OrderStatusChip({ code, t, pending = false }: { code: string; t: OrdersTexts; pending?: boolean }) {
  return (
    <span className={`order-status-chip order-tone-${pending ? 'open' : statusTone(code)}`} data-status-code={code}>
      {pending ? t.orderPendingChip : _friendlyStatus(code, t)}
    </span>
  );
}

/** How far the order is on its way, as a thin bar. */
export function OrderProgressBar({ code, label }: { code: string; label: string }) {
  return <ProgressBar className={`order-progress order-tone-${statusTone(code)}`} value={_statusProgress(code)} label={label} />;
}

/** Said on every card and screen of an order the shop has not received yet. */
export function PendingOrderNotice({ t }: { t: OrdersTexts }) {
  return (
    <p className="order-pending-notice" role="status">
      <KelvoraIcon icon={cloudOfflineOutline} />
      <span>{t.orderPendingNotice}</span>
    </p>
  );
}

/** Why the courier could not hand the order over, in the courier's own words. */
export function DeliveryFailureNote({ reason, t }: { reason: string; t: OrdersTexts }) {
  return (
    <p className="order-failure-note" data-testid="delivery-failure-note">
      <KelvoraIcon icon={warningOutline} />
      <span>
        {t.orderDeliveryFailed}
        <bdi>{reason}</bdi>
      </span>
    </p>
  );
}

/** What the order screens show when this device holds no order at all. */
export function NoOrderPage({ t }: { t: OrdersTexts }) {
  const navigation = useKelvoraNavigation();
  return (
    <IonPage className="order-missing-page">
      <KelvoraScreenHeader backHref="/orders" />
      <IonContent>
        <KelvoraGlassCard className="order-missing-card" radius={24} contentInsets={24}>
          <KelvoraIcon icon={receiptOutline} className="order-missing-icon" />
          <h1 className="order-missing-title">{t.orderMissingTitle}</h1>
          <IonButton fill="outline" onClick={() => navigation.go('/orders')}>
            {t.orderMissingBack}
          </IonButton>
        </KelvoraGlassCard>
      </IonContent>
    </IonPage>
  );
}
