import { checkmark, checkmarkDoneCircle, close, flash, star, wallet } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import type { AppStrings } from '@/core/localization/app_strings';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { cashCollected, deliveredCount, finishedOrders, historySubtitle } from './courier_rules';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { courierTexts } from '@/core/localization/catalogue/courier';

interface StatMetricCardProps {
  label: string;
  value: string;
  icon: string;
  colour: string;
}

export function _StatMetricCard({ label, value, icon, colour }: StatMetricCardProps) {
  return (
    <KelvoraGlassCard
      className="courier-stat-card"
      radius={20}
      role="group"
      aria-label={label}
      style={{ '--courier-stat-colour': colour } as CSSProperties}
    >
      <KelvoraIcon className="courier-stat-icon" icon={icon} />
      <span className="courier-stat-value">{value}</span>
      <span className="courier-stat-label">{label}</span>
    </KelvoraGlassCard>
  );
}

function HistoryRow({ order, strings }: { order: OrderModel; strings: AppStrings }) {
  const t = strings.textsOf(courierTexts);
  const delivered = order.status === OrderStatus.delivered;
  return (
    <KelvoraGlassCard className="courier-history-row" radius={18} contentInsets={12} role="article" data-order-number={order.id}>
      <span
        className={`courier-history-badge ${delivered ? 'courier-history-delivered' : 'courier-history-failed'}`}
        role="img"
        aria-label={delivered ? t.courierDelivered : t.courierNotDelivered}
      >
        <KelvoraIcon icon={delivered ? checkmark : close} />
      </span>
      <div className="courier-history-texts">
        <span className="courier-history-title">
          <bdi>{`#${order.id}`}</bdi>
          {` • ${order.studentName}`}
        </span>
        <span className="courier-history-subtitle">
          <IsolatedText text={historySubtitle(order, strings.isAr)} />
        </span>
      </div>
      <span className="courier-history-total">{formatAmount(order.finalTotal, t.currency)}</span>
    </KelvoraGlassCard>
  );
}

export interface CourierHistoryTabProps {
  orders: readonly OrderModel[];
  strings: AppStrings;
}

/** Today's tiles and the finished deliveries. */
export function CourierHistoryTab({ orders, strings }: CourierHistoryTabProps) {
  const t = strings.textsOf(courierTexts);
  const finished = finishedOrders(orders);
  return (
    <div className="courier-history">
      <div className="courier-stat-grid">
        <_StatMetricCard
          label={t.courierDeliveredToday}
          value={String(deliveredCount(orders))}
          icon={checkmarkDoneCircle}
          colour="var(--kelvora-green)"
        />
        <_StatMetricCard
          label={t.courierCashTotal}
          value={formatAmount(cashCollected(orders), t.currency)}
          icon={wallet}
          colour="var(--kelvora-amber)"
        />
        <_StatMetricCard label={t.courierOnTimeRate} value="98.4%" icon={flash} colour="var(--courier-dark-ink)" />
        <_StatMetricCard label={t.courierStudentRating} value="4.95 ⭐" icon={star} colour="var(--courier-dark-ink)" />
      </div>
      <h2 className="courier-history-heading">{t.courierHistoryHeading}</h2>
      {finished.map((order) => (
        <HistoryRow key={order.orderId} order={order} strings={strings} />
      ))}
    </div>
  );
}
