import { atom } from 'jotai';
import { CartItemModel, CartState } from '@/core/models/domain_models/cart_and_order_records';
import type {
  ProductCustomizationOption,
  ProductModel,
} from '@/core/models/domain_models/user_and_catalog_records';
import type { JotaiStore } from './store_support';

/** The cart of this run; never persisted. */
export const cartProvider = atom<CartState>(CartState.empty);

export interface AddItemOptions {
  quantity?: number;
  selectedOptions?: readonly ProductCustomizationOption[];
  specialInstructions?: string;
}

/** Same length, and every option of the new list is among the line's options; order is ignored. */
function sameOptionSet(line: readonly ProductCustomizationOption[], wanted: readonly ProductCustomizationOption[]): boolean {
  if (line.length !== wanted.length) return false;
  const ids = new Set(line.map((option) => option.id));
  return wanted.every((option) => ids.has(option.id));
}

/** Up to `cap`, but never more than a positive subtotal; the full cap on an empty cart. */
function cappedBySubtotal(subtotal: number, cap: number): number {
  if (subtotal > cap) return cap;
  if (subtotal > 0) return subtotal;
  return cap;
}

/** A fifth of the subtotal to one decimal, read back from its formatted text as the receipt shows it. */
function twentyPercentOf(subtotal: number): number {
  const rounded = Number.parseFloat((subtotal * 0.2).toFixed(1));
  return rounded > 0 ? rounded : 20;
}

/** The discount a code gives on the given subtotal, or null when no rule knows it. First match wins. */
export function discountForCode(code: string, subtotal: number): number | null {
  if (code.startsWith('KLV-SND-')) return cappedBySubtotal(subtotal, 25);
  if (code.startsWith('KLV-DEL-') || code === 'IGFFKMP') return 10;
  if (code.startsWith('KLV-20P-')) return twentyPercentOf(subtotal);
  if (code.startsWith('KLV-BOX-')) return cappedBySubtotal(subtotal, 85);
  if (code === 'DOKGVF68') return 20;
  if (code.startsWith('KLV-')) return 20;
  if (code === 'JDYT52') return 15;
  return null;
}

export class CartNotifier {
  constructor(private readonly store: JotaiStore) {}

  get current(): CartState {
    return this.store.get(cartProvider);
  }

  /** Merges into the first line of the same product, instructions and option set; else appends a line. */
  addItem(product: ProductModel, options: AddItemOptions = {}): void {
    const quantity = options.quantity ?? 1;
    // a line always holds at least one sandwich
    if (!(quantity >= 1)) return;
    const selectedOptions = options.selectedOptions ?? [];
    const specialInstructions = options.specialInstructions ?? '';
    const cart = this.current;
    const index = cart.items.findIndex(
      (line) =>
        line.product.productId === product.productId &&
        line.specialInstructions === specialInstructions &&
        sameOptionSet(line.selectedOptions, selectedOptions),
    );
    let items: CartItemModel[];
    if (index >= 0) {
      items = cart.items.map((line, i) => (i === index ? line.copyWith({ quantity: line.quantity + quantity }) : line));
    } else {
      const line = new CartItemModel({ id: crypto.randomUUID(), product, quantity, selectedOptions, specialInstructions });
      items = [...cart.items, line];
    }
    this.store.set(cartProvider, cart.copyWith({ items }));
  }

  /** A quantity of 0 or less removes the line. */
  updateQuantity(lineId: string, quantity: number): void {
    if (!(quantity > 0)) {
      this.removeItem(lineId);
      return;
    }
    const cart = this.current;
    const items = cart.items.map((line) => (line.id === lineId ? line.copyWith({ quantity }) : line));
    this.store.set(cartProvider, cart.copyWith({ items }));
  }

  /** An emptied cart also drops its code and discount. */
  removeItem(lineId: string): void {
    const cart = this.current;
    const items = cart.items.filter((line) => line.id !== lineId);
    const next = items.length === 0
      ? cart.copyWith({ items, clearVoucher: true, discountAmount: 0.0 })
      : cart.copyWith({ items });
    this.store.set(cartProvider, next);
  }

  clearCart(): void {
    this.store.set(cartProvider, CartState.empty);
  }

  /** Reorder: the earlier order's lines replace the cart's, as new lines; a code in force stays. */
  loadItemsFromOrder(lines: readonly CartItemModel[]): void {
    const items = lines.map(
      (line) =>
        new CartItemModel({
          id: crypto.randomUUID(),
          product: line.product,
          quantity: line.quantity,
          selectedOptions: line.selectedOptions,
          specialInstructions: line.specialInstructions,
        }),
    );
    this.store.set(cartProvider, this.current.copyWith({ items }));
  }

  /**
   * Puts a coupon or reward voucher in force as a fixed discount computed on the
   * current subtotal. False, with nothing changed, for an empty or unknown code.
   */
  applyCouponOrVoucher(typed: string): boolean {
    const code = typed.trim().toUpperCase();
    if (code === '') return false;
    const cart = this.current;
    const discount = discountForCode(code, cart.subtotal);
    if (discount === null) return false;
    this.store.set(cartProvider, cart.copyWith({ appliedVoucherCode: code, discountAmount: discount }));
    return true;
  }
}
