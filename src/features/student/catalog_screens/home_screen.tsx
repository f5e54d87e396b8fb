/*
 * Builds the student's home page from small local sections fed by Jotai atoms and the app
 * container. HomeScreen reads the shared state once, picks the language's texts and hands both
 * down as props, so the sections mostly render what they are given and navigate on a tap. Typing
 * in the search field or picking a family changes shared atoms; HomeScreen then re-renders and
 * swaps its main list between the full and the filtered products. A stage counter holds back the
 * heavier blocks, while the header, greeting and kitchen notice are there from the first render.
 * Cart changes go through the container's cart, from the quick add and from reordering.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { orderNumberText } from '@/core/localization/order_texts';
import {
  arrowForward,
  headset,
  notifications as bellIcon,
  options as tuneIcon,
  radio,
  receipt,
  search,
  star,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { formatAmount } from '@/core/localization/amount_text';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import type { AppStrings } from '@/core/localization/app_strings';
import type { ProductModel, UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { useAppContainer } from '@/core/providers/app_container';
import {
  appStringsProvider,
  filteredProductsProvider,
  productSearchQueryProvider,
  productsProvider,
  selectedCategoryFilterProvider,
  themeModeProvider,
} from '@/core/providers/catalog_queries';
import { notificationsProvider } from '@/core/providers/activity_stores';
import { ordersProvider } from '@/core/providers/orders_store';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraLogoWidget } from '@/core/widgets/kelvora_logo_widget';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { useMessageBar } from '@/core/widgets/message_bar';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { useKitchen } from '@/core/widgets/use_kitchen';
import { kitchenClosedLines } from '@/core/localization/kitchen_texts';
import { useFirstRenderStages } from '@/start_up/use_first_render_stages';
import { CategoryChipStrip } from './category_chip_strip';
import { activeOrderOf, greetingText, studentTabPath, unreadCount } from './catalog_rules';
import { FloatingCartButton } from './floating_cart_button';
import { PopularProductCard, ProductListTileCard, PromoBannerCard, SpecialOfferStripCard } from './home_cards';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { ProgressBar } from '@/core/widgets/progress_bar';
import './home_screen.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/**
 * Serves twice: it marks the current item of the bottom bar and tells studentTabPath which tab the
 * student is already on, so the two cannot disagree.
 */
const HOME_TAB = 0;

/**
 * Takes the profile as a prop but reads the theme and the notifications itself, so a new
 * notification reaches the bell without HomeScreen passing it on.
 */
function HomeHeader({ strings, profile }: { strings: AppStrings; profile: UserProfile }) {
  const navigation = useKelvoraNavigation();
  // Any theme mode other than 'dark' gives the logo its light-ground colours.
  const isDark = useAtomValue(themeModeProvider) === 'dark';
  const notifications = useAtomValue(notificationsProvider);
  // One count feeds both the bell's spoken name and its badge. With 3 unread, the name becomes the
  // label followed by "(3)" and the badge shows 3; with 0, the name is the bare label and no badge
  // is rendered. The badge is hidden from screen readers because the name already carries the
  // number.
  const unread = unreadCount(notifications);
  const isAr = strings.isAr;
  const t = strings.textsOf(catalogTexts);
  // The support and bell buttons hold just an icon, so this text has to be both the tooltip and
  // the accessible name. Without the aria-label, a screen reader would depend on the title alone.
  const supportLabel = t.homeSupport;
  const bellLabel = t.homeNotifications;
  return (
    <header className="home-header">
      {/* Light brand texts on the dark theme's ground, where navy ones would vanish. */}
      <KelvoraLogoWidget size={40} showTagline={false} onDark={isDark} isArabic={isAr} />
      <span className="home-header-gap" />
      <button type="button" className="home-icon-button" title={supportLabel} aria-label={supportLabel} onClick={() => navigation.push('/support')}>
        <KelvoraIcon icon={headset} />
      </button>
      <button
        type="button"
        className="home-icon-button home-bell"
        title={bellLabel}
        aria-label={unread > 0 ? `${bellLabel} (${unread})` : bellLabel}
        onClick={() => navigation.push('/notifications')}
      >
        <KelvoraIcon icon={bellIcon} />
        {unread > 0 && (
          <span className="home-bell-badge" aria-hidden="true" data-testid="home-unread-badge">
            {unread}
          </span>
        )}
      </button>
      <button type="button" className="home-avatar-button" aria-label={t.profile} onClick={() => navigation.push('/profile')}>
        <KelvoraAvatarWidget avatarUrl={profile.avatarUrl} name={profile.fullNameAr} radius={20} />
      </button>
    </header>
  );
}

