// The kitchen as the service sees it in the document: whether an order may be taken now, the
// sandwiches the kitchen still has to make, and each waiting order's ready time.
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { kitchenAr } from '@/core/localization/catalogue/ar/kitchen';
import { kitchenEn } from '@/core/localization/catalogue/en/kitchen';
import { kitchenClosedLines, soldOutLine, type KitchenTexts } from '@/core/localization/kitchen_texts';
import { kitchenStateAt, type KitchenState } from '@/core/models/kitchen/kitchen_hours';
import { readKitchenSettings, type KitchenSettings } from '@/core/models/kitchen/kitchen_settings';
import { estimatedReadyAt, isWaitingForKitchen } from '@/core/models/kitchen/ready_time';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { lineKeys, lineQuantity } from '@/core/models/shared_document/order_line_record';
import { orderKeys, recordStatus } from '@/core/models/shared_document/order_record';
import { withReadyTime } from '@/core/models/shared_document/order_record_merges';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { SharedDocument } from './document_access';

export const settingsKey = documentKeys.settings;

export function kitchenSettingsOf(document: SharedDocument): KitchenSettings {
  const settings = document[settingsKey];
  return readKitchenSettings(isRecord(settings) ? settings : {});
}

export type OrderRefusal =
  | { readonly error: 'sold_out'; readonly products: readonly string[] }
  | { readonly error: 'kitchen_closed'; readonly state: Exclude<KitchenState, { open: true }> };

/** Why the kitchen cannot take the order now; null when it can. */
export function refusalOf(settings: KitchenSettings, order: OrderModel, now: Date): OrderRefusal | null {
  const state = kitchenStateAt(settings, now);
  if (!state.open) return { error: 'kitchen_closed', state };
  const products = [...new Set(order.items.map((line) => line.product.productId).filter((id) => settings.soldOutProducts.has(id)))];
  return products.length === 0 ? null : { error: 'sold_out', products };
}

function reasonIn(refusal: OrderRefusal, texts: KitchenTexts, nameOf: (productId: string) => string): string {
  if (refusal.error === 'kitchen_closed') return kitchenClosedLines(refusal.state, texts).join(' — ');
  return soldOutLine(refusal.products.map(nameOf), texts);
}

const menuProduct = (productId: string) => KelvoraSeedData.initialProducts.find((product) => product.productId === productId);

/** The answer a refused phone shows: the reason in both languages, and the products that ran out. */
export function refusalBody(refusal: OrderRefusal): JsonRecord {
  return {
    error: refusal.error,
    reasonAr: reasonIn(refusal, kitchenAr, (id) => menuProduct(id)?.nameAr ?? id),
    reasonEn: reasonIn(refusal, kitchenEn, (id) => menuProduct(id)?.nameEn ?? id),
    ...(refusal.error === 'sold_out' ? { products: refusal.products } : {}),
  };
}

const sandwichesByRecord = new WeakMap<object, number>();

const linesOf = (record: JsonRecord): unknown[] => {
  const lines = record[orderKeys.items];
  return Array.isArray(lines) ? lines : [];
};

function sandwichesOfRecord(record: JsonRecord): number {
  const known = sandwichesByRecord.get(record);
  if (known !== undefined) return known;
  const lines = linesOf(record);
  const count = lines.reduce<number>((sum, line) => sum + Math.max(0, lineQuantity(line) ?? 0), 0);
  sandwichesByRecord.set(record, count);
  return count;
}

function longestPrepOfRecord(record: JsonRecord): number {
  return linesOf(record).reduce<number>((longest, line) => Math.max(longest, isRecord(line) ? (menuProduct(textOf(line[lineKeys.productId]))?.prepMinutes ?? 0) : 0), 0);
}

const waiting = (element: unknown): element is JsonRecord => isRecord(element) && isWaitingForKitchen(recordStatus(element));

// what each record adds to the queue; records are never changed in place, so it stays true
const queuedByRecord = new WeakMap<object, number>();

// per frozen list of the kept document: every phone's look at the kitchen reads the same one
const queuedByList = new WeakMap<readonly unknown[], number>();

/** The sandwiches of every order the kitchen has not yet sent out. */
export function waitingSandwiches(orders: readonly unknown[]): number {
  const known = queuedByList.get(orders);
  if (known !== undefined) return known;
  let count = 0;
  for (const element of orders) {
    if (!isRecord(element)) continue;
    let queued = queuedByRecord.get(element);
    if (queued === undefined) {
      queued = waiting(element) ? sandwichesOfRecord(element) : 0;
      queuedByRecord.set(element, queued);
    }
    count += queued;
  }
  if (Object.isFrozen(orders)) queuedByList.set(orders, count);
  return count;
}

/** The order's record with its ready time, the kitchen having `sandwichesAhead` to make first. */
export function withReadyEstimate(record: JsonRecord, sandwichesAhead: number, settings: KitchenSettings, now: Date): JsonRecord {
  const readyAt = estimatedReadyAt({
    from: now,
    sandwichesAhead,
    sandwiches: sandwichesOfRecord(record),
    longestPrepMinutes: longestPrepOfRecord(record),
    sandwichesPer15Min: settings.sandwichesPer15Min,
  });
  return withReadyTime(record, readyAt);
}

/**
 * After an order left the queue, every waiting order behind it is estimated again from now; a
 * time only ever comes earlier, so a student is never told to wait longer than before. The
 * list is newest first, so the queue runs from its end. Answers the positions changed.
 */
export function reestimateWaiting(orders: unknown[], settings: KitchenSettings, now: Date): number[] {
  const changed: number[] = [];
  let ahead = 0;
  for (let index = orders.length - 1; index >= 0; index -= 1) {
    const element = orders[index];
    if (!waiting(element)) continue;
    const fresh = withReadyEstimate(element, ahead, settings, now);
    ahead += sandwichesOfRecord(element);
    const before = Date.parse(textOf(element[orderKeys.estimatedReadyAt]));
    if (Number.isNaN(before) || Date.parse(textOf(fresh[orderKeys.estimatedReadyAt])) >= before) continue;
    orders[index] = fresh;
    changed.push(index);
  }
  return changed;
}
