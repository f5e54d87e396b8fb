/*
 * Shows the meeting point, payment method, price summary and ready time of the current cart, and
 * sends the order. CheckoutVisit reads the shared cart, location, payment and kitchen state,
 * passes them through the functions of checkout_rules, and renders the results; only the key, the
 * submitting flags and the last refusal are its own state. A press runs submitOrder, which either
 * moves on to the confirmation route or keeps the refusal for display and asks for fresh kitchen
 * data. The meeting point and payment are changed on other routes and come back through the shared
 * atoms.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { cardOutline, checkmarkCircle, informationCircleOutline, location as locationPin, ribbon, timerOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { useAppContainer } from '@/core/providers/app_container';
import { cartProvider } from '@/core/providers/cart_store';
import { appStringsProvider, campusLocationProvider, selectedPaymentProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { useKitchen } from '@/core/widgets/use_kitchen';
import {
  canPlaceOrder,
  cartReadyText,
  formatDiscount,
  lineSummaryLabel,
  locationNotesLine,
  locationSubtitle,
  placeOrderLabel,
  placeOrderReasons,
  soldOutNames,
} from './checkout_rules';
import { FreshVisitPage } from './fresh_visit_page';
import { PriceSummaryRow } from './price_summary_row';
import './checkout_screen.css';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';

interface ChoiceCardProps {
  icon: string;
  /**
   * Becomes the end of a class name, such as checkout-choice-badge-amber, so a new value here
   * needs a matching style.
   */
  badge: 'amber' | 'cream';
  title: string;
  children: ReactNode;
  actionLabel: string;
  onAction: () => void;
}

/**
 * Frame shared by the location and payment cards. The title serves as both the heading and the
 * section's accessible name, and the caller supplies whatever stands beneath it.
 */
function ChoiceCard({ icon, badge, title, children, actionLabel, onAction }: ChoiceCardProps) {
  return (
    <section className="checkout-choice" aria-label={title}>
      <span className={`checkout-choice-badge checkout-choice-badge-${badge}`} aria-hidden="true">
        <KelvoraIcon icon={icon} />
      </span>
      <div className="checkout-choice-texts">
        <h2 className="checkout-choice-title">{title}</h2>
        {children}
      </div>
      <IonButton fill="clear" className="checkout-choice-action" onClick={onAction}>
        {actionLabel}
      </IonButton>
    </section>
  );
}

/** The kitchen's answer to the last press, for the cart it was given. */
interface Refusal {
  /**
   * Kept in both languages, so a refusal already on screen follows a change of language.
   */
  readonly reason: { readonly ar: string; readonly en: string };
  /**
   * Compared by identity with the cart's current items, not by content: once the cart holds
   * another array, the refusal is no longer shown.
   */
  readonly items: readonly CartItemModel[];
}

/**
 * The key, the refusal and the flags live as long as this component stays mounted, so one visit
 * means one mount. Keep them in here rather than in CheckoutScreen, which sits outside
 * FreshVisitPage.
 */
