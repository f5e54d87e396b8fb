import { useAtomValue } from 'jotai';
import { useParams } from 'react-router-dom';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { ordersProvider } from '@/core/providers/orders_store';
import { lookupOrder } from './order_lookup';
import { usePendingOrderIds, type PendingOrders } from './order_pending';

export interface RouteOrder {
  /** The order the route's id names (the newest one for an unknown id); null when the device holds none. */
  readonly order: OrderModel | null;
  readonly pending: PendingOrders;
}

/** The order an order screen's ":id" names, with the device's pending list kept up to date. */
export function useRouteOrder(): RouteOrder {
  const { id = '' } = useParams<{ id: string }>();
  const orders = useAtomValue(ordersProvider);
  const pending = usePendingOrderIds(orders);
  return { order: lookupOrder(orders, id), pending };
}
