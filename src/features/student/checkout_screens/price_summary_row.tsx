import { IsolatedText } from '@/core/widgets/isolated_text';
import './checkout_pieces.css';

export interface PriceSummaryRowProps {
  label: string;
  value: string;
  /** The total: heavier and larger. */
  emphasised?: boolean;
  /** Discounts. */
  green?: boolean;
}

/** Label at the start, amount at the end. */
export function PriceSummaryRow({ label, value, emphasised = false, green = false }: PriceSummaryRowProps) {
  const classes = ['checkout-summary-row'];
  if (emphasised) classes.push('checkout-summary-row-emphasised');
  if (green) classes.push('checkout-summary-row-green');
  return (
    <div className={classes.join(' ')}>
      <span className="checkout-summary-label">
        <IsolatedText text={label} />
      </span>
      <span className="checkout-summary-value">
        <IsolatedText text={value} />
      </span>
    </div>
  );
}