/**
 * The input is uncontrolled: the browser keeps the typed text and each input event copies it into
 * the shared atom. No value is passed back, so a change made to the atom elsewhere does not appear
 * in the field.
 */
function SearchField({ strings }: { strings: AppStrings }) {
  const navigation = useKelvoraNavigation();
  // useSetAtom returns the setter without subscribing this component to the query. HomeScreen is
  // the one that reads the atom, to decide which products the main list shows.
  const setQuery = useSetAtom(productSearchQueryProvider);
  const browseLabel = strings.textsOf(catalogTexts).homeBrowseCategories;
  return (
    <div className="home-search">
      <KelvoraIcon icon={search} className="home-search-icon" />
      {/* Starts empty each time the screen is made; only ever writes the shared search text. A plain
          field: an ion-input would bring its component and helpers into the first screen's download. */}
      <input
        className="home-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={strings.searchHint}
        aria-label={strings.searchHint}
        onInput={(event) => setQuery(event.currentTarget.value)}
      />
      <button type="button" className="home-icon-button" title={browseLabel} aria-label={browseLabel} onClick={() => navigation.push('/categories')}>
        <KelvoraIcon icon={tuneIcon} />
      </button>
    </div>
  );
}

/**
 * Offers two destinations, the loyalty page behind the texts and the rewards store behind its own
 * button. They are sibling buttons inside a section because HTML does not allow one button inside
 * another; turning the whole card into a button would break that.
 */
function LoyaltyCard({ strings, profile }: { strings: AppStrings; profile: UserProfile }) {
  const navigation = useKelvoraNavigation();
  const t = strings.textsOf(catalogTexts);
  // Handed to the progress bar as it comes from the profile, with no scaling or clamping here.
  const progress = profile.tierProgress;
  // Shown as the card's first line and reused as the progress bar's label, so the bar is announced
  // with the tier it belongs to.
  const tierLine = t.homeRewardsTier(profile.tier.displayLabel(strings.isAr));
  const pointsLine = t.homePointsAvailable(profile.loyaltyPointsBalance);
  return (
    <section className="home-loyalty catalog-stretch-host">
      <div className="home-loyalty-row">
        <span className="home-loyalty-star" aria-hidden="true">
          <KelvoraIcon icon={star} />
        </span>
        <button type="button" className="home-loyalty-texts catalog-stretch" onClick={() => navigation.push('/loyalty')}>
          <span className="home-loyalty-tier">{tierLine}</span>
          <span className="home-loyalty-points">{pointsLine}</span>
        </button>
        <button type="button" className="home-loyalty-store catalog-above-stretch" onClick={() => navigation.push('/rewards-store')}>
          {t.homeRewardsStore}
        </button>
      </div>
      <ProgressBar className="home-loyalty-bar" value={progress} label={tierLine} />
    </section>
  );
}

/**
 * The order carries two identifiers with separate jobs here: orderId goes into the tracking route,
 * while id is turned into the number the student reads. Swapping them would change the address or
 * the displayed number. The caller renders this card when there is an active order, so the order
 * is never null here.
 */