function CheckoutVisit() {
  const { orders, kitchen } = useAppContainer();
  const kitchenNow = useKitchen();
  const { view, state: kitchenState, now } = kitchenNow;
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const strings = useAtomValue(appStringsProvider);
  const cart = useAtomValue(cartProvider);
  const location = useAtomValue(campusLocationProvider);
  const payment = useAtomValue(selectedPaymentProvider);
  const isAr = strings.isAr;
  const t = strings.textsOf(checkoutTexts);
  const currency = strings.currency;

  // One key per visit: however often the button is pressed, this visit places one order.
  // A refusal placed nothing, so the next press may use a fresh key.
  const [idempotencyKey, setIdempotencyKey] = useState(() => crypto.randomUUID());
  // Drives what is drawn, the spinner and the disabled button; the ref below does the locking,
  // because state changes only with the next render.
  const [submitting, setSubmitting] = useState(false);
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  // Set at once, before React re-renders the disabled button, so a fast second press finds it.
  const submittingNow = useRef(false);
  // Used in its two parts, not joined by locationSubtitleText, so the coordinates can sit in their
  // own left-to-right element inside Arabic text.
  const subtitle = locationSubtitle(location, t);
  const notes = locationNotesLine(location);
  // One set of facts feeds both canPlaceOrder and placeOrderReasons, so the button and the reasons
  // beside it can't be judged from different data.
  const gates = { location, soldOutNames: soldOutNames(cart.items, (productId) => kitchenNow.isSoldOut(productId), isAr), kitchen: kitchenState };
  const placeable = canPlaceOrder({ ...gates, lineCount: cart.items.length, submitting });
  const ownReasons = placeOrderReasons(gates, t);
  // What the phone knows itself says it best; the kitchen's refusal stands until the cart changes.
  const refusalShown = refusal !== null && refusal.items === cart.items ? [isAr ? refusal.reason.ar : refusal.reason.en] : [];
  // Local reasons replace the refusal instead of joining it: if the kitchen refused and a product
  // is now known to be sold out, only the sold-out line appears. A refusal alone doesn't disable
  // the button, since placeable takes no account of it, so the customer can try again with the
  // same cart.
  const reasons = ownReasons.length > 0 ? ownReasons : refusalShown;
  // Stays null until a kitchen view has arrived, and also while the kitchen is closed or the cart
  // is empty, when a ready time would mean nothing.
  const readyText = view !== null && kitchenState.open && cart.items.length > 0 ? cartReadyText(cart.items, view, now, t) : null;

  // Locks, sends, then unlocks and handles the answer. The lock is released for both outcomes, but
  // only a refusal changes the key.
  const submitOrder = async () => {
    // The two checks cover different moments: placeable is the value from the render that created
    // this handler, while the ref also sees a press made since then.
    if (submittingNow.current || !placeable) return;
    submittingNow.current = true;
    setSubmitting(true);
    // Taken before the wait, so the refusal is tied to the cart as it was at the press. If the
    // cart changes while the answer is under way, the arrays differ and the outdated reason never
    // shows.
    const items = cart.items;
    const placement = await orders.placeOrder(idempotencyKey);
    // Must come straight after the wait: a late answer then neither navigates nor touches the
    // state of a screen the customer has left.
    if (!stillShown()) return;
    submittingNow.current = false;
    setSubmitting(false);
    if (placement.kind === 'placed') {
      // Encoding keeps the order id a single path segment even if it holds a character such as a
      // slash.
      navigation.go(`/order-confirmation/${encodeURIComponent(placement.order.orderId)}`);
      return;
    }
    setRefusal({ reason: placement.reason, items });
    // After a placed order the function has already returned, so the key is replaced only when the
    // answer was a refusal.
    setIdempotencyKey(crypto.randomUUID());
    // the sold-out marks and the closed kitchen come with the kitchen's next read
    void kitchen.refresh();
  };

  return (
    <>
      <KelvoraScreenHeader title={t.checkoutTitle} backHref="/cart" />

      <IonContent className="checkout-content">
        <div className="checkout-column">
          <ChoiceCard
            icon={locationPin}
            badge="amber"
            title={t.checkoutLocationTitle}
            actionLabel={t.checkoutSetGps}
            onAction={() => navigation.push('/location-selection')}
          >
            <p className="checkout-choice-subtitle">
              {subtitle.lead}
              {subtitle.coordinates !== null && (
                <>
                  {' '}
                  <bdi dir="ltr">{subtitle.coordinates}</bdi>
                </>
              )}
            </p>
            {notes !== null && <p className="checkout-choice-notes">{notes}</p>}
          </ChoiceCard>

          <ChoiceCard
            icon={cardOutline}
            badge="cream"
            title={t.checkoutPaymentTitle}
            actionLabel={t.checkoutChangePayment}
            onAction={() => navigation.push('/payment-selection')}
          >
            <p className="checkout-choice-subtitle">{payment.method.displayLabel(isAr)}</p>
          </ChoiceCard>

          <div className="checkout-points">
            <KelvoraIcon icon={ribbon} />
            <span>{t.checkoutPointsBanner(cart.totalItemsCount)}</span>
          </div>

          <section className="checkout-summary" aria-labelledby="checkout-summary-heading">
            <h2 id="checkout-summary-heading" className="checkout-summary-heading">
              {t.checkoutItemsSummary}
            </h2>
            {cart.items.map((line) => (
              <PriceSummaryRow key={line.id} label={lineSummaryLabel(line, isAr)} value={formatAmount(line.lineTotal, currency)} />
            ))}
            <hr className="checkout-divider" />
            <PriceSummaryRow label={t.checkoutSubtotal} value={formatAmount(cart.subtotal, currency)} />
            <PriceSummaryRow
              label={t.checkoutDelivery}
              value={formatAmount(cart.effectiveDeliveryFee, currency)}
            />
            {cart.discountAmount > 0 && (
              <PriceSummaryRow green label={t.checkoutDiscount} value={formatDiscount(cart.discountAmount, currency)} />
            )}
            <hr className="checkout-divider" />
            <PriceSummaryRow
              emphasised
              label={t.checkoutTotalToPay}
              value={formatAmount(cart.grandTotal, currency)}
            />
          </section>

          {readyText !== null && (
            <p className="checkout-ready" data-testid="checkout-ready">
              <KelvoraIcon icon={timerOutline} />
              <span>
                <IsolatedText text={readyText} />
              </span>
            </p>
          )}
          {reasons.map((reason) => (
            <p className="checkout-place-reason" data-testid="checkout-place-reason" key={reason}>
              <KelvoraIcon icon={informationCircleOutline} />
              <span>
                <IsolatedText text={reason} />
              </span>
            </p>
          ))}
          <IonButton
            expand="block"
            className="checkout-place"
            disabled={!placeable}
            onClick={() => void submitOrder()}
          >
            {submitting ? (
              <IonSpinner slot="start" name="crescent" className="checkout-button-spinner" aria-hidden="true" />
            ) : (
              <KelvoraIcon slot="start" icon={checkmarkCircle} />
            )}
            {placeOrderLabel(t, cart.grandTotal)}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** The last look at meeting point, payment and totals before the order is placed. */
export function CheckoutScreen() {
  // The wrapper stands outside CheckoutVisit so that remounting its child resets the whole visit,
  // with a new key and no old refusal.
  return (
    <FreshVisitPage className="checkout-page">
      <CheckoutVisit />
    </FreshVisitPage>
  );
}
