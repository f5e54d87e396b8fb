import { IonButton, IonContent, IonFooter, IonInput } from '@ionic/react';
import { add, brushOutline, remove, trashOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import type { AppStrings } from '@/core/localization/app_strings';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { useAppContainer } from '@/core/providers/app_container';
import { cartProvider } from '@/core/providers/cart_store';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useMessageBar } from '@/core/widgets/message_bar';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { EmptyState } from '@/core/widgets/empty_state';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { useKitchen } from '@/core/widgets/use_kitchen';
import { formatDiscount } from './checkout_rules';
import { FreshVisitPage } from './fresh_visit_page';
import { PriceSummaryRow } from './price_summary_row';
import './shopping_cart_screen.css';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';

interface CartLineCardProps {
  line: CartItemModel;
  strings: AppStrings;
  /** The kitchen has run out of the line's product: the checkout takes no order until it goes. */
  soldOut: boolean;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}

function CartLineCard({ line, strings, soldOut, onQuantity, onRemove }: CartLineCardProps) {
  const isAr = strings.isAr;
  const t = strings.textsOf(checkoutTexts);
  const name = isAr ? line.product.nameAr : line.product.nameEn;
  return (
    <article className={soldOut ? 'cart-line cart-line-sold-out' : 'cart-line'} aria-label={name}>
      <div className="cart-line-head">
        <h2 className="cart-line-name">{name}</h2>
        <span className="cart-line-total">{formatAmount(line.lineTotal, strings.currency)}</span>
      </div>
      {soldOut && <SoldOutPill label={t.soldOut} />}
      {line.selectedOptions.length > 0 && (
        <ul className="cart-line-chips">
          {line.selectedOptions.map((option) => (
            <li className="cart-line-chip" key={option.id}>
              {isAr ? option.nameAr : option.nameEn}
            </li>
          ))}
        </ul>
      )}
      {line.specialInstructions !== '' && <p className="cart-line-note">{`📝 ${line.specialInstructions}`}</p>}
      <div className="cart-line-actions">
        <IonButton fill="clear" color="danger" className="cart-line-remove" onClick={onRemove}>
          <KelvoraIcon slot="start" icon={trashOutline} />
          {t.cartRemove}
        </IonButton>
        <div className="cart-line-stepper" role="group" aria-label={t.quantity}>
          <IonButton
            fill="outline"
            shape="round"
            className="cart-line-step"
            aria-label={t.decreaseQuantity}
            onClick={() => onQuantity(line.quantity - 1)}
          >
            <KelvoraIcon slot="icon-only" icon={remove} />
          </IonButton>
          <output className="cart-line-quantity" aria-live="polite">
            {line.quantity}
          </output>
          <IonButton
            shape="round"
            className="cart-line-step"
            aria-label={t.increaseQuantity}
            onClick={() => onQuantity(line.quantity + 1)}
          >
            <KelvoraIcon slot="icon-only" icon={add} />
          </IonButton>
        </div>
      </div>
    </article>
  );
}

function ShoppingCartVisit() {
  const { cart: cartStore } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const strings = useAtomValue(appStringsProvider);
  const cart = useAtomValue(cartProvider);
  const t = strings.textsOf(checkoutTexts);
  const currency = strings.currency;
  const kitchenNow = useKitchen();
  // Kept after applying, so a mistyped code can be corrected.
  const [code, setCode] = useState('');
  const hasLines = cart.items.length > 0;

  const applyCode = () => {
    if (cartStore.applyCouponOrVoucher(code)) {
      showMessage(t.cartPromoApplied, 'success');
    } else {
      showMessage(t.cartPromoInvalid, 'error');
    }
  };

  return (
    <>
      <KelvoraScreenHeader
        title={t.cartTitle}
        backHref="/home"
        endButtons={
          hasLines && (
            <IonButton color="danger" className="cart-clear" onClick={() => cartStore.clearCart()}>
              <KelvoraIcon slot="start" icon={brushOutline} />
              {t.cartClear}
            </IonButton>
          )
        }
      />

      <IonContent className="cart-content">
        {hasLines ? (
          <div className="cart-lines">
            {cart.items.map((line) => (
              <CartLineCard
                key={line.id}
                line={line}
                strings={strings}
                soldOut={kitchenNow.isSoldOut(line.product.productId)}
                onQuantity={(quantity) => cartStore.updateQuantity(line.id, quantity)}
                onRemove={() => cartStore.removeItem(line.id)}
              />
            ))}
          </div>
        ) : (
          <EmptyState
            className="cart-empty"
            emoji="🥪"
            title={t.cartEmptyTitle}
            text={t.cartEmptyText}
            action={
              <IonButton className="cart-empty-browse" onClick={() => navigation.go('/home')}>
                {t.cartBrowseMenu}
              </IonButton>
            }
          />
        )}
      </IonContent>

      {hasLines && (
        <IonFooter className="ion-no-border cart-footer">
          <section className="cart-summary" aria-label={t.cartPriceSummary}>
            <form
              className="cart-code-row"
              onSubmit={(event) => {
                event.preventDefault();
                applyCode();
              }}
            >
              <IonInput
                className="cart-code-field"
                fill="outline"
                aria-label={t.cartCodeField}
                placeholder={t.cartCodeField}
                autocapitalize="characters"
                enterkeyhint="done"
                value={code}
                onIonInput={(event) => setCode(event.detail.value ?? '')}
              />
              <IonButton type="submit" className="cart-code-apply">
                {t.cartApplyCode}
              </IonButton>
            </form>
            <PriceSummaryRow label={t.checkoutSubtotal} value={formatAmount(cart.subtotal, currency)} />
            <PriceSummaryRow
              label={t.cartDeliveryFee}
              value={formatAmount(cart.effectiveDeliveryFee, currency)}
            />
            {cart.discountAmount > 0 && (
              <PriceSummaryRow
                green
                label={t.cartDiscount(cart.appliedVoucherCode ?? '')}
                value={formatDiscount(cart.discountAmount, currency)}
              />
            )}
            <hr className="checkout-divider" />
            <PriceSummaryRow
              emphasised
              label={t.cartGrandTotal}
              value={formatAmount(cart.grandTotal, currency)}
            />
            <IonButton expand="block" className="cart-proceed" onClick={() => navigation.push('/checkout')}>
              {strings.checkout}
            </IonButton>
          </section>
        </IonFooter>
      )}
    </>
  );
}

/** The cart's lines with quantities, a code field and the totals, or an empty state back to the menu. */
export function ShoppingCartScreen() {
  return (
    <FreshVisitPage className="cart-page">
      <ShoppingCartVisit />
    </FreshVisitPage>
  );
}
