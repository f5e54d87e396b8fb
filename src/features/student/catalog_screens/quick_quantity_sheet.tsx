/*
 * Shows a bottom sheet in which a customer picks a quantity of one product, adds it, or goes on to
 * customise it. QuickQuantitySheet is steered by its parent: it holds no state, mounts the body
 * only while there is a product, and binds that product into the callbacks. SheetBody owns the
 * quantity and the text in the field, which the stepper buttons and typing both update, and
 * derives the points and the total from the quantity on each render. A change of openingKey
 * remounts the body and so discards the earlier quantity and text.
 */
import { IonButton, IonInput } from '@ionic/react';
import { add, bag, remove } from 'ionicons/icons';
import { useState } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import type { AppStrings } from '@/core/localization/app_strings';
import type { ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraBottomSheet } from '@/core/widgets/kelvora_bottom_sheet';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { categoryEmoji, clampSheetQuantity, MIN_SHEET_QUANTITY, quantityAfterTyping } from './catalog_rules';
import './catalog_pieces.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

export interface QuickQuantitySheetProps {
  /** The product the sheet was opened for; the sheet shows while `isOpen`. */
  product: ProductModel | null;
  isOpen: boolean;
  /** Changes at every opening, so the sheet starts again from 1. */
  openingKey: number;
  strings: AppStrings;
  /** Sold out while the sheet is open: it says so and adds nothing. */
  soldOut: boolean;
  /** The sheet asks to close (backdrop, swipe, or one of its buttons). */
  onClose: () => void;
  /** Called once the sheet has gone, so nothing lands under a closing sheet. */
  onClosed: () => void;
  onAdd: (product: ProductModel, quantity: number) => void;
  onCustomize: (product: ProductModel) => void;
}

/**
 * Narrower than the outer props: the product can't be null here, and the callbacks take no product
 * because QuickQuantitySheet has already bound it.
 */
interface SheetBodyProps {
  product: ProductModel;
  strings: AppStrings;
  /**
   * Adds the sold-out pill and disables the add button; the stepper and the customise button stay
   * usable.
   */
  soldOut: boolean;
  onAdd: (quantity: number) => void;
  onCustomize: () => void;
}

/** The sheet's content; mounted afresh at every opening, so it always starts at 1. */
function SheetBody({ product, strings, soldOut, onAdd, onCustomize }: SheetBodyProps) {
  const { isAr, currency } = strings;
  const t = strings.textsOf(catalogTexts);
  // The chosen number is kept apart from the field's text, since text in the middle of an edit,
  // such as an empty field, is not a quantity. The points, the total and the add button read only
  // this number.
  const [quantity, setQuantity] = useState(MIN_SHEET_QUANTITY);
  const [fieldText, setFieldText] = useState(String(MIN_SHEET_QUANTITY));

  // Counts from the last accepted quantity, not from the text in the field. Both states take the
  // clamped result, so pressing a button also replaces half-typed text with the real number.
  const step = (delta: number) => {
    const next = clampSheetQuantity(quantity + delta);
    setQuantity(next);
    setFieldText(String(next));
  };

  const onTyped = (text: string) => {
    // The text is stored exactly as typed, so the field doesn't fight the user during an edit;
    // only the quantity goes through a rule.
    setFieldText(text);
    // The updater form hands quantityAfterTyping the latest quantity, even when several input
    // events arrive before the next render.
    setQuantity((current) => quantityAfterTyping(current, text));
  };

  const name = isAr ? product.nameAr : product.nameEn;
  const price = formatAmount(product.price, currency);
  const points = t.sheetPoints(quantity);
  // The total follows the quantity while the price in the header stays that of one piece: at a
  // price of 25 and a quantity of 3, the button shows 75.
  const total = formatAmount(product.price * quantity, currency);

  return (
    <div className="catalog-sheet-body">
      <div className="catalog-sheet-handle" aria-hidden="true" />
      <div className="catalog-sheet-header">
        <span className="catalog-menu-emoji catalog-sheet-emoji" aria-hidden="true">
          {categoryEmoji(product.slug)}
        </span>
        <div className="catalog-sheet-titles">
          <h2 className="catalog-sheet-name">{name}</h2>
          <p className="catalog-sheet-points">{`${price} • ${points}`}</p>
          {soldOut && <SoldOutPill label={t.soldOut} />}
        </div>
      </div>
      <p className="catalog-sheet-prompt" id="catalog-sheet-prompt">
        {t.sheetPrompt}
      </p>
      <div className="catalog-sheet-stepper">
        <IonButton
          fill="outline"
          className="catalog-sheet-step"
          aria-label={t.decreaseQuantity}
          onClick={() => step(-1)}
        >
          <KelvoraIcon slot="icon-only" icon={remove} />
        </IonButton>
        <IonInput
          className="catalog-sheet-quantity"
          value={fieldText}
          inputmode="numeric"
          type="text"
          enterkeyhint="done"
          aria-labelledby="catalog-sheet-prompt"
          onIonInput={(event) => onTyped(event.detail.value ?? '')}
        />
        <IonButton
          fill="solid"
          className="catalog-sheet-step"
          aria-label={t.increaseQuantity}
          onClick={() => step(1)}
        >
          <KelvoraIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      <IonButton expand="block" className="catalog-sheet-add" disabled={soldOut} onClick={() => onAdd(quantity)}>
        <KelvoraIcon slot="start" icon={bag} />
        {t.sheetAdd(total)}
      </IonButton>
      <IonButton fill="clear" expand="block" className="catalog-sheet-customize" onClick={onCustomize}>
        {t.sheetCustomize}
      </IonButton>
    </div>
  );
}

/** Bottom sheet for a quick add of 1 to 50 of one product, without options. */
export function QuickQuantitySheet(props: QuickQuantitySheetProps) {
  const { product, isOpen, openingKey, strings, soldOut, onClose, onClosed, onAdd, onCustomize } = props;

  return (
    <KelvoraBottomSheet
      isOpen={isOpen}
      className="catalog-quick-sheet"
      label={product === null ? '' : strings.isAr ? product.nameAr : product.nameEn}
      onDidDismiss={() => {
        // onClose comes first, so the parent can record the sheet as closed before onClosed starts
        // whatever should follow it.
        onClose();
        onClosed();
      }}
    >
      {product !== null && (
        <SheetBody
          key={openingKey}
          product={product}
          strings={strings}
          soldOut={soldOut}
          onAdd={(quantity) => onAdd(product, quantity)}
          onCustomize={() => onCustomize(product)}
        />
      )}
    </KelvoraBottomSheet>
  );
}
