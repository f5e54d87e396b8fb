import './message_bar.css';
import { useCallback, useRef } from 'react';

export type MessageKind = 'success' | 'error';

const loadToast = () => import('./message_bar_toast');

/** Fetches the toast component ahead of the first message. */
export function preloadMessageBar(): void {
  void loadToast();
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
        cssClass: `kelvora-message-bar kelvora-message-${kind}`,
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
      });
    })().catch(() => undefined);
  }, []);
}
