import { atom } from 'jotai';
import type { KitchenChange, KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { loggerFor } from '@/core/logging/logger';
import { awaitQuietly, type JotaiStore } from './store_support';

const log = loggerFor('kitchen');

/** The kitchen as last read: null until a read answered. */
export const kitchenViewProvider = atom<KitchenView | null>(null);

export interface KitchenCollaborators {
  readonly gateway: {
    fetchKitchen(): Promise<KitchenView | null>;
    changeKitchen(change: KitchenChange): Promise<KitchenView | null>;
  };
}

/** Reads the kitchen's settings and queue for every screen that shows them; the console changes them. */
export class KitchenNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly collaborators: KitchenCollaborators,
  ) {}

  get view(): KitchenView | null {
    return this.store.get(kitchenViewProvider);
  }

  /** A failed read keeps what was read before. */
  async refresh(): Promise<KitchenView | null> {
    const view = await awaitQuietly(log, 'could not read the kitchen', () => this.collaborators.gateway.fetchKitchen());
    if (view) this.store.set(kitchenViewProvider, view);
    return this.view;
  }

  /** Whether the shop took the change; the kitchen as it then stands is kept. */
  async change(change: KitchenChange): Promise<boolean> {
    const view = await awaitQuietly(log, 'could not change the kitchen', () => this.collaborators.gateway.changeKitchen(change));
    if (!view) return false;
    this.store.set(kitchenViewProvider, view);
    return true;
  }
}
