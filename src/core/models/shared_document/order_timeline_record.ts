// The status of an order record and its timeline entries. The dashboard writes statuses in any
// letter case, and "ON_THE_WAY" as well as "OUT_FOR_DELIVERY"; this app writes "ON_THE_WAY".
import { OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { isRecord, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { localTimestamp } from '@/core/models/shared_document/time_stamps';
import type { StoredKeys } from './stored_fields';

export const timelineEntryKeys: StoredKeys<{ status: string; timestamp: string; noteAr: string; noteEn: string }> = {
  status: 'status',
  timestamp: 'timestamp',
  noteAr: 'noteAr',
  noteEn: 'noteEn',
};

/** The shared document's status code; it spells out-for-delivery "ON_THE_WAY". */
export function recordStatusCode(status: OrderStatus): string {
  return status === OrderStatus.outForDelivery ? 'ON_THE_WAY' : status.apiValue;
}

/** A stored status code, read leniently: absent is new, and so is anything unknown. */
export function statusOfCode(value: unknown): OrderStatus {
  return OrderStatus.fromApiValue(textOr(value, 'NEW'));
}

/** A timeline entry as records carry it. */
export function timelineEntryRecordOf(entry: OrderStatusLogEntry): JsonRecord {
  return {
    [timelineEntryKeys.status]: recordStatusCode(entry.status),
    [timelineEntryKeys.timestamp]: localTimestamp(entry.timestamp),
    [timelineEntryKeys.noteAr]: entry.noteAr,
    [timelineEntryKeys.noteEn]: entry.noteEn,
  };
}

/** The stored timeline with one entry added at its end; a timeline that is not a list starts anew. */
export function appendedTimeline(stored: unknown, entry: JsonRecord): unknown[] {
  return [...(Array.isArray(stored) ? (stored as unknown[]) : []), entry];
}

/** "2026-03-05T14:07:59.120" (local time, perhaps with microseconds) as a date; null when unreadable. */
export function dateOfTimestamp(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(textOf(value));
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds, fraction = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The service's ISO times, always with their zone ("2027-01-02T08:35:00.000Z"); null when unreadable. */
export function dateOfIsoTime(value: unknown): Date | null {
  const text = textOf(value);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The time of the stored timeline's last entry; null when it has none that reads. */
export function lastEntryTime(stored: unknown): Date | null {
  const last: unknown = Array.isArray(stored) ? stored.at(-1) : undefined;
  return isRecord(last) ? dateOfTimestamp(last[timelineEntryKeys.timestamp]) : null;
}

/**
 * The stored timeline's entries, skipping what is not an entry; an entry without a readable
 * time takes the order's. A record without any (the dashboard's) gets one for its status.
 */
export function timelineOf(stored: unknown, status: OrderStatus, createdAt: Date): OrderStatusLogEntry[] {
  const entries = (Array.isArray(stored) ? stored : []).flatMap((element) => {
    if (!isRecord(element)) return [];
    return [
      new OrderStatusLogEntry({
        status: statusOfCode(element[timelineEntryKeys.status]),
        timestamp: dateOfTimestamp(element[timelineEntryKeys.timestamp]) ?? createdAt,
        noteAr: textOf(element[timelineEntryKeys.noteAr]),
        noteEn: textOf(element[timelineEntryKeys.noteEn]),
      }),
    ];
  });
  if (entries.length > 0) return entries;
  return [new OrderStatusLogEntry({ status, timestamp: createdAt, noteAr: '', noteEn: '' })];
}
