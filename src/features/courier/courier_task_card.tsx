import { IonButton } from '@ionic/react';
import type { AppStrings } from '@/core/localization/app_strings';
import { bicycle, cash, checkmark, checkmarkCircleOutline, shieldCheckmark, storefront, warningOutline } from 'ionicons/icons';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import type { CourierActionType } from '@/core/models/domain_models/enumerations';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { OrderLinesList } from '@/core/widgets/order_lines_list';
import { collectionText, courierSteps, type CourierStepIcon } from './courier_rules';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { courierTexts } from '@/core/localization/catalogue/courier';
import { StatusCodePill } from '@/core/widgets/status_code_pill';

const stepIcons: Readonly<Record<CourierStepIcon, string>> = {
  accept: checkmarkCircleOutline,
  collect: storefront,
  start: bicycle,
  cash,
  deliver: shieldCheckmark,
};

interface CourierActionButtonProps {
  icon: string;
  label: string;
  done: boolean;
  primary: boolean;
  onPress: () => void;
}

/** Always pressable; being done changes only its look. */
export function _CourierActionButton({ icon, label, done, primary, onPress }: CourierActionButtonProps) {
  const look = done ? 'done' : primary ? 'primary' : 'plain';
  return (
    <IonButton className={`courier-action courier-action-${look}`} data-done={done ? 'true' : 'false'} onClick={onPress}>
      <KelvoraIcon slot="start" icon={done ? checkmark : icon} />
      {label}
    </IonButton>
  );
}

export interface CourierTaskCardProps {
  order: OrderModel;
  strings: AppStrings;
  /** The last step could not be written into the shop's records. */
  stepFailed?: boolean;
  onAction: (action: CourierActionType, order: OrderModel) => void;
  onReportFailure: (order: OrderModel) => void;
}

/** One active delivery: who, what to make and carry, where, what to collect, and the buttons for each step. */
export function CourierTaskCard({ order, strings, stepFailed = false, onAction, onReportFailure }: CourierTaskCardProps) {
  const { isAr } = strings;
  const t = strings.textsOf(courierTexts);
  const location = order.deliveryLocation;
  const isCash = order.paymentMethod === PaymentMethodType.cash;
  const collection = collectionText(order, t);
  const titleId = `courier-task-${order.orderId}`;

  return (
    <KelvoraGlassCard className="courier-task-card" radius={22} role="article" aria-labelledby={titleId} data-order-number={order.id}>
      <div className="courier-task-head">
        <h2 className="courier-task-title" id={titleId}>
          <bdi>{`#${order.id}`}</bdi>
          {` • ${order.studentName}`}
        </h2>
        <StatusCodePill code={order.status.apiValue} />
      </div>

      <OrderLinesList lines={order.items} isAr={isAr} heading={t.courierLinesHeading} />

      <div className="courier-location-box">
        <p className="courier-location-line">
          <IsolatedText text={`📍 ${location.fullSummary(isAr)}`} />
        </p>
        {location.notes !== '' && (
          <p className="courier-location-note">
            {`💬 ${t.courierStudentNote} ${location.notes}`}
          </p>
        )}
        <p className="courier-location-phone">
          {`📞 ${t.courierStudentPhone} ${order.studentPhone}`}
        </p>
      </div>

      <div className={`courier-payment-strip ${isCash ? 'courier-payment-cash' : 'courier-payment-prepaid'}`}>
        <span className="courier-payment-method">{order.paymentMethod.displayLabel(isAr)}</span>
        <span className={`courier-collection courier-collection-${collection.tone}`}>{collection.text}</span>
      </div>

      {stepFailed && (
        <p className="courier-step-failed" role="alert">
          {t.courierStepFailed}
        </p>
      )}

      <h3 className="courier-actions-heading">{t.courierActionsHeading}</h3>
      <div className="courier-actions">
        {courierSteps(order, t).map((step) => (
          <_CourierActionButton
            key={step.action.name}
            icon={stepIcons[step.icon]}
            label={step.label}
            done={step.done}
            primary={step.primary}
            onPress={() => onAction(step.action, order)}
          />
        ))}
        <IonButton fill="outline" className="courier-action courier-action-failure" onClick={() => onReportFailure(order)}>
          <KelvoraIcon slot="start" icon={warningOutline} />
          {t.courierStepReportFailure}
        </IonButton>
      </div>
    </KelvoraGlassCard>
  );
}
