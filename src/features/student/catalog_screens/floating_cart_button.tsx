import { bag } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { formatAmount } from '@/core/localization/amount_text';
import type { AppStrings } from '@/core/localization/app_strings';
import { cartProvider } from '@/core/providers/cart_store';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import './catalog_pieces.css';

export interface FloatingCartButtonProps {
  strings: AppStrings;
  onOpenCart: () => void;
  /** Navy on the home screen, deep blue on the menu; the label is amber on both. */
  ground: 'navy' | 'deep-blue';
}

/** "Cart (n) • total" above the bottom bar; absent while the cart is empty. */
export function FloatingCartButton({ strings, onOpenCart, ground }: FloatingCartButtonProps) {
  const cart = useAtomValue(cartProvider);
  if (cart.totalItemsCount < 1) return null;
  const label = `${strings.texts.shellCartCount(cart.totalItemsCount)} • ${formatAmount(cart.grandTotal, strings.currency)}`;
  return (
    <div className="catalog-cart-fab-slot">
      <button type="button" className={`catalog-cart-fab catalog-cart-fab-${ground}`} onClick={onOpenCart}>
        <KelvoraIcon icon={bag} />
        <span>{label}</span>
      </button>
    </div>
  );
}
