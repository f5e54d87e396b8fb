/*
 * Lets the student configure one product and add it to the cart. The route's id picks the product
 * from the full list; quantity, ticked options and instructions live in local state. The chosen
 * options and the button's price are derived again on each render, so they cannot drift from that
 * state. Adding hands the whole configuration to the cart and opens the cart page.
 */
import { IonButton, IonCheckbox, IonContent, IonPage, IonTextarea } from '@ionic/react';
import { add, bag, documentTextOutline, remove } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { formatAmount } from '@/core/localization/amount_text';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider, productsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { useKitchen } from '@/core/widgets/use_kitchen';
import {
  configuredLinePrice,
  detailsEmojiPair,
  formatRating,
  productForRoute,
  selectedOptionsInProductOrder,
  toggleOptionId,
} from './catalog_rules';
import './product_details_screen.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/** Ticked when the page opens. */
const DEFAULT_OPTION_ID = 'opt-bread-shami';

/** One product with its facts, options, kitchen note and quantity, added to the cart as one line. */
export function ProductDetailsScreen() {
  const { id } = useParams<{ id: string }>();
  const { cart } = useAppContainer();
  const navigation = useKelvoraNavigation();
  // Uses the unfiltered products, so a link to a product still resolves when the search or family
  // chosen elsewhere would hide it.
  const products = useAtomValue(productsProvider);
  const strings = useAtomValue(appStringsProvider);
  const isAr = strings.isAr;
  const t = strings.textsOf(catalogTexts);
  const currency = strings.currency;
  const kitchenNow = useKitchen();

  const [quantity, setQuantity] = useState(1);
  // The set is typed read-only because React notices a change by identity: a toggle has to produce
  // a new set, not alter this one. The initializer is a function, so the starting set is built on
  // the first render alone.
  const [tickedIds, setTickedIds] = useState<ReadonlySet<string>>(() => new Set([DEFAULT_OPTION_ID]));
  // Kept exactly as typed, spaces included, so the controlled field does not fight the student
  // while writing. Trimming waits until the product is added.
  const [instructions, setInstructions] = useState('');

  const product = productForRoute(products, id);
  // An unmatched id gives an empty page instead of an error, and a later change to the product
  // list renders again. This return has to stay below all the hooks, since React needs the same
  // hooks in the same order on each render; a new hook must go above it.
  if (product === null) return <IonPage />;

  // The same array is used for the price on the button and for the cart line, so what is priced is
  // what gets added.
  const selectedOptions = selectedOptionsInProductOrder(product.options, tickedIds);
  // Covers the whole line, with options and quantity included, so the button's amount changes as
  // either does.
  const buttonPrice = formatAmount(configuredLinePrice(product.price, selectedOptions, quantity), currency);
  const name = isAr ? product.nameAr : product.nameEn;
  // Blocks just the add button; options, note and quantity can still be changed while the product
  // is sold out.
  const soldOut = kitchenNow.isSoldOut(product.productId);

  // Sends the quantity as one cart line instead of adding the product repeatedly. Instructions
  // typed as "  no onions " arrive as "no onions", and a note of spaces alone arrives as an empty
  // string. The cart is updated before its page is pushed.
  const addToCart = () => {
    cart.addItem(product, { quantity, selectedOptions, specialInstructions: instructions.trim() });
    navigation.push('/cart');
  };

  // The quantity never drops below 1: the minus button is disabled under 2, and its updater also
  // clamps, so a second quick tap at 2 computes max(1, 0) and stays at 1. Both steps use the
  // updater form, which makes rapid taps build on the latest value. No upper limit is set here.
  return (
    <IonPage className="details-page">
      <KelvoraScreenHeader title={name} backHref="/home" />
      <IonContent className="details-content">
        <div className="details-column">
          <section className="details-header-card">
            <div className="details-emoji" aria-hidden="true">
              {detailsEmojiPair(product.slug)}
            </div>
            <h1 className="details-name">{name}</h1>
            {soldOut && <SoldOutPill label={t.soldOut} />}
            <p className="details-description">{isAr ? product.descriptionAr : product.descriptionEn}</p>
            <div className="details-facts">
              <span className="details-fact">{`⭐ ${formatRating(product.rating)}`}</span>
              <span className="details-fact">
                {t.detailsPrepMinutes(product.prepMinutes)}
              </span>
              <span className="details-fact">{`🔥 ${product.calories} kcal`}</span>
            </div>
          </section>

          <h2 className="details-heading">{t.detailsCustomizeHeading}</h2>
          <div className="details-options">
            {product.options.map((option) => {
              // A surcharge above zero gets a plus sign and a formatted amount; a delta of 0 shows
              // the localized free text instead of "+0".
              const extra = option.priceDelta > 0 ? `+${formatAmount(option.priceDelta, currency)}` : t.detailsOptionFree;
              // The tick is controlled by the set, and a change passes the checkbox's reported
              // state instead of blindly flipping it. Because the updater receives the current
              // ids, two changes in quick succession both survive.
              return (
                <div className="details-option" key={option.id}>
                  <IonCheckbox
                    className="details-option-check"
                    labelPlacement="end"
                    justify="start"
                    checked={tickedIds.has(option.id)}
                    onIonChange={(event) => setTickedIds((ids) => toggleOptionId(ids, option.id, event.detail.checked))}
                  >
                    <span className="details-option-label">
                      <span className="details-option-texts">
                        <span className="details-option-name">{isAr ? option.nameAr : option.nameEn}</span>
                        <span className="details-option-group">{isAr ? option.groupNameAr : option.groupNameEn}</span>
                      </span>
                      <span className="details-option-extra">{extra}</span>
                    </span>
                  </IonCheckbox>
                </div>
              );
            })}
          </div>

          {/* The icon sits beside the field: a slotted icon inside the textarea stalls the page transition. */}
          <div className="details-instructions">
            <KelvoraIcon icon={documentTextOutline} className="details-instructions-icon" />
            <IonTextarea
              className="details-instructions-field"
              label={t.detailsInstructions}
              labelPlacement="floating"
              rows={2}
              enterkeyhint="enter"
              value={instructions}
              onIonInput={(event) => setInstructions(event.detail.value ?? '')}
            />
          </div>

          <div className="details-quantity" role="group" aria-label={t.quantity}>
            <IonButton
              shape="round"
              className="details-step"
              aria-label={t.decreaseQuantity}
              disabled={quantity < 2}
              onClick={() => setQuantity((current) => Math.max(1, current - 1))}
            >
              <KelvoraIcon slot="icon-only" icon={remove} />
            </IonButton>
            <output className="details-quantity-value" aria-live="polite">
              {quantity}
            </output>
            <IonButton
              shape="round"
              className="details-step"
              aria-label={t.increaseQuantity}
              onClick={() => setQuantity((current) => current + 1)}
            >
              <KelvoraIcon slot="icon-only" icon={add} />
            </IonButton>
          </div>

          <IonButton expand="block" className="details-add" disabled={soldOut} onClick={addToCart}>
            <KelvoraIcon slot="start" icon={bag} />
            {`${strings.addToCart} • ${buttonPrice}`}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