function ActiveOrderCard({ order, strings }: { order: OrderModel; strings: AppStrings }) {
  const t = strings.textsOf(catalogTexts);
  const navigation = useKelvoraNavigation();
  // The status goes into the title as its API value, so the same code appears whichever language
  // is chosen; just the sentence around it is localized.
  const code = order.status.apiValue;
  return (
    <button type="button" className="home-active-order" onClick={() => navigation.push(`/tracking/${encodeURIComponent(order.orderId)}`)}>
      <KelvoraIcon icon={radio} className="home-active-order-icon" />
      <span className="home-active-order-texts">
        <span className="home-active-order-title">
          <IsolatedText
            text={t.homeActiveOrder(orderNumberText(order.id, strings.isAr), code)}
          />
        </span>
        <span className="home-active-order-hint">
          {t.homeActiveOrderHint}
        </span>
      </span>
      <KelvoraIcon icon={arrowForward} flipRtl className="home-active-order-arrow" />
    </button>
  );
}

/** While the kitchen takes no orders: that it is closed, and when it opens or why. */
function KitchenClosedBanner({ lines }: { lines: readonly string[] }) {
  // Takes the first two lines and ignores further ones. An empty array leaves the heading
  // undefined and renders nothing, which is how an open kitchen can show no banner; one line gives
  // a heading alone, and two give a heading with its detail.
  const [heading, detail] = lines;
  if (heading === undefined) return null;
  return (
    <section className="home-kitchen-closed" role="status" data-testid="home-kitchen-closed">
      <KelvoraIcon icon={timeOutline} className="home-kitchen-closed-icon" />
      <span className="home-kitchen-closed-texts">
        <strong className="home-kitchen-closed-title">{heading}</strong>
        {detail !== undefined && <span className="home-kitchen-closed-detail" dir="auto">
            {detail}
          </span>}
      </span>
    </section>
  );
}

