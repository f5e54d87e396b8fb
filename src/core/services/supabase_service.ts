import type { BuildSettings } from '@/core/config/build_settings';
import { loggerFor } from '@/core/logging/logger';
import { type CourierActionType, DeliveryMethodMode } from '@/core/models/domain_models/enumerations';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';

const log = loggerFor('hosted database');

/** The one call the app makes on a hosted database: a stored procedure by name with named parameters. */
export interface HostedDatabaseClient {
  rpc(procedure: string, params: Readonly<Record<string, unknown>>): Promise<{ data: unknown; error: unknown }>;
}

/** Makes a client for the given connection settings, or null when none can be made. */
export type HostedDatabaseConnector = (url: string, anonKey: string) => Promise<HostedDatabaseClient | null>;

/**
 * The default connector. The hosted-database client library is not part of this build, so
 * there is nothing to load: the service stays unconfigured and every call answers nothing.
 * A build that ships the library passes a connector that imports it lazily here.
 */
export const connectHostedDatabase: HostedDatabaseConnector = () => Promise.resolve(null);

/** Named parameters of "create_student_order" for one order. */
export function createStudentOrderParams(idempotencyKey: string, order: OrderModel): Record<string, unknown> {
  return {
    p_idempotency_key: idempotencyKey,
    p_student_id: order.studentId,
    p_payment_method: order.paymentMethod.apiValue,
    p_delivery_mode: DeliveryMethodMode.gpsPin.apiValue,
    p_delivery_instructions: order.deliveryLocation.notes,
    p_items: order.items.map((line) => ({
      product_id: line.product.productId,
      quantity: line.quantity,
      special_instructions: line.specialInstructions,
      option_ids: line.selectedOptions.map((option) => option.id),
    })),
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Client of the hosted database with stored procedures, used only when the build configures it. */
export class KelvoraBackendService {
  private client: HostedDatabaseClient | null = null;

  constructor(
    private readonly settings: BuildSettings,
    private readonly connect: HostedDatabaseConnector = connectHostedDatabase,
  ) {}

  /** True once a client has been made from the build's connection settings. */
  get isConfigured(): boolean {
    return this.client !== null;
  }

  /** Prepares the client when the build supplies both connection settings; never throws. */
  async initializeIfConfigured(): Promise<void> {
    if (this.client) return;
    const url = this.settings.supabaseUrl?.trim() ?? '';
    const anonKey = this.settings.supabaseAnonKey?.trim() ?? '';
    if (url === '' || anonKey === '') return;
    try {
      this.client = await this.connect(url, anonKey);
    } catch (error) {
      // without a client every procedure answers nothing
      log.warn('could not connect to the hosted database', error);
      this.client = null;
    }
  }

  /** The procedure's answer when it is a JSON object; nothing without a client or on any failure. */
  async callCreateStudentOrderRpc(idempotencyKey: string, order: OrderModel): Promise<Record<string, unknown> | null> {
    const client = this.client;
    if (!client) return null;
    try {
      const { data, error } = await client.rpc('create_student_order', createStudentOrderParams(idempotencyKey, order));
      if (error !== null && error !== undefined) return null;
      return isPlainObject(data) ? data : null;
    } catch {
      // offline: the order stays pending and goes out on a later try
      return null;
    }
  }

  /** No courier procedure exists on the hosted database of this build, so there is never an answer. */
  callCourierUpdateTaskRpc(
    _action: CourierActionType,
    _failureReason: string | null,
    _orderId: string,
  ): Promise<Record<string, unknown> | null> {
    return Promise.resolve(null);
  }

  /** No reward procedure exists on the hosted database of this build, so there is never an answer. */
  callRedeemLoyaltyRewardRpc(_rewardId: string): Promise<Record<string, unknown> | null> {
    return Promise.resolve(null);
  }
}
