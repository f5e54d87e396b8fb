import type { KitchenChange, KitchenView } from '@/core/models/kitchen/kitchen_settings';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import type { GatewayContext } from './gateway_context';

// The kitchen's reader loads with the first screen that asks, not with the first script.
async function viewOf(answer: JsonRecord): Promise<KitchenView> {
  const { readKitchenView } = await import('@/core/models/kitchen/kitchen_settings');
  return readKitchenView(answer);
}

/** The kitchen's settings and queue, read by every phone and changed by the console. */
export class Kitchen {
  constructor(private readonly context: GatewayContext) {}

  /** Null when the shop could not be asked: the caller keeps what it last had. */
  async fetchKitchen(): Promise<KitchenView | null> {
    const answer = await this.context.service.kitchen();
    return answer.kind === 'ok' ? viewOf(answer.value) : null;
  }

  /** The kitchen after the change, or null when it was not made (signed out, refused, offline). */
  async changeKitchen(change: KitchenChange): Promise<KitchenView | null> {
    const token = await this.context.session.sessionToken();
    if (token === null) return null;
    const answer = await this.context.service.changeKitchen(token, { ...change });
    return answer.kind === 'ok' ? viewOf(answer.value) : null;
  }
}
