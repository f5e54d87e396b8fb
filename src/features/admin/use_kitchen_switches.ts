import { useState } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import type { KitchenChange } from '@/core/models/kitchen/kitchen_settings';
import { useAppContainer } from '@/core/providers/app_container';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';

/**
 * The kitchen's switches while the shop has not answered: each shows what was asked for, and
 * once the answer is in, the kitchen as the shop then holds it (so a refused change flips back).
 */
export function useKitchenSwitches() {
  const { kitchen } = useAppContainer();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const [asked, setAsked] = useState<Readonly<Record<string, boolean>>>({});

  const change = async (key: string, wanted: boolean, kitchenChange: KitchenChange): Promise<void> => {
    setAsked((current) => ({ ...current, [key]: wanted }));
    const taken = await kitchen.change(kitchenChange);
    if (!stillShown()) return;
    setAsked(({ [key]: _answered, ...rest }) => rest);
    if (!taken) showMessage(t.kitchenChangeFailed, 'error');
  };

  return {
    /** What the switch shows: the change under way, else the stored state. */
    shown: (key: string, stored: boolean) => asked[key] ?? stored,
    busy: (key: string) => key in asked,
    change,
  };
}

/** A field's draft of a stored text: it follows the stored text (another console may change it) until it is edited. */
export function useDraftOf(stored: string): [string, (text: string) => void] {
  const [draft, setDraft] = useState(stored);
  const [base, setBase] = useState(stored);
  if (stored !== base) {
    setBase(stored);
    if (draft.trim() === base) setDraft(stored);
  }
  return [draft, setDraft];
}
