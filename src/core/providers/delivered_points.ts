import { loggerFor } from '@/core/logging/logger';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import type { DeliveredPoints } from '@/core/services/backend_gateway/order_steps';
import type { LoyaltyLedgerNotifier } from './loyalty_store';
import type { UserSessionNotifier } from './session_store';
import { awaitQuietly, startDetached } from './store_support';

const log = loggerFor('delivered points');

export interface DeliveredPointsDeps {
  gateway: {
    readonly hasSharedBackend: boolean;
    settleDeliveredPoints(orderId: string): Promise<DeliveredPoints | null>;
  };
  session: UserSessionNotifier;
  ledger: LoyaltyLedgerNotifier;
  /** Whether the order belongs to whoever is signed in on this phone. */
  isOwnOrder(order: OrderModel): boolean;
}

/**
 * A delivered order's points on the student's phone, once per order: with a shared backend they
 * are credited in the student's account in the shared document (unless a courier's write did so
 * already) and the phone takes the balance from there; without one they are credited on the
 * phone. Only the order's own student ever gets them.
 */
export class DeliveredPointsSettler {
  /** Orders whose points this phone has taken in (balance and ledger entry), or needs not. */
  private readonly settled = new Set<string>();
  /** Settlements under way, so overlapping looks at one order send one. */
  private readonly settling = new Set<string>();
  /** Settlements that could not reach the shared document yet. */
  private readonly waiting = new Map<string, OrderModel>();

  constructor(private readonly deps: DeliveredPointsDeps) {}

  /** Starts the settlement of a delivered order, unless it is done or not the student's. */
  settle(order: OrderModel): void {
    if (!this.deps.isOwnOrder(order) || this.settled.has(order.orderId)) return;
    if (!this.deps.gateway.hasSharedBackend) {
      this.settled.add(order.orderId);
      this.deps.session.awardLoyaltyPoints(order.earnedPoints);
      this.deps.ledger.recordEarned(order.id, order.earnedPoints);
      return;
    }
    startDetached(log, 'could not settle the delivered points', () => this.settleShared(order));
  }

  /** A delivery whose points were already credited elsewhere (or earlier): nothing is to be done. */
  markSettled(orderId: string): void {
    this.settled.add(orderId);
  }

  /** The write that delivered the order credited it: take the balance it left. */
  takeIn(order: OrderModel, balance: number): void {
    this.waiting.delete(order.orderId);
    if (!this.deps.isOwnOrder(order) || this.settled.has(order.orderId)) return;
    this.settled.add(order.orderId);
    this.deps.session.adoptSharedLoyaltyBalance(balance, order.earnedPoints);
    this.deps.ledger.recordEarned(order.id, order.earnedPoints);
  }

  /** Tries the settlements that could not reach the shared document before. */
  async retryWaiting(): Promise<void> {
    for (const order of [...this.waiting.values()]) await this.settleShared(order);
  }

  private async settleShared(order: OrderModel): Promise<void> {
    if (this.settling.has(order.orderId)) return;
    this.settling.add(order.orderId);
    try {
      const result = await awaitQuietly(log, 'could not settle the delivered points', () => this.deps.gateway.settleDeliveredPoints(order.orderId));
      if (!result) {
        this.waiting.set(order.orderId, order);
        return;
      }
      this.takeIn(order, result.balance);
    } finally {
      this.settling.delete(order.orderId);
    }
  }
}
