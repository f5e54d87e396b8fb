import './message_bar.css';
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type MessageKind = 'success' | 'error';

/** Bottom message bar; `show(text, kind)` replaces any message still shown. */
export function useMessageBar(): (
  text: string,
  kind?: MessageKind,
  action?: { text: string; handler: () => void },
  durationMs?: number,
) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text, kind = 'success', action, durationMs = 3000) => {
      void dismiss().then(() =>
        present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          cssClass: `kelvora-message-bar kelvora-message-${kind}`,
          buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
        }),
      );
    },
    [present, dismiss],
  );
}
