// When an order will be ready: the kitchen works through the sandwiches of the orders ahead of
// it at its rate per quarter hour, and the order's slowest line needs its own preparation time.
import { OrderStatus } from '@/core/models/domain_models/enumerations';

const quarterHourMinutes = 15;
const minuteMs = 60_000;

/** Orders the kitchen still has to make or hand over: anything not yet out for delivery, delivered or cancelled. */
export function isWaitingForKitchen(status: OrderStatus): boolean {
  return status.index < OrderStatus.outForDelivery.index;
}

export function sandwichCount(lines: readonly { readonly quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + Math.max(0, line.quantity), 0);
}

export function longestPrepMinutes(lines: readonly { readonly product: { readonly prepMinutes: number } }[]): number {
  return lines.reduce((longest, line) => Math.max(longest, line.product.prepMinutes), 0);
}

export interface ReadyTimeQuestion {
  readonly from: Date;
  readonly sandwichesAhead: number;
  readonly sandwiches: number;
  readonly longestPrepMinutes: number;
  readonly sandwichesPer15Min: number;
}

export function estimatedReadyAt(question: ReadyTimeQuestion): Date {
  const kitchenMinutes = ((question.sandwichesAhead + question.sandwiches) / question.sandwichesPer15Min) * quarterHourMinutes;
  const minutes = Math.ceil(question.longestPrepMinutes + kitchenMinutes);
  return new Date(question.from.getTime() + minutes * minuteMs);
}
