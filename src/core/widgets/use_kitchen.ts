import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { kitchenStateAt, type KitchenState } from '@/core/models/kitchen/kitchen_hours';
import type { KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { useAppContainer } from '@/core/providers/app_container';
import { kitchenViewProvider } from '@/core/providers/kitchen_store';
import { useLiveRefresh } from './use_live_refresh';

const minuteMs = 60_000;

export interface KitchenNow {
  /** Null until the kitchen was read once. */
  readonly view: KitchenView | null;
  /** Open until read otherwise: a shop that cannot be asked leaves the decision to the service. */
  readonly state: KitchenState;
  readonly now: Date;
  readonly isSoldOut: (productId: string) => boolean;
}

/**
 * The kitchen for a screen that shows it: read on showing, again whenever the shop changes
 * (the live stream) and every minute, when the hours may also have opened or closed it. A page
 * covered by another stays mounted but reads nothing until it is shown again.
 */
export function useKitchen(): KitchenNow {
  const { kitchen, now: clock } = useAppContainer();
  const view = useAtomValue(kitchenViewProvider);
  const [now, setNow] = useState(() => clock());
  const [inView, setInView] = useState(true);
  useIonViewWillEnter(() => setInView(true));
  useIonViewWillLeave(() => setInView(false));
  useLiveRefresh(() => kitchen.refresh());
  useEffect(() => {
    if (!inView) return undefined;
    setNow(clock());
    void kitchen.refresh();
    const timer = setInterval(() => {
      setNow(clock());
      void kitchen.refresh();
    }, minuteMs);
    return () => clearInterval(timer);
  }, [kitchen, clock, inView]);
  return {
    view,
    state: view === null ? { open: true } : kitchenStateAt(view.settings, now),
    now,
    isSoldOut: (productId) => view?.settings.soldOutProducts.has(productId) ?? false,
  };
}
