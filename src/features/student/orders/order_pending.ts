import { useCallback, useEffect, useState } from 'react';
import { loggerFor } from '@/core/logging/logger';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { useAppContainer } from '@/core/providers/app_container';
import { useStillShown } from '@/core/widgets/use_still_shown';

const log = loggerFor('pending orders');

/** While an order waits for publication, how often the screen looks whether it went out. */
const pendingRecheckMs = 5_000;

export interface PendingOrders {
  readonly isPending: (orderId: string) => boolean;
  /** False until the pending list was read once; before that nothing is known either way. */
  readonly checked: boolean;
  /** Reads the device's pending list again. */
  readonly recheck: () => Promise<void>;
}

/**
 * Which of this device's orders the shop has not received yet. Read when the screen opens,
 * whenever the orders change, and every few seconds while one is still waiting (the app
 * retries in the background, so the notice goes once the order is out).
 */
export function usePendingOrderIds(orders: readonly OrderModel[]): PendingOrders {
  const { orders: ordersStore } = useAppContainer();
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const [checked, setChecked] = useState(false);
  const stillShown = useStillShown();

  const recheck = useCallback(async () => {
    let ids: readonly string[];
    try {
      ids = await ordersStore.pendingOrderIds();
    } catch (error) {
      // the list is read leniently, so this is a fault; the last answer stands
      log.warn('could not read the orders waiting to be sent', error);
      if (stillShown()) setChecked(true);
      return;
    }
    if (!stillShown()) return;
    setChecked(true);
    setPending((before) => {
      const next = new Set(ids);
      return next.size === before.size && ids.every((id) => before.has(id)) ? before : next;
    });
  }, [ordersStore, stillShown]);

  useEffect(() => {
    void recheck();
  }, [orders, recheck]);

  const waiting = orders.some((order) => pending.has(order.orderId));
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void recheck(), pendingRecheckMs);
    return () => clearInterval(timer);
  }, [waiting, recheck]);

  return { isPending: (orderId) => pending.has(orderId), checked, recheck };
}
