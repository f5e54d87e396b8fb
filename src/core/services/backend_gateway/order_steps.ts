import { loggerFor } from '@/core/logging/logger';
import type { CourierStepChange } from '@/core/providers/courier_step_rules';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import type { GatewayContext } from './gateway_context';
import { integerOf, isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { answeredValue, type ServiceAnswer } from './shop_service_client';

const log = loggerFor('order steps');

/** Points credited to a student's account by a write, and the balance it then holds. */
export interface PointsCredit {
  readonly points: number;
  readonly balance: number;
}

export type CourierStepOutcome =
  /** The shop holds the step; `record` is the order as written. */
  | { readonly status: 'written'; readonly record: JsonRecord; readonly credit: PointsCredit | null }
  /** The order was already delivered or cancelled: nothing written, `record` is how it stands. */
  | { readonly status: 'final'; readonly record: JsonRecord }
  /** Handed to the hosted database's procedure, or there is no shared backend at all. */
  | { readonly status: 'elsewhere' }
  /** Not written: no such order, not allowed, or the shop's service not reached. */
  | { readonly status: 'failed' };

/** What the student's phone learns when it settles a delivered order's points. */
export interface DeliveredPoints {
  /** Points this call added (0 when they were in the account already). */
  readonly credited: number;
  /** The account's balance afterwards. */
  readonly balance: number;
}

function creditOf(value: unknown): PointsCredit | null {
  if (!isRecord(value)) return null;
  const points = integerOf(value.points);
  const balance = integerOf(value.balance);
  return points === null || balance === null ? null : { points, balance };
}

/**
 * What several phones do to one order, through the shop's service: a courier's steps (the
 * service works out what each changes and merges it, points credited once to the order's
 * student) and the reads that tell a phone the order moved on.
 */
export class OrderSteps {
  constructor(private readonly context: GatewayContext) {}

  /** Sends a courier's step; `change` is what this device applies to its own copy, the service works out its own. */
  async applyCourierStep(orderId: string, change: CourierStepChange, failureReason: string | null): Promise<CourierStepOutcome> {
    const mode = this.context.activeMode();
    try {
      if (mode === KelvoraBackendMode.local) return { status: 'elsewhere' };
      if (mode === KelvoraBackendMode.supabase) {
        const answer = await this.context.backendService.callCourierUpdateTaskRpc(change.action, failureReason, orderId);
        return answer === null ? { status: 'failed' } : { status: 'elsewhere' };
      }
      const answer = await this.withSession((token) => this.context.service.courierStep(token, orderId, change.action.apiValue, failureReason));
      if (answer?.kind !== 'ok' || !isRecord(answer.value.record)) return { status: 'failed' };
      const { record } = answer.value;
      return answer.value.status === 'final' ? { status: 'final', record } : { status: 'written', record, credit: creditOf(answer.value.credit) };
    } catch (error) {
      log.warn('could not send the courier step', error);
      return { status: 'failed' };
    }
  }

  /**
   * For the student's phone once it sees its order delivered: credits the points unless a
   * courier's step did, and reads the account's balance. Null when the shop could not be
   * reached or the order is not delivered there.
   */
  async settleDeliveredPoints(orderId: string): Promise<DeliveredPoints | null> {
    const answer = await this.withSession((token) => this.context.service.settlePoints(token, orderId));
    if (answer?.kind !== 'ok') return null;
    const credited = integerOf(answer.value.credited);
    const balance = integerOf(answer.value.balance);
    return credited === null || balance === null ? null : { credited, balance };
  }

  /** The order's record as the shop holds it; null when it cannot be read or is not this session's to see. */
  async fetchOrderRecord(orderId: string): Promise<JsonRecord | null> {
    return answeredValue(await this.withSession((token) => this.context.service.order(token, orderId)));
  }

  /**
   * The orders the session may see (a courier's: the open ones and today's), newest first.
   * Null when the shop could not be read: an empty list is the shop's own answer.
   */
  async fetchShopOrders(): Promise<JsonRecord[] | null> {
    return answeredValue(await this.withSession((token) => this.context.service.orders(token)));
  }

  private async withSession<T>(call: (token: string) => Promise<ServiceAnswer<T>>): Promise<ServiceAnswer<T> | null> {
    try {
      const token = await this.context.session.sessionToken();
      return token === null ? null : await call(token);
    } catch (error) {
      log.warn('could not call the shop with the session', error);
      return null;
    }
  }
}
