import { IonButton, IonContent, IonPage } from '@ionic/react';
import { alarmOutline, closeCircleOutline, cloudOfflineOutline, receiptOutline, warningOutline } from 'ionicons/icons';
import type { KitchenRefusal, OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { isWaitingForKitchen } from '@/core/models/kitchen/ready_time';
import { readyTimeText } from '@/core/localization/kitchen_texts';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { _friendlyStatus, _statusProgress, statusTone } from './order_status_labels';
import './order_status_widgets.css';

interface StatusChipProps {
  code: string;
  t: OrdersTexts;
  pending?: boolean;
  /** The kitchen turned the order down: it was never the shop's to cancel. */
  refused?: boolean;
}

/** The status label in its green (delivered) or amber chip; an order not yet sent, or refused by the kitchen, says so instead. */
export function OrderStatusChip({ code, t, pending = false, refused = false }: StatusChipProps) {
  const label = refused ? t.orderRefusedChip : pending ? t.orderPendingChip : _friendlyStatus(code, t);
  return (
    <span className={`order-status-chip order-tone-${pending || refused ? 'open' : statusTone(code)}`} data-status-code={code} data-refused={refused || undefined}>
      {label}
    </span>
  );
}

/** "Ready at about 8:35 AM" while the kitchen still has the order and the shop gave it a time. */
export function ReadyTimeLine({ order, t, className }: { order: OrderModel; t: OrdersTexts; className: string }) {
  if (order.estimatedReadyAt === null || !isWaitingForKitchen(order.status)) return null;
  return (
    <p className={`order-ready-time ${className}`} data-testid="ready-time">
      <KelvoraIcon icon={alarmOutline} />
      <span>{readyTimeText(order.estimatedReadyAt, t)}</span>
    </p>
  );
}

/** Why the kitchen would not take an order that waited on the phone, in the interface's language. */
export function KitchenRefusalNote({ refusal, isAr, t }: { refusal: KitchenRefusal; isAr: boolean; t: OrdersTexts }) {
  return (
    <p className="order-refusal-note" data-testid="kitchen-refusal-note" role="status">
      <KelvoraIcon icon={closeCircleOutline} />
      <span>
        {t.orderRefusedNote}
        <bdi>{isAr ? refusal.ar : refusal.en}</bdi>
      </span>
    </p>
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
