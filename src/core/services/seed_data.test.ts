import { describe, expect, it } from 'vitest';
import { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { KelvoraSeedData } from './seed_data';

const [ful, taameya, potato] = KelvoraSeedData.initialProducts;

function lineOf(productIndex: number, optionIds: string[], quantity = 1): CartItemModel {
  const product = KelvoraSeedData.initialProducts[productIndex];
  if (!product) throw new Error(`no product ${productIndex}`);
  const selectedOptions = optionIds.map((id) => {
    const found = product.options.find((option) => option.id === id);
    if (!found) throw new Error(`no option ${id}`);
    return found;
  });
  return new CartItemModel({ id: 'line', product, quantity, selectedOptions, specialInstructions: '' });
}

describe('built-in catalog', () => {
  it('lists the three products and categories in display order, each product in its category', () => {
    expect(KelvoraSeedData.initialProducts.map((p) => [p.productId, p.price, p.listPrice])).toEqual([
      ['prod-ful-iskandarani', 15, 18],
      ['prod-taameya-stuffed', 17, 20],
      ['prod-potato-syrian-cheese', 24, 28],
    ]);
    expect(KelvoraSeedData.categories.map((c) => c.id)).toEqual(['cat-ful', 'cat-taameya', 'cat-potato']);
    KelvoraSeedData.initialProducts.forEach((product, i) => {
      expect(product.categoryId).toBe(KelvoraSeedData.categories[i]?.id);
      expect(product.slug).toBe(KelvoraSeedData.categories[i]?.slug);
      expect(product.categoryId.replace('cat-', '')).toBe(product.slug.name);
    });
  });

  it('gives every product the same seven options in order', () => {
    const ids = ['opt-bread-shami', 'opt-bread-baladi', 'opt-bread-fino', 'opt-addon-egg', 'opt-addon-cheese', 'opt-addon-eggplant', 'opt-spice-hot'];
    for (const product of [ful, taameya, potato]) expect(product?.options.map((o) => o.id)).toEqual(ids);
  });

  it.each([
    ['ful with fino, egg and cheese', 0, ['opt-bread-fino', 'opt-addon-egg', 'opt-addon-cheese'], 33],
    ['ful with the free breads and hot spice', 0, ['opt-bread-shami', 'opt-bread-baladi', 'opt-spice-hot'], 15],
    ['taameya with eggplant', 1, ['opt-addon-eggplant'], 22],
    ['potato with everything', 2, ['opt-bread-shami', 'opt-bread-baladi', 'opt-bread-fino', 'opt-addon-egg', 'opt-addon-cheese', 'opt-addon-eggplant', 'opt-spice-hot'], 47],
  ])('%s costs %d per piece', (_name, productIndex, optionIds, unitPrice) => {
    expect(lineOf(productIndex, optionIds).unitPriceWithOptions).toBe(unitPrice);
  });

  it('ends the hot-spice names with a blank and the pepper emoji with its variation selector', () => {
    const hot = ful?.options.at(-1);
    expect(hot?.nameAr).toBe('شطة نار للمحاضرات الصبح \u{1F336}\u{FE0F}');
    expect(hot?.nameEn).toBe('Extra Spicy Lecture Wake-Up \u{1F336}\u{FE0F}');
  });

  it('shows the family emoji on each category', () => {
    expect(KelvoraSeedData.categories.map((c) => c.emoji)).toEqual(KelvoraSeedData.categories.map((c) => c.slug.emoji));
  });
});
