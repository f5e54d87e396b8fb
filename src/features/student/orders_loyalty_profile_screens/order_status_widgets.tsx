import { IonButton, IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline, receiptOutline, warningOutline } from 'ionicons/icons';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { pendingChipLabel, pendingNotice } from './order_pending';
import { _friendlyStatus, _statusProgress, statusTone } from './order_status_labels';
import './order_status_widgets.css';

/** The bilingual status label in its green (delivered) or amber chip; an order not yet sent says so instead. */
export function OrderStatusChip({ code, isAr, pending = false }: { code: string; isAr: boolean; pending?: boolean }) {
  return (
    <span className={`order-status-chip order-tone-${pending ? 'open' : statusTone(code)}`} data-status-code={code}>
      {pending ? pendingChipLabel(isAr) : _friendlyStatus(code, isAr)}
    </span>
  );
}

/** How far the order is on its way, as a thin bar. */
export function OrderProgressBar({ code, label }: { code: string; label: string }) {
  const value = _statusProgress(code);
  return (
    <div
      className={`order-progress order-tone-${statusTone(code)}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span className="order-progress-fill" style={{ inlineSize: `${value * 100}%` }} />
    </div>
  );
}

/** Said on every card and screen of an order the shop has not received yet. */
export function PendingOrderNotice({ isAr }: { isAr: boolean }) {
  return (
    <p className="order-pending-notice" role="status">
      <KelvoraIcon icon={cloudOfflineOutline} />
      <span>{pendingNotice(isAr)}</span>
    </p>
  );
}

/** Why the courier could not hand the order over, in the courier's own words. */
export function DeliveryFailureNote({ reason, isAr }: { reason: string; isAr: boolean }) {
  return (
    <p className="order-failure-note" data-testid="delivery-failure-note">
      <KelvoraIcon icon={warningOutline} />
      <span>
        {isAr ? 'تعذر التسليم: ' : 'Delivery failed: '}
        <bdi>{reason}</bdi>
      </span>
    </p>
  );
}

/** What the order screens show when this device holds no order at all. */
export function NoOrderPage({ isAr }: { isAr: boolean }) {
  const navigation = useKelvoraNavigation();
  return (
    <IonPage className="order-missing-page">
      <KelvoraScreenHeader backHref="/orders" />
      <IonContent>
        <KelvoraGlassCard className="order-missing-card" radius={24} contentInsets={24}>
          <KelvoraIcon icon={receiptOutline} className="order-missing-icon" />
          <h1 className="order-missing-title">{isAr ? 'لا يوجد طلب لعرضه' : 'No order to show'}</h1>
          <IonButton fill="outline" onClick={() => navigation.go('/orders')}>
            {isAr ? 'الرجوع لطلباتي' : 'Back to My Orders'}
          </IonButton>
        </KelvoraGlassCard>
      </IonContent>
    </IonPage>
  );
}
