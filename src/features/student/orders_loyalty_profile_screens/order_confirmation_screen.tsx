import { IonButton, IonContent, IonPage } from '@ionic/react';
import { orderNumberText } from '@/core/localization/order_texts';
import { checkmark, radio } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { formatAmount } from '@/core/localization/amount_text';
import { AppStrings } from '@/core/localization/app_strings';
import { localeProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { NoOrderPage, PendingOrderNotice } from './order_status_widgets';
import { useRouteOrder } from './use_route_order';
import './order_confirmation_screen.css';

/** Shown right after checkout placed an order. */
export function OrderConfirmationScreen() {
  const navigation = useKelvoraNavigation();
  const locale = useAtomValue(localeProvider);
  const { order, pending } = useRouteOrder();
  const strings = new AppStrings(locale);
  const isAr = strings.isAr;
  if (order === null) return <NoOrderPage isAr={isAr} />;

  const waiting = pending.isPending(order.orderId);
  const location = order.deliveryLocation;
  return (
    <IonPage className="confirmation-page">
      <IonContent className="confirmation-content">
        <div className="confirmation-column">
          <div className="confirmation-disc" aria-hidden="true">
            <KelvoraIcon icon={checkmark} />
          </div>
          {/* Until the shop holds the order, the page does not claim it was sent. */}
          <h1 className={pending.checked ? 'confirmation-title' : 'confirmation-title confirmation-title-unsure'}>
            {waiting
              ? isAr
                ? 'تم تسجيل طلبك على جهازك'
                : 'Your Order Is Saved on This Device'
              : isAr
                ? 'تم إرسال طلبك للمطعم بنجاح! 🎉'
                : 'Your Order Has Been Placed! 🎉'}
          </h1>
          <p className="confirmation-number">
            {isAr ? 'رقم الطلب: ' : 'Order Number: '}
            <bdi>{orderNumberText(order.id, isAr)}</bdi>
          </p>
          {waiting && <PendingOrderNotice isAr={isAr} />}
          <KelvoraGlassCard className="confirmation-card" radius={20} contentInsets={16}>
            <div className="confirmation-row">
              <span>{isAr ? 'نقطة التسليم' : 'Delivery Point'}</span>
              <span className="confirmation-value">{isAr ? location.landmarkAr : location.landmarkEn}</span>
            </div>
            <div className="confirmation-row">
              <span>{isAr ? 'وسيلة الدفع' : 'Payment Method'}</span>
              <span className="confirmation-value">{order.paymentMethod.displayLabel(isAr)}</span>
            </div>
            <div className="confirmation-row confirmation-total">
              <span>{isAr ? 'إجمالي الطلب' : 'Total Amount'}</span>
              <span className="confirmation-value">{formatAmount(order.finalTotal, strings.currency)}</span>
            </div>
            <div className="confirmation-row confirmation-points">
              <span>{isAr ? 'نقاط الولاء عند التسليم' : 'Loyalty Points on Delivery'}</span>
              <span className="confirmation-value">
                <bdi>{`+${order.earnedPoints} pts`}</bdi>
              </span>
            </div>
          </KelvoraGlassCard>
          <IonButton expand="block" className="confirmation-track" onClick={() => navigation.go(`/tracking/${encodeURIComponent(order.orderId)}`)}>
            <KelvoraIcon slot="start" icon={radio} />
            {strings.trackOrder}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => navigation.go('/home')}>
            {isAr ? 'العودة للرئيسية' : 'Back to Home'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
