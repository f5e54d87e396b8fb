import { add, star, timerOutline } from 'ionicons/icons';
import { formatAmount } from '@/core/localization/amount_text';
import type { AppStrings } from '@/core/localization/app_strings';
import type { ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { categoryEmoji, formatRating } from './catalog_rules';
import './catalog_pieces.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/** What every product card of the storefront is given. */
export interface ProductCardProps {
  product: ProductModel;
  /** The interface's texts; its language also picks the product's name. */
  strings: AppStrings;
  /** Opens the product page. */
  onOpen: () => void;
  /** The kitchen has run out of it: the card says so and takes no quick add. */
  soldOut: boolean;
}

/**
 * Shared by the three product cards so that they choose the name by the same rule.
 */
function productName(product: ProductModel, isAr: boolean): string {
  return isAr ? product.nameAr : product.nameEn;
}

/**
 * The texts come already in the interface language, which is why the banner needs no isAr.
 */
export interface PromoBannerCardProps {
  title: string;
  text: string;
  actionLabel: string;
  /**
   * Decoration only: it is hidden from screen readers, so the title and text must carry the
   * meaning without it.
   */
  emoji: string;
  /** Navy ground with an amber pill, or amber ground with a navy pill. */
  ground: 'navy' | 'amber';
  onTap: () => void;
}

/** A 300-wide promotion banner; the whole card is one tap target. */
export function PromoBannerCard({ title, text, actionLabel, emoji, ground, onTap }: PromoBannerCardProps) {
  // A button may contain only inline content, so the parts are spans and not headings or
  // paragraphs. The pill looks like a button but is plain text, as a button inside a button is not
  // valid HTML.
  return (
    <button type="button" className={`catalog-promo catalog-promo-${ground}`} onClick={onTap}>
      <span className="catalog-promo-texts">
        <span className="catalog-promo-title">{title}</span>
        <span className="catalog-promo-text">{text}</span>
        <span className="catalog-promo-pill">{actionLabel}</span>
      </span>
      <span className="catalog-promo-emoji" aria-hidden="true">
        {emoji}
      </span>
    </button>
  );
}

export interface PopularProductCardProps extends ProductCardProps {
  /** The plus button: one sandwich, no options, no instructions. */
  onAdd: () => void;
  /**
   * The only name the plus button has for screen readers, since it shows just an icon. It should
   * mention the product, or the buttons of a strip would all sound alike.
   */
  addLabel: string;
}

/** 195-wide card of the popular strip with list price, price and a quick add. */
export function PopularProductCard({ product, strings, onOpen, soldOut, onAdd, addLabel }: PopularProductCardProps) {
  const { isAr, currency } = strings;
  const badge = isAr ? product.badgeAr : product.badgeEn;
  const t = strings.textsOf(catalogTexts);
  return (
    <article className="catalog-popular catalog-stretch-host">
      <div className="catalog-popular-top">
        <span className="catalog-emoji-tile catalog-popular-emoji" aria-hidden="true">
          {categoryEmoji(product.slug)}
        </span>
        {product.badgeAr !== '' && <span className="catalog-badge-pill">{badge}</span>}
      </div>
      <button type="button" className="catalog-popular-name catalog-stretch" onClick={onOpen}>
        {productName(product, isAr)}
      </button>
      {soldOut && <SoldOutPill label={t.soldOut} />}
      <div className="catalog-popular-bottom">
        <span className="catalog-popular-prices">
          <s className="catalog-list-price">{formatAmount(product.listPrice, currency)}</s>
          <strong className="catalog-price">{formatAmount(product.price, currency)}</strong>
        </span>
        <button type="button" className="catalog-popular-add catalog-above-stretch" aria-label={addLabel} disabled={soldOut} onClick={onAdd}>
          <KelvoraIcon icon={add} />
        </button>
      </div>
    </article>
  );
}

export interface SpecialOfferStripCardProps extends ProductCardProps {
  /**
   * Shown as it is given; the card does not work out a saving from the list price and the price.
   */
  saveLabel: string;
}

/** 265-wide cream offer card: the red "save" pill, the name and both prices. */
export function SpecialOfferStripCard({ product, strings, onOpen, soldOut, saveLabel }: SpecialOfferStripCardProps) {
  const { isAr, currency } = strings;
  return (
    <button type="button" className="catalog-offer" onClick={onOpen}>
      <span className="catalog-offer-pills">
        <span className="catalog-offer-pill">{saveLabel}</span>
        {soldOut && <SoldOutPill label={strings.textsOf(catalogTexts).soldOut} />}
      </span>
      <span className="catalog-offer-name">{productName(product, isAr)}</span>
      <span className="catalog-offer-prices">
        <strong className="catalog-offer-price">{formatAmount(product.price, currency)}</strong>
        <s className="catalog-list-price">{formatAmount(product.listPrice, currency)}</s>
      </span>
    </button>
  );
}

/** A row of the main list: picture, name, description, rating and time, price and "Customize". */
export function ProductListTileCard({ product, strings, onOpen, soldOut }: ProductCardProps) {
  const { isAr, currency } = strings;
  const t = strings.textsOf(catalogTexts);
  const description = isAr ? product.descriptionAr : product.descriptionEn;
  const minutes = t.catalogPrepMinutesShort(product.prepMinutes);
  return (
    <article className="catalog-tile catalog-stretch-host">
      <span className="catalog-emoji-tile catalog-tile-emoji" aria-hidden="true">
        {categoryEmoji(product.slug)}
      </span>
      <div className="catalog-tile-body">
        <button type="button" className="catalog-tile-name catalog-stretch" onClick={onOpen}>
          {productName(product, isAr)}
        </button>
        <p className="catalog-tile-description">{description}</p>
        <div className="catalog-tile-facts">
          <KelvoraIcon icon={star} className="catalog-tile-star" />
          <span>{`${formatRating(product.rating)} (${product.ratingsCount})`}</span>
          <KelvoraIcon icon={timerOutline} className="catalog-tile-timer" />
          <span>{minutes}</span>
        </div>
      </div>
      <div className="catalog-tile-end">
        <strong className="catalog-price">{formatAmount(product.price, currency)}</strong>
        {soldOut && <SoldOutPill label={t.soldOut} />}
        <button type="button" className="catalog-tile-customize catalog-above-stretch" onClick={onOpen}>
          {t.catalogCustomize}
        </button>
      </div>
    </article>
  );
}
