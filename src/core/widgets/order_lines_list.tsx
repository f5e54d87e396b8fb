/*
 * Renders an order's lines as a labelled group, choosing Arabic or English names by the isAr flag
 * it is given rather than by the document's language. It holds no state: each line passes straight
 * from the given array to a list item, in the order received.
 */
import { useId } from 'react';
import { areaTextsFor } from '@/core/localization/catalogue';
import { panelsTexts } from '@/core/localization/catalogue/panels';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import './order_lines_list.css';

export interface OrderLinesListProps {
  /**
   * Line ids serve as React keys, so they must be unique within one order, and option ids within
   * one line.
   */
  lines: readonly CartItemModel[];
  isAr: boolean;
  /** The list's heading, as its host words it; it also names the list. */
  heading: string;
}

/** An order's lines as the people who make and carry it read them: how many, what, with which options, and the kitchen's note. */
export function OrderLinesList({ lines, isAr, heading }: OrderLinesListProps) {
  // Generated per instance, so two orders on the same page don't share a heading id and each group
  // keeps its own name.
  const headingId = useId();
  const t = areaTextsFor(panelsTexts, isAr);
  // A quantity of 2 reads "2×" in both languages because its element is fixed left to right. The
  // kitchen's note may be in either script, so it is isolated from the label before it. Options
  // and note are left out when empty, but a note of spaces alone still counts as one.
  return (
    <div className="order-lines" role="group" aria-labelledby={headingId}>
      <h3 className="order-lines-heading" id={headingId}>
        {heading}
      </h3>
      {lines.length === 0 ? (
        <p className="order-lines-empty">{t.shellOrderLinesEmpty}</p>
      ) : (
        <ul className="order-lines-list">
          {lines.map((line) => (
            <li key={line.id} className="order-lines-line">
              <bdi dir="ltr" className="order-lines-quantity">{`${line.quantity}×`}</bdi>
              <div className="order-lines-texts">
                <span className="order-lines-name">{isAr ? line.product.nameAr : line.product.nameEn}</span>
                {line.selectedOptions.length > 0 && (
                  <ul className="order-lines-options" aria-label={t.shellChosenOptions}>
                    {line.selectedOptions.map((option) => (
                      <li key={option.id} className="order-lines-option">
                        {isAr ? option.nameAr : option.nameEn}
                      </li>
                    ))}
                  </ul>
                )}
                {line.specialInstructions !== '' && (
                  <p className="order-lines-note">
                    {`📝 ${t.shellKitchenNote} `}
                    <bdi>{line.specialInstructions}</bdi>
                  </p>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
