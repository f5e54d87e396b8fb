// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultKitchenSettings, type KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { KelvoraSeedData } from '@/core/services/seed_data';
import { deferred, makeScreenTestApp, prepareComponentTests, renderInTestApp } from '../../../tests/kits/component_test_kit';
import { KitchenPanel } from './kitchen_panel';

prepareComponentTests();

/**
 * Both come from the same seed list that `menuProducts` draws, so their rows are sure to be on the
 * panel. The `!` at each use is there because destructuring an array may give undefined.
 */
const [first, second] = KelvoraSeedData.initialProducts;
/**
 * Called with no ids it gives an empty set, a shop where nothing is sold out; the other settings
 * stay at their defaults.
 */
const soldOut = (...productIds: string[]): KitchenView => ({
  settings: { ...defaultKitchenSettings, soldOutProducts: new Set(productIds) },
  sandwichesWaiting: 0,
});

/** The kitchen tab over a shop holding `view`, whose answer to a change the test gives. */
async function openKitchen(view: KitchenView) {
  const app = makeScreenTestApp();
  vi.spyOn(app.gateway, 'fetchKitchen').mockResolvedValue(view);
  // The change stays pending until a test calls `answer`, which leaves time to look at the switch
  // while it waits. Both spies are set before rendering, as the panel may read the kitchen as soon
  // as it mounts.
  const answer = deferred<KitchenView | null>();
  const changes = vi.spyOn(app.gateway, 'changeKitchen').mockReturnValue(answer.promise);
  renderInTestApp(<KitchenPanel />, app);
  // While the view is null the panel draws a spinner and no rows, so a product's name on screen
  // shows that the view has arrived.
  await screen.findByText(first!.nameAr);
  const row = (name: string) => screen.getByText(name).closest('li')!;
  return {
    changes,
    answer: answer.settle,
    row,
    toggleOf: (name: string) => row(name).querySelector('ion-toggle')!,
    // Ionic reports a flip as `ionChange` with the new state in `detail.checked`, which is what
    // the panel reads. Sending the event does not itself set the toggle's `checked`.
    flip: (name: string, checked: boolean) => fireEvent(row(name).querySelector('ion-toggle')!, new CustomEvent('ionChange', { detail: { checked } })),
  };
}

describe('KitchenPanel, the menu', () => {
  it('marks exactly the sold-out products, each switch named after its product', async () => {
    const kitchen = await openKitchen(soldOut(first!.productId));
    expect(kitchen.row(first!.nameAr).textContent).toContain('نفدت الكمية');
    expect(kitchen.toggleOf(first!.nameAr).checked).toBe(true);
    expect(kitchen.row(second!.nameAr).textContent).toContain('متاح');
    expect(kitchen.toggleOf(second!.nameAr).checked).toBe(false);
    // The switch has no text of its own inside it, so its label must carry the product's name.
    expect(kitchen.toggleOf(second!.nameAr).getAttribute('aria-label')).toBe(`نفدت الكمية: ${second!.nameAr}`);
    // Goes through the whole menu, so a third product marked by mistake fails the test too.
    const marked = KelvoraSeedData.initialProducts.filter((product) => kitchen.row(product.nameAr).dataset.soldOut === 'true');
    expect(marked.map((product) => product.productId)).toEqual([first!.productId]);
  });

  it.each([
    ['taken', soldOut(second!.productId), true],
    ['refused', null, false],
  ] as const)('shows a change at once, its switch held until the shop answers, then as the shop holds it (%s)', async (_case, shopAnswer, soldOutAfter) => {
    const kitchen = await openKitchen(soldOut());
    kitchen.flip(second!.nameAr, true);

    // Comparing the full list of calls proves that one flip sends one change, and that it names
    // this product alone.
    expect(kitchen.changes.mock.calls).toEqual([[{ soldOut: { [second!.productId]: true } }]]);
    expect(kitchen.row(second!.nameAr).textContent).toContain('نفدت الكمية');
    expect(kitchen.toggleOf(second!.nameAr).disabled).toBe(true);

    // A null answer means refused: the asked-for state is dropped and the row falls back to the
    // stored view, where nothing is sold out.
    await kitchen.answer(shopAnswer);
    expect(kitchen.toggleOf(second!.nameAr).disabled).toBe(false);
    expect(kitchen.toggleOf(second!.nameAr).checked).toBe(soldOutAfter);
    expect(kitchen.row(second!.nameAr).textContent).toContain(soldOutAfter ? 'نفدت الكمية' : 'متاح');
  });
});
