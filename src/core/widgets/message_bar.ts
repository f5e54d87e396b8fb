import './message_bar.css';
import { useCallback, useRef } from 'react';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('message bar');

export type MessageKind = 'success' | 'error';

const loadToast = () => import('./message_bar_toast');

// What a screen keeps at its bottom edge: footers (the cart's checkout button, the support
// input row, the courier's tabs), the bottom bar and the floating cart button.
const BOTTOM_ACTIONS = 'ion-footer, .kelvora-nav, .catalog-cart-fab-slot';

/**
 * What the message bar rises above: the open sheet, else the highest of the shown screen's
 * bottom actions that reach the lower edge of the screen; nothing when the screen has none.
 */
export function messageBarAnchor(root: Document = document): HTMLElement | undefined {
  const sheets = [...root.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')];
  const sheetContent = sheets.at(-1)?.querySelector<HTMLElement>('.ion-page, :scope > *');
  if (sheetContent) return sheetContent;
  const screen = root.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const viewHeight = root.defaultView?.innerHeight ?? 0;
  const atBottom = [...(screen?.querySelectorAll<HTMLElement>(BOTTOM_ACTIONS) ?? [])]
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.bottom >= viewHeight * 0.75);
  atBottom.sort((a, b) => a.box.top - b.box.top);
  return atBottom[0]?.element;
}

/** Fetches the toast component ahead of the first message. */
export function preloadMessageBar(): void {
  // the first message asks for it again
  loadToast().catch(() => undefined);
}

/** Bottom message bar; `show(text, kind)` replaces any message still shown. */
export function useMessageBar(): (
  text: string,
  kind?: MessageKind,
  action?: { text: string; handler: () => void },
  durationMs?: number,
) => void {
  const shown = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  return useCallback((text, kind = 'success', action, durationMs = 3000) => {
    const previous = shown.current;
    shown.current = (async () => {
      const [{ presentMessageToast }, last] = await Promise.all([loadToast(), previous]);
      await last?.dismiss();
      return presentMessageToast({
        message: text,
        duration: durationMs,
        position: 'bottom',
        // above the screen's bottom actions, never over them
        positionAnchor: messageBarAnchor(),
        cssClass: `kelvora-message-bar kelvora-message-${kind}`,
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
      });
    })().catch((error: unknown) => {
      log.warn('could not show a message', error);
      return undefined;
    });
  }, []);
}
