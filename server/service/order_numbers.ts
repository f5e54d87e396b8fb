import { isRecord, textOf } from '@/core/models/shared_document/json_readers';
import { orderKeys } from '@/core/models/shared_document/order_record';

/** Numbers below this were never handed out; the shop's first order is one above it. */
export const lowestOrderNumber = 1042;

const numberPattern = /^KLV-(\d+)$/;

/** The number in "KLV-1043", or null for any other text. */
export function orderNumberValue(text: string): number | null {
  const match = numberPattern.exec(text.trim());
  return match ? Number(match[1]) : null;
}

/**
 * The next free number for a list of order records: one above the highest "KLV-" number it
 * holds, and at least 1043. Taken inside the write that inserts the order, so two phones
 * never hand out the same one.
 */
export function nextOrderNumber(orders: readonly unknown[]): string {
  let highest = lowestOrderNumber;
  for (const element of orders) {
    const value = isRecord(element) ? orderNumberValue(textOf(element[orderKeys.id])) : null;
    if (value !== null && value > highest) highest = value;
  }
  return `KLV-${String(highest + 1).padStart(4, '0')}`;
}
