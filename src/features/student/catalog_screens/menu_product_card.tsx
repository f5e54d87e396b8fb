/*
 * Renders one product of the menu page as a glass card with two separate actions: the name opens
 * the product and the add tile asks the parent for a quick add. It holds no state, so price, texts
 * and the sold-out flag follow the props on each render.
 */
import { add } from 'ionicons/icons';
import { formatAmount } from '@/core/localization/amount_text';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { categoryEmoji } from './catalog_rules';
import type { ProductCardProps } from './home_cards';
import './catalog_pieces.css';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/**
 * Extends the shared card props, so a change to those reaches this card as well as the home page's
 * cards.
 */
export interface MenuProductCardProps extends ProductCardProps {
  /** The add tile: opens the quick quantity sheet. */
  onQuickAdd: () => void;
  /**
   * The add tile contains just an icon, so this is its whole accessible name. It should name the
   * product, or a list of these tiles would sound identical to a screen reader.
   */
  quickAddLabel: string;
}

/** A frosted menu card: picture, name, description, price with its point, and the add tile. */
export function MenuProductCard({ product, strings, onOpen, soldOut, onQuickAdd, quickAddLabel }: MenuProductCardProps) {
  const { isAr, currency } = strings;
  const t = strings.textsOf(catalogTexts);
  // Being sold out adds the pill and disables the add tile, but the name button stays active so
  // the product can still be read about.
  return (
    <KelvoraGlassCard contentInsets={12} radius={20} className="catalog-menu-card catalog-stretch-host">
      <span className="catalog-menu-emoji" aria-hidden="true">
        {categoryEmoji(product.slug)}
      </span>
      <div className="catalog-menu-body">
        <button type="button" className="catalog-menu-name catalog-stretch" onClick={onOpen}>
          {isAr ? product.nameAr : product.nameEn}
        </button>
        <p className="catalog-menu-description">{isAr ? product.descriptionAr : product.descriptionEn}</p>
        <div className="catalog-menu-price-row">
          <strong className="catalog-menu-price">{formatAmount(product.price, currency)}</strong>
          <span className="catalog-points-pill">{t.catalogOnePoint}</span>
          {soldOut && <SoldOutPill label={t.soldOut} />}
        </div>
      </div>
      <button type="button" className="catalog-menu-add catalog-above-stretch" aria-label={quickAddLabel} disabled={soldOut} onClick={onQuickAdd}>
        <KelvoraIcon icon={add} />
      </button>
    </KelvoraGlassCard>
  );
}
