import { checkmark, checkmarkDoneCircle, close, flash, star, wallet } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { cashCollected, deliveredCount, finishedOrders, historySubtitle } from './courier_rules';
import { IsolatedText } from '@/core/widgets/isolated_text';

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

function HistoryRow({ order, isAr, currency }: { order: OrderModel; isAr: boolean; currency: string }) {
  const delivered = order.status === OrderStatus.delivered;
  return (
    <KelvoraGlassCard className="courier-history-row" radius={18} contentInsets={12} role="article" data-order-number={order.id}>
      <span
        className={`courier-history-badge ${delivered ? 'courier-history-delivered' : 'courier-history-failed'}`}
        role="img"
        aria-label={delivered ? (isAr ? 'تم التسليم' : 'Delivered') : isAr ? 'لم يتم التسليم' : 'Not delivered'}
      >
        <KelvoraIcon icon={delivered ? checkmark : close} />
      </span>
      <div className="courier-history-texts">
        <span className="courier-history-title">
          <bdi>{`#${order.id}`}</bdi>
          {` • ${order.studentName}`}
        </span>
        <span className="courier-history-subtitle">
          <IsolatedText text={historySubtitle(order, isAr)} />
        </span>
      </div>
      <span className="courier-history-total">{formatAmount(order.finalTotal, currency)}</span>
    </KelvoraGlassCard>
  );
}

export interface CourierHistoryTabProps {
  orders: readonly OrderModel[];
  isAr: boolean;
  currency: string;
}

/** Today's tiles and the finished deliveries. */
export function CourierHistoryTab({ orders, isAr, currency }: CourierHistoryTabProps) {
  const finished = finishedOrders(orders);
  return (
    <div className="courier-history">
      <div className="courier-stat-grid">
        <_StatMetricCard
          label={isAr ? 'توصيلات مكتملة' : 'Delivered Today'}
          value={String(deliveredCount(orders))}
          icon={checkmarkDoneCircle}
          colour="var(--kelvora-green)"
        />
        <_StatMetricCard
          label={isAr ? 'كاش تم تحصيله' : 'COD Collected'}
          value={formatAmount(cashCollected(orders), currency)}
          icon={wallet}
          colour="var(--kelvora-amber)"
        />
        <_StatMetricCard label={isAr ? 'نسبة الالتزام بالوقت' : 'On-Time Rate'} value="98.4%" icon={flash} colour="var(--courier-dark-ink)" />
        <_StatMetricCard label={isAr ? 'تقييم الطلبة للمندوب' : 'Student Rating'} value="4.95 ⭐" icon={star} colour="var(--courier-dark-ink)" />
      </div>
      <h2 className="courier-history-heading">{isAr ? 'سجل التوصيلات السابقة' : 'Completed Delivery History'}</h2>
      {finished.map((order) => (
        <HistoryRow key={order.orderId} order={order} isAr={isAr} currency={currency} />
      ))}
    </div>
  );
}
