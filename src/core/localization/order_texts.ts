import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { catalogueFor, type Catalogue, type PlainTextKey } from './catalogue';

/**
 * "#KLV-1043", or a note that the number is still to come: the shop's document gives an order
 * its number when it receives it, so an order kept on the phone has none yet.
 */
export function orderNumberText(orderNumber: string, isAr: boolean): string {
  return numberIn(orderNumber, catalogueFor(isAr));
}

function numberIn(orderNumber: string, t: Catalogue): string {
  return orderNumber !== '' ? `#${orderNumber}` : t.orderNumberToCome;
}

// the cancelled state has no step: it is named as the order history names it
const trackingStepLabels: ReadonlyMap<OrderStatus, PlainTextKey> = new Map([
  [OrderStatus.newOrder, 'orderStepReceived'],
  [OrderStatus.accepted, 'orderStepAccepted'],
  [OrderStatus.preparing, 'orderStepPreparing'],
  [OrderStatus.ready, 'orderStepReady'],
  [OrderStatus.outForDelivery, 'orderStepOnTheWay'],
  [OrderStatus.delivered, 'orderStepDelivered'],
  [OrderStatus.cancelled, 'orderStatusCancelled'],
]);

function stepLabel(status: OrderStatus, t: Catalogue): string {
  const key = trackingStepLabels.get(status);
  return key === undefined ? status.apiValue : t[key];
}

/** A tracking step's label (the cancelled state, which has no step, gets the history's label). */
export function trackingStepLabel(status: OrderStatus, isAr: boolean): string {
  return stepLabel(status, catalogueFor(isAr));
}

/** The device notification for an order whose status moved on. */
export function orderStatusNotice(orderNumber: string, status: OrderStatus, t: Catalogue): { title: string; body: string } {
  return { title: t.shellOrderUpdateTitle(numberIn(orderNumber, t)), body: stepLabel(status, t) };
}
