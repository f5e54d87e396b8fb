import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { readableMoment } from '@/core/localization/moment_text';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { PaymentVerificationStatus } from '@/core/models/domain_models/enumerations';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { OrderLinesList } from '@/core/widgets/order_lines_list';
import { AdminSheet } from './admin_action_sheets';
import { StatusCodePill } from '@/core/widgets/status_code_pill';

const paymentStates: ReadonlyMap<PaymentVerificationStatus, string> = new Map([
  [PaymentVerificationStatus.pending, t.paymentPending],
  [PaymentVerificationStatus.awaitingManualReview, t.paymentAwaitingReview],
  [PaymentVerificationStatus.paid, t.paymentPaid],
]);

const orderSheetHeading = (order: OrderModel) => t.orderHeading(order.id);

function SheetSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="admin-order-section">
      <h3 className="admin-order-section-heading">{heading}</h3>
      {children}
    </section>
  );
}

function OrderDetails({ order, onDone }: { order: OrderModel; onDone: () => void }) {
  const location = order.deliveryLocation;
  const now = new Date();
  return (
    <>
      <div className="admin-order-head">
        <h2 className="admin-sheet-heading">
          <IsolatedText text={orderSheetHeading(order)} />
        </h2>
        <StatusCodePill code={order.status.apiValue} />
      </div>
      {order.deliveryFailureReason !== null && (
        <p className="admin-order-failure">
          {t.failureReason}
          <bdi>{order.deliveryFailureReason}</bdi>
        </p>
      )}

      <OrderLinesList lines={order.items} isAr heading={t.orderLines} />

      <SheetSection heading={t.student}>
        <p>{order.studentName === '' ? t.someCustomer : order.studentName}</p>
        <p>
          <IsolatedText text={t.studentPhone(order.studentPhone === '' ? '-' : order.studentPhone)} />
        </p>
      </SheetSection>

      <SheetSection heading={t.deliveryPlace}>
        <p>
          <IsolatedText text={location.fullSummary(true)} />
        </p>
        {location.notes !== '' && (
          <p className="admin-order-note">
            {t.studentNote}
            <bdi>{location.notes}</bdi>
          </p>
        )}
      </SheetSection>

      <SheetSection heading={t.payment}>
        <p>{`${order.paymentMethod.displayLabel(true)} • ${paymentStates.get(order.paymentStatus) ?? ''}`}</p>
        <p className="admin-order-total">{t.orderTotal(formatAmount(order.finalTotal, t.currency))}</p>
      </SheetSection>

      <SheetSection heading={t.statusHistory}>
        <ol className="admin-order-history">
          {order.statusTimeline.map((entry, index) => (
            <li key={index} className="admin-order-history-entry">
              <span className="admin-order-history-time">{readableMoment(entry.timestamp, now, true)}</span>
              <span className="admin-order-history-text">
                <bdi dir="ltr">{entry.status.apiValue}</bdi>
                {entry.noteAr === '' ? '' : ` — ${entry.noteAr}`}
              </span>
            </li>
          ))}
        </ol>
      </SheetSection>

      <IonButton expand="block" fill="outline" className="admin-order-close" onClick={onDone}>
        {t.close}
      </IonButton>
    </>
  );
}

export interface OrderSheetProps {
  order: OrderModel;
  isOpen: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

/** What an order alert is about: the lines, the student, the place, the payment and the history. */
export function OrderSheet({ order, isOpen, onDismiss, onClosed }: OrderSheetProps) {
  return (
    <AdminSheet isOpen={isOpen} className="admin-order-sheet" label={orderSheetHeading(order)} onClosed={onClosed}>
      <OrderDetails order={order} onDone={onDismiss} />
    </AdminSheet>
  );
}
