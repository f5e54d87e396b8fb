// Waiting until a screen is drawn as a person sees it.
import { expect, type Locator, type Page } from '@playwright/test';

export interface SettleOptions {
  /** A message bar may stay up (it is part of what is looked at); it must have stopped moving. */
  readonly messageBarShown?: boolean;
}

/**
 * Waits until one screen is shown, fully drawn (entering pages start from opacity 0) and
 * nothing moves, twice in a row, so colours and places are read as a person sees them.
 */
export async function untilSettled(page: Page, { messageBarShown = false }: SettleOptions = {}): Promise<void> {
  let calmReads = 0;
  await expect
    .poll(async () => {
      const unsettled = await page.evaluate((barShown) => {
        const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        // the document's list leaves out shadow trees, where Ionic's overlays (a toast fading in) animate
        const shadowRoots = [...document.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []));
        const moving = [document, ...shadowRoots].flatMap((root) => root.getAnimations()).filter((animation) => animation.playState === 'running');
        const toasts = document.querySelectorAll('ion-toast').length;
        if (shown.length !== 1) return `${shown.length} screens shown`;
        if (shown[0]!.classList.contains('ion-page-invisible')) return 'the screen is still fading in';
        if (moving.length > 0) return `${moving.length} animations running`;
        // a message from the step before fades out in its own time; read halfway, its colours blend
        if (barShown ? toasts === 0 : toasts > 0) return barShown ? 'no message bar' : 'a message bar is up';
        return '';
      }, messageBarShown);
      calmReads = unsettled === '' ? calmReads + 1 : 0;
      return calmReads >= 2 ? 'settled' : unsettled || 'settling';
    }, { intervals: [150] })
    .toBe('settled');
}

/** Moves inside the running app (a reload would start again in Arabic and forget the orders). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/**
 * Goes to `path` as the app's own "go" does: through Ionic's router, making it the new root.
 * (A history entry pushed from outside reaches the router as a back or forward move, and
 * Ionic then shows the page it believes lies behind, not the one asked for.)
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page').first().waitFor({ state: 'attached' });
  await page.evaluate((target) => {
    type Fiber = { memoizedProps?: { value?: { push?: unknown; canGoBack?: unknown } }; return: Fiber | null };
    const outlet = document.querySelector('ion-router-outlet');
    const key = outlet ? Object.keys(outlet).find((name) => name.startsWith('__reactFiber$')) : undefined;
    for (let fiber = key ? ((outlet as unknown as Record<string, Fiber>)[key] ?? null) : null; fiber; fiber = fiber.return) {
      const router = fiber.memoizedProps?.value;
      if (typeof router?.push === 'function' && typeof router.canGoBack === 'function') {
        (router.push as (path: string, direction: string) => void)(target, 'root');
        return;
      }
    }
    throw new Error("Ionic's router was not found above the router outlet");
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/**
 * Clicks `target` once it has stood still for about a quarter of a second. A focused field low on
 * the screen makes Ionic scroll the content up, out of the keyboard's way, in an animation of up to
 * 400 ms; Playwright's own check (the same place two frames running) can pass in the middle of it
 * on a busy machine, and the click then lands where the button was, not where it is.
 */
export async function clickWhenStill(target: Locator): Promise<void> {
  let last: string | null = null;
  let stillReads = 0;
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const place = box ? `${box.x.toFixed(1)},${box.y.toFixed(1)}` : null;
        stillReads = place !== null && place === last ? stillReads + 1 : 0;
        last = place;
        return stillReads;
      },
      { intervals: [60] },
    )
    .toBeGreaterThanOrEqual(4);
  await target.click();
}
