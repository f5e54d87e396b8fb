/*
 * Shows the filtered menu and lets a product be added through a quantity sheet without leaving the
 * page. The chips and this list meet through shared state, while the sheet is driven by local
 * state: a product, an open flag and an opening counter. Choosing to customize does not navigate
 * at once; the action is parked in a ref, the sheet is told to close, and its onClosed callback
 * runs the action. Adding to the cart closes the sheet with nothing parked and shows a message
 * that links to the cart.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { bag } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { useAppContainer } from '@/core/providers/app_container';
import { cartProvider } from '@/core/providers/cart_store';
import { appStringsProvider, filteredProductsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { useMessageBar } from '@/core/widgets/message_bar';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { useKitchen } from '@/core/widgets/use_kitchen';
import { CategoryChipStrip } from './category_chip_strip';
import { studentTabPath } from './catalog_rules';
import { FloatingCartButton } from './floating_cart_button';
import { MenuProductCard } from './menu_product_card';
import { QuickQuantitySheet } from './quick_quantity_sheet';
import './product_categories_screen.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/**
 * Must match this page's position in the bottom bar, as it both highlights the item and is given
 * to studentTabPath as the current tab.
 */
const MENU_TAB = 1;

/** The menu: family chips over the products that pass the filter and the home screen's search. */
export function ProductCategoriesScreen() {
  const { cart } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const products = useAtomValue(filteredProductsProvider);
  const cartState = useAtomValue(cartProvider);
  const strings = useAtomValue(appStringsProvider);
  const isAr = strings.isAr;
  const t = strings.textsOf(catalogTexts);
  const kitchenNow = useKitchen();

  // Null until the first quick add. Closing does not reset it, so the sheet still has its product
  // to draw while it is going away; the open flag, not this value, says whether it is showing.
  const [sheetProduct, setSheetProduct] = useState<ProductModel | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Distinguishes one opening from the next, even for the same product: opening it twice takes the
  // key from 0 to 1 and then 2, although sheetProduct has not changed.
  const [openingKey, setOpeningKey] = useState(0);
  // What to do once the sheet has gone: navigating under a closing sheet would leave it on top.
  const afterClose = useRef<(() => void) | null>(null);

  const openSheet = (product: ProductModel) => {
    // Drops an action left from an earlier closing, so it cannot run when this new sheet closes.
    afterClose.current = null;
    setSheetProduct(product);
    setOpeningKey((key) => key + 1);
    setSheetOpen(true);
  };

  // The action is stored before the flag changes, so it is in place whenever onClosed fires. Pass
  // null to close without a follow-up.
  const closeSheetThen = (action: (() => void) | null) => {
    afterClose.current = action;
    setSheetOpen(false);
  };

  // Called by the sheet with the chosen product and quantity. The cart is updated first, then the
  // sheet closes and the message appears, without waiting for the closing to end. The message's
  // button can open the cart later.
  const addFromSheet = (product: ProductModel, quantity: number) => {
    cart.addItem(product, { quantity });
    closeSheetThen(null);
    const text = t.menuAdded(quantity, isAr ? product.nameAr : product.nameEn);
    showMessage(text, 'success', { text: t.menuViewCart, handler: () => navigation.push('/cart') });
  };

  // One total drives the header button: at 0 the button is absent, and above 0 it carries the
  // count for the eye and a spoken label.
  const count = cartState.totalItemsCount;
  const cartLabel = t.shellCartCount(count);

  return (
    <IonPage className="menu-page">
      <KelvoraScreenHeader
        title={t.menuTitle}
        endButtons={
          count > 0 && (
            <IonButton className="menu-cart-action" aria-label={cartLabel} onClick={() => navigation.push('/cart')}>
              <KelvoraIcon slot="start" icon={bag} />
              {/* the count is drawn by CSS: a bare number as the button's text would not match its name */}
              <span className="menu-cart-action-count" data-count={count} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="kelvora-with-bottom-nav menu-content">
        <CategoryChipStrip isAr={isAr} allLabel={t.menuAllChip} height={54} ariaLabel={t.menuCategories} />
        <div className="menu-list" role="list">
          {products.map((product) => (
            <div role="listitem" key={product.productId}>
              <MenuProductCard
                product={product}
                strings={strings}
                soldOut={kitchenNow.isSoldOut(product.productId)}
                quickAddLabel={`${strings.addToCart}: ${isAr ? product.nameAr : product.nameEn}`}
                onOpen={() => navigation.push(`/product/${encodeURIComponent(product.productId)}`)}
                onQuickAdd={() => openSheet(product)}
              />
            </div>
          ))}
        </div>
        <div className="menu-end-space" />
      </IonContent>
      <FloatingCartButton strings={strings} ground="deep-blue" onOpenCart={() => navigation.push('/cart')} />
      <MeniscusGlassBottomNavBar
        currentIndex={MENU_TAB}
        isArabic={isAr}
        onTap={(index) => {
          // As on the home page, a null path leaves the student where they are.
          const path = studentTabPath(index, MENU_TAB);
          if (path !== null) navigation.go(path);
        }}
      />
      <QuickQuantitySheet
        product={sheetProduct}
        isOpen={sheetOpen}
        openingKey={openingKey}
        strings={strings}
        soldOut={sheetProduct !== null && kitchenNow.isSoldOut(sheetProduct.productId)}
        onClose={() => setSheetOpen(false)}
        onClosed={() => {
          // The ref is copied and cleared before the call, so an action runs at most once. When
          // the student just dismisses the sheet, onClose parks nothing, the ref is null and the
          // optional call does nothing. Customize parks a push to the product page, which
          // therefore starts here, after the sheet has gone.
          const action = afterClose.current;
          afterClose.current = null;
          action?.();
        }}
        onAdd={addFromSheet}
        onCustomize={(product) => closeSheetThen(() => navigation.push(`/product/${encodeURIComponent(product.productId)}`))}
      />
    </IonPage>
  );
}