/** A titled strip that scrolls sideways, one card per product. */
function ProductStrip({
  title,
  className,
  products,
  card,
}: {
  /**
   * Used as the visible heading and again as the list's accessible name, so the strip is announced
   * by the title that sighted users see.
   */
  title: string;
  className: string;
  products: readonly ProductModel[];
  /**
   * Builds the content for one product, which lets the popular and offer strips share this layout
   * with different cards. The strip wraps the result in a list item that already has the product's
   * id as its key, so the returned card needs no key of its own. Product ids must be unique within
   * the list, or React would mix up the items.
   */
  card: (product: ProductModel) => ReactNode;
}) {
  // The fragment adds no wrapper, so the heading and the strip become direct children of the
  // page's column. An empty product list still renders the heading, with an empty strip under it.
  return (
    <>
      <h2 className="home-heading">{title}</h2>
      <div className={`home-strip ${className}`} role="list" aria-label={title}>
        {products.map((product) => (
          <div role="listitem" key={product.productId}>
            {card(product)}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Summarizes one order and offers to put its items back into the cart. The caller leaves the
 * section out when there are no orders.
 */
function RecentOrderSection({ order, strings }: { order: OrderModel; strings: AppStrings }) {
  const navigation = useKelvoraNavigation();
  const { cart } = useAppContainer();
  // Counts the entries in the order, not units: no quantity is added up, so an order with two
  // entries passes 2 to the title whatever their quantities are.
  const lines = order.items.length;
  const title = strings.textsOf(catalogTexts).homeRecentOrderTitle(orderNumberText(order.id, strings.isAr), lines);
  // Joins the localized amount and the raw API status with a bullet. The mix of digits, currency
  // and a code can run in different directions in Arabic, and the text is rendered through
  // IsolatedText below, as the title is.
  const subtitle = `${formatAmount(order.finalTotal, strings.currency)} • ${order.status.apiValue}`;
  const reorder = () => {
    // The items are loaded before the cart page is pushed, so that page opens after the reorder
    // has been handed to the cart. Reversing the two would let navigation start first.
    cart.loadItemsFromOrder(order.items);
    navigation.push('/cart');
  };
  return (
    <section className="home-recent" aria-label={strings.recentOrders}>
      <div className="home-section-heading">
        <h2>{strings.recentOrders}</h2>
        <button type="button" className="home-text-button" onClick={() => navigation.push('/orders')}>
          {strings.viewAll}
        </button>
      </div>
      <div className="home-recent-card">
        <span className="home-recent-icon" aria-hidden="true">
          <KelvoraIcon icon={receipt} />
        </span>
        <span className="home-recent-texts">
          <span className="home-recent-title">
            <IsolatedText text={title} />
          </span>
          <span className="home-recent-subtitle">
            <IsolatedText text={subtitle} />
          </span>
        </span>
        <button type="button" className="home-reorder" onClick={reorder}>
          {strings.reorder}
        </button>
      </div>
    </section>
  );
}

/** The student's start screen: greeting, rewards, search, the menu's highlights and the latest order. */
export function HomeScreen() {
  // The clock comes from the container instead of a direct Date call, so whoever supplies the
  // container decides what time the greeting sees.
  const { cart, now } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const profile = useAtomValue(userSessionProvider);
  // Two views of the menu are needed at once: the popular and offer strips keep showing the full
  // list while a search or family is active, and the main list alone switches to the filtered one.
  const products = useAtomValue(productsProvider);
  const filtered = useAtomValue(filteredProductsProvider);
  const selectedCategory = useAtomValue(selectedCategoryFilterProvider);
  const searchText = useAtomValue(productSearchQueryProvider);
  const orders = useAtomValue(ordersProvider);
  // the greeting first; then the search and banners, the loyalty card and families, the bottom
  // bar, and below the fold each strip and the list, a frame apart
  const stage = useFirstRenderStages(6);
  // Read once here and shared, so the closed banner and the sold-out flags of the cards in one
  // render come from the same kitchen result.
  const kitchenNow = useKitchen();

  const strings = useAtomValue(appStringsProvider);
  const isAr = strings.isAr;
  const t = strings.textsOf(catalogTexts);
  // The hour is read during render, from 0 to 23. Nothing here schedules a refresh, so a page left
  // open across a change of hour keeps its greeting until something else re-renders it.
  const greeting = greetingText(strings, now().getHours(), profile.fullNameAr, profile.fullNameEn);
  const activeOrder = activeOrderOf(orders);
  // Takes the first entry as the store orders them; an empty list gives null and hides the
  // section. It is chosen independently of activeOrder, so one order can appear both as the active
  // card and in this section.
  const recentOrder = orders[0] ?? null;
  // Either condition is enough. With no family and the text "ful" it is true, and with a family
  // and no text it is true as well. The length is not trimmed, so a single space also counts as
  // searching.
  const filtering = selectedCategory !== null || searchText.length > 0;
  const mainList = filtering ? filtered : products;
  // Searching alone keeps the recommended heading; only a chosen family renames the list.
  const mainHeading = selectedCategory === null ? t.recommendedForYou : t.homeSandwichesMenu;
  // Encoding keeps the id within one path segment: an id such as "a/b" becomes "a%2Fb" instead of
  // adding a segment that the product route would not match.
  const openProduct = (productId: string) => navigation.push(`/product/${encodeURIComponent(productId)}`);

  // Blocks appear as the stage passes their threshold and then stay, since the tests use >= and
  // not equality. The stage 3 block stands after IonContent because the cart button and bottom bar
  // must not scroll away with the page, so the source order differs from the stage order. A new
  // block needs a threshold no higher than the count given to useFirstRenderStages, or it may
  // never show.
  return (
    <IonPage className="home-page">
      <IonContent className="kelvora-with-bottom-nav home-content" scrollY>
        <div className="home-column">
          <HomeHeader strings={strings} profile={profile} />

          <div className="home-greeting">
            <h1 className="home-greeting-title">{greeting}</h1>
            <p className="home-greeting-subtitle">
              {t.homeSubtitle}
            </p>
          </div>

          <KitchenClosedBanner lines={kitchenClosedLines(kitchenNow.state, t)} />

          {stage >= 1 && (
            <>
              <SearchField strings={strings} />

              <div className="home-strip home-banners">
                <PromoBannerCard
                  ground="navy"
                  title={t.homeBreakfastBannerTitle}
                  text={t.homeBreakfastBannerText}
                  actionLabel={t.homeBreakfastBannerAction}
                  emoji="🔥"
                  onTap={() => navigation.push('/categories')}
                />
                <PromoBannerCard
                  ground="amber"
                  title={t.homeComboBannerTitle}
                  text={t.homeComboBannerText}
                  actionLabel={t.homeComboBannerAction}
                  emoji="⚡"
                  onTap={() => navigation.push('/rewards-store')}
                />
              </div>
            </>
          )}
          {stage >= 2 && (
            <>
              <LoyaltyCard strings={strings} profile={profile} />

              <div className="home-section-heading">
                <h2>{strings.availableCategories}</h2>
                <button type="button" className="home-text-button" onClick={() => navigation.push('/categories')}>
                  {strings.viewAll}
                </button>
              </div>
              <CategoryChipStrip isAr={isAr} allLabel={strings.allCategories} height={52} ariaLabel={strings.availableCategories} />

              {activeOrder !== null && <ActiveOrderCard order={activeOrder} strings={strings} />}
            </>
          )}
          {stage >= 4 && (
            <ProductStrip
              title={strings.popularSandwiches}
              className="home-popular-strip"
              products={products}
              card={(product) => (
                <PopularProductCard
                  product={product}
                  strings={strings}
                  soldOut={kitchenNow.isSoldOut(product.productId)}
                  onOpen={() => openProduct(product.productId)}
                  addLabel={`${strings.addToCart}: ${isAr ? product.nameAr : product.nameEn}`}
                  onAdd={() => {
                    // No options object is passed, unlike on the product page, so the quick add
                    // leaves quantity, options and instructions to the cart's defaults. The
                    // student stays on this page, and the message is the feedback.
                    cart.addItem(product);
                    showMessage(t.homeAdded(isAr ? product.nameAr : product.nameEn), 'success', undefined, 1000);
                  }}
                />
              )}
            />
          )}
          {stage >= 5 && (
            <ProductStrip
              title={strings.specialOffers}
              className="home-offers-strip"
              products={products}
              card={(product) => (
                <SpecialOfferStripCard
                  product={product}
                  strings={strings}
                  soldOut={kitchenNow.isSoldOut(product.productId)}
                  saveLabel={t.homeSaveNow}
                  onOpen={() => openProduct(product.productId)}
                />
              )}
            />
          )}
          {stage >= 6 && (
            <>
              <h2 className="home-heading">{mainHeading}</h2>
              <div className="home-product-list" role="list" aria-label={mainHeading}>
                {mainList.map((product) => (
                  <div role="listitem" key={product.productId}>
                    <ProductListTileCard
                      product={product}
                      strings={strings}
                      soldOut={kitchenNow.isSoldOut(product.productId)}
                      onOpen={() => openProduct(product.productId)}
                    />
                  </div>
                ))}
              </div>

              {recentOrder !== null && <RecentOrderSection order={recentOrder} strings={strings} />}
            </>
          )}
          <div className="home-end-space" />
        </div>
      </IonContent>
      {stage >= 3 && (
        <>
          <FloatingCartButton strings={strings} ground="navy" onOpenCart={() => navigation.push('/cart')} />
          <MeniscusGlassBottomNavBar
            currentIndex={HOME_TAB}
            isArabic={isAr}
            onTap={(index) => {
              // A null path means there is nowhere to go for that index, so the tap is ignored.
              // Tabs use go, while pages opened from the content use push.
              const path = studentTabPath(index, HOME_TAB);
              if (path !== null) navigation.go(path);
            }}
          />
        </>
      )}
    </IonPage>
  );
}
