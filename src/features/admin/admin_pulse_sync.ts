import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { loggerFor } from '@/core/logging/logger';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { accountKeys } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { ticketKeys } from '@/core/models/shared_document/ticket_record';
import { afterRead, notReadYet, type ReadFreshness } from '@/core/providers/read_freshness';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { orderKeys, recordStatus } from '@/core/models/shared_document/order_record';

const log = loggerFor('admin console');

export type AdminAlertKind = 'account' | 'order' | 'failedDelivery' | 'ticket';

export const alertColours: Readonly<Record<AdminAlertKind, string>> = {
  account: '#20A56B',
  order: '#D4A359',
  failedDelivery: '#E44D55',
  ticket: '#E44D55',
};

/** One line of the console's feed; the kind decides its icon and colour. */
export interface _AdminAlertItem {
  /** Stable React key; never shown. */
  readonly key: number;
  readonly kind: AdminAlertKind;
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  readonly time: string;
  /** The order record an order's alert is about, as the read that made the alert saw it. */
  readonly order?: JsonRecord;
}

export interface AdminPulseStats {
  readonly accounts: number;
  readonly orders: number;
  /** Sum of "finalTotal" over every order, whatever its status; a missing or non-numeric total adds 0. */
  readonly sales: number;
  readonly tickets: number;
}

/** What the console draws. */
export interface AdminPulseView {
  readonly loading: boolean;
  readonly baselineTaken: boolean;
  readonly accounts: readonly JsonRecord[];
  readonly orders: readonly JsonRecord[];
  readonly tickets: readonly JsonRecord[];
  /** Newest first. */
  readonly feed: readonly _AdminAlertItem[];
  readonly stats: AdminPulseStats;
  /** Whether the last read was answered, and when one last was: the lists are as of then. */
  readonly freshness: ReadFreshness;
}

/**
 * A list of the document as string-keyed maps: a list gives its map elements, an object
 * (the form the database gives a list with gaps) its map values in key order; each is copied,
 * unless it is frozen (as the gateway keeps what it read), since then nobody can change it.
 */
export function _toMapList(value: unknown): JsonRecord[] {
  const elements: readonly unknown[] = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return elements.filter(isRecord).map((record) => (Object.isFrozen(record) ? record : { ...record }));
}

/** One kind of record as last read: the document's value, its JSON text and the list made of it. */
interface ReadList {
  readonly source: unknown;
  /** Null until a read needed it (a frozen value that stayed the same needs none). */
  readonly text: string | null;
  readonly records: JsonRecord[];
}

const isFrozenObject = (value: unknown) => typeof value === 'object' && value !== null && Object.isFrozen(value);

/**
 * The list under a key, reusing the last one when nothing in it changed: the very same frozen
 * value (an unchanged answer kept on the phone), or the same text (the console's service sends
 * its lists afresh on every read).
 */
function readList(value: unknown, last: ReadList | null): { list: ReadList; unchanged: boolean } {
  if (last !== null && value === last.source && isFrozenObject(value)) return { list: last, unchanged: true };
  const text = JSON.stringify(value ?? null);
  const lastText = last === null ? null : (last.text ?? JSON.stringify(last.source ?? null));
  if (last !== null && text === lastText) return { list: { ...last, source: value, text }, unchanged: true };
  return { list: { source: value, text, records: _toMapList(value) }, unchanged: false };
}

/** The first of the record's keys holding a non-empty text, else the fallback. */
export function firstText(record: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== '') return text;
  }
  return fallback;
}

export function recordId(record: JsonRecord): string {
  return textOf(record.id);
}

/**
 * What tells one order from another. Phones number their orders themselves, so two phones'
 * first orders share their "id"; the app's records also carry the internal "orderId", which
 * does not repeat. A record without "id" still has no identity and never alerts.
 */
export function orderIdentity(record: JsonRecord): string {
  const id = recordId(record);
  const internal = textOf(record[orderKeys.orderId]);
  return id === '' || internal === '' ? id : `${id} ${internal}`;
}

/** A stored amount: numbers only; anything else counts 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The amount as the document holds it, for texts. */
function storedAmount(record: JsonRecord): string {
  return firstText(record, [orderKeys.finalTotal], '0');
}

export const accountName = (account: JsonRecord, fallback: string) => firstText(account, [accountKeys.name, accountKeys.username], fallback);

/**
 * A courier's report that the order could not be handed over: cancelled with the courier's
 * reason. The shop's dashboard cancels without one, and that is no failed delivery.
 */
export function isFailedDelivery(order: JsonRecord): boolean {
  return recordStatus(order) === OrderStatus.cancelled && textOf(order[orderKeys.deliveryFailureReason]).trim() !== '';
}

/**
 * The order an alert is about as the latest read holds it (its status may have moved on since),
 * else as the alert saw it: a record without an identity cannot be found again.
 */
export function latestOrderRecord(alertOrder: JsonRecord, orders: readonly JsonRecord[]): JsonRecord {
  const identity = orderIdentity(alertOrder);
  if (identity === '') return alertOrder;
  return orders.find((order) => orderIdentity(order) === identity) ?? alertOrder;
}

type AlertText = Omit<_AdminAlertItem, 'key'>;

/** Alerts for records that appeared after the console first looked. */
export const newRecordAlert = {
  account: (account: JsonRecord, accountCount: number): AlertText => {
    const contact = firstText(account, [accountKeys.phone, accountKeys.email], '');
    return {
      kind: 'account',
      colour: alertColours.account,
      title: t.newAccountTitle,
      subtitle: t.newAccountSubtitle(accountName(account, t.someUser), contact, accountCount),
      time: t.justNow,
    };
  },
  order: (order: JsonRecord): AlertText => {
    return {
      kind: 'order',
      colour: alertColours.order,
      title: t.newOrderTitle(recordId(order)),
      subtitle: t.newOrderSubtitle(firstText(order, [orderKeys.studentName], t.someCustomer), storedAmount(order), firstText(order, [orderKeys.paymentMethod], 'CASH')),
      time: t.justNow,
      order,
    };
  },
  failedDelivery: (order: JsonRecord): AlertText => {
    return {
      kind: 'failedDelivery',
      colour: alertColours.failedDelivery,
      title: t.failedDeliveryTitle(recordId(order)),
      subtitle: `${firstText(order, [orderKeys.studentName], t.someCustomer)} • ${textOf(order[orderKeys.deliveryFailureReason]).trim()}`,
      time: t.justNow,
      order,
    };
  },
  ticket: (ticket: JsonRecord): AlertText => {
    return {
      kind: 'ticket',
      colour: alertColours.ticket,
      title: t.newTicketTitle(firstText(ticket, [ticketKeys.name], t.someUser)),
      subtitle: firstText(ticket, [ticketKeys.message], ''),
      time: t.justNow,
    };
  },
};

/** The lines the feed opens with: what the document already held at the first read. */
export const firstReadAlert = {
  ticket: (ticket: JsonRecord): AlertText => {
    return {
      kind: 'ticket',
      colour: alertColours.ticket,
      title: t.ticketTitle(firstText(ticket, [ticketKeys.name], t.someUser)),
      subtitle: firstText(ticket, [ticketKeys.message], ''),
      time: firstText(ticket, [ticketKeys.createdAt], ''),
    };
  },
  order: (order: JsonRecord): AlertText => {
    return {
      kind: 'order',
      colour: alertColours.order,
      title: t.orderTitle(recordId(order), firstText(order, [orderKeys.studentName], '')),
      subtitle: t.orderSubtitle(storedAmount(order), firstText(order, [orderKeys.paymentMethod], 'CASH')),
      time: firstText(order, [orderKeys.createdAt], ''),
      order,
    };
  },
  account: (account: JsonRecord, accountCount: number): AlertText => {
    return {
      kind: 'account',
      colour: alertColours.account,
      title: t.accountTitle(accountName(account, '')),
      subtitle: t.accountSubtitle(firstText(account, [accountKeys.phone], '-'), accountCount),
      time: t.registered,
    };
  },
};

/** How many records of each kind the first-read feed shows. */
export const firstReadLinesPerKind = 4;

export function statsOf(accounts: readonly JsonRecord[], orders: readonly JsonRecord[], tickets: readonly JsonRecord[]): AdminPulseStats {
  let sales = 0;
  for (const order of orders) sales += amountOf(order.finalTotal);
  return { accounts: accounts.length, orders: orders.length, sales, tickets: tickets.length };
}

export interface AdminPulseSyncDeps {
  /** The whole shared document, or null when it cannot be read. */
  fetchSharedCloudState(): Promise<JsonRecord | null>;
  /** A device notification; failures are the service's business. */
  showNotification(title: string, body: string): Promise<void>;
  /** False once the console has gone; a read that ends afterwards changes nothing. */
  isShown(): boolean;
  onChange(view: AdminPulseView): void;
  /** The device clock, for when a read was answered. */
  now?: () => Date;
}

/** The console as it opens: loading, nothing read. */
export const initialPulseView: AdminPulseView = {
  loading: true,
  baselineTaken: false,
  accounts: [],
  orders: [],
  tickets: [],
  feed: [],
  stats: { accounts: 0, orders: 0, sales: 0, tickets: 0 },
  freshness: notReadYet,
};

/**
 * The console's reads of the shared document. The first successful read is the baseline:
 * what it holds is listed but never alerted. After it, every record whose id has not been
 * seen raises one alert and one device notification, whichever read sees it first; so does
 * every order whose delivery failed since (once, like a new order).
 */
export class AdminPulseSync {
  private view: AdminPulseView = initialPulseView;
  /** Kept up to date by every read, also those that redraw nothing; a redraw carries it. */
  private freshness: ReadFreshness = notReadYet;
  private readonly seenAccountIds = new Set<string>();
  private readonly seenOrderIds = new Set<string>();
  private readonly seenFailedOrderIds = new Set<string>();
  private readonly seenTicketIds = new Set<string>();
  private nextKey = 0;
  /** What the last successful read made of each list, so that an unchanged one costs nothing. */
  private lastRead: { accounts: ReadList; orders: ReadList; tickets: ReadList } | null = null;

  constructor(private readonly deps: AdminPulseSyncDeps) {}

  get current(): AdminPulseView {
    return this.view;
  }

  async _syncNow({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.deps.isShown()) this.publish({ loading: true });

    let state: JsonRecord | null;
    try {
      state = await this.deps.fetchSharedCloudState();
    } catch (error) {
      // the gateway answers a failed read with null, so a throw is a fault; the console shows a failed read
      log.warn('could not read the console', error);
      state = null;
    }
    if (!this.deps.isShown()) return;
    this.freshness = afterRead(this.freshness, state !== null, this.deps.now?.() ?? new Date());
    if (state === null) {
      this.publish({ loading: false });
      return;
    }

    const last = this.lastRead;
    const read = {
      accounts: readList(state[documentKeys.accounts], last?.accounts ?? null),
      orders: readList(state[documentKeys.orders], last?.orders ?? null),
      tickets: readList(state[documentKeys.tickets], last?.tickets ?? null),
    };
    this.lastRead = { accounts: read.accounts.list, orders: read.orders.list, tickets: read.tickets.list };
    const accounts = read.accounts.list.records;
    const orders = read.orders.list.records;
    const tickets = read.tickets.list.records;
    const unchanged = read.accounts.unchanged && read.orders.unchanged && read.tickets.unchanged;

    if (this.view.baselineTaken) {
      // every record of a list read before is in its seen set already
      if (!read.accounts.unchanged) {
        await this.alertNew(accounts, this.seenAccountIds, (account) => newRecordAlert.account(account, accounts.length));
      }
      if (!read.orders.unchanged) {
        await this.alertNew(orders, this.seenOrderIds, newRecordAlert.order, orderIdentity);
        await this.alertNew(orders.filter(isFailedDelivery), this.seenFailedOrderIds, newRecordAlert.failedDelivery, orderIdentity);
      }
      if (!read.tickets.unchanged) await this.alertNew(tickets, this.seenTicketIds, newRecordAlert.ticket);
    } else {
      this.takeBaseline(accounts, orders, tickets);
    }

    if (!this.deps.isShown()) return;
    // a silent read of an unchanged document leaves the console exactly as it was, unless it
    // was saying that the reads failed
    if (unchanged && this.view.baselineTaken && !this.view.loading && !this.view.freshness.lastReadFailed) return;
    const stats = unchanged ? this.view.stats : statsOf(accounts, orders, tickets);
    this.publish({ accounts, orders, tickets, stats, loading: false });
  }

  private takeBaseline(accounts: JsonRecord[], orders: JsonRecord[], tickets: JsonRecord[]): void {
    for (const [list, seen, identity] of [
      [accounts, this.seenAccountIds, recordId],
      [orders, this.seenOrderIds, orderIdentity],
      [orders.filter(isFailedDelivery), this.seenFailedOrderIds, orderIdentity],
      [tickets, this.seenTicketIds, recordId],
    ] as const) {
      for (const record of list) {
        const id = identity(record);
        if (id !== '') seen.add(id);
      }
    }
    const opening = [
      ...tickets.slice(0, firstReadLinesPerKind).map(firstReadAlert.ticket),
      ...orders.slice(0, firstReadLinesPerKind).map(firstReadAlert.order),
      ...accounts.slice(0, firstReadLinesPerKind).map((account) => firstReadAlert.account(account, accounts.length)),
    ].map((alert) => this.keyed(alert));
    this.view = { ...this.view, feed: [...this.view.feed, ...opening], baselineTaken: true };
  }

  private async alertNew(
    records: readonly JsonRecord[],
    seen: Set<string>,
    build: (record: JsonRecord) => AlertText,
    identity: (record: JsonRecord) => string = recordId,
  ): Promise<void> {
    for (const record of records) {
      const id = identity(record);
      if (id === '' || seen.has(id)) continue;
      // marked before the wait, so an overlapping read cannot alert it again
      seen.add(id);
      const alert = this.keyed(build(record));
      this.view = { ...this.view, feed: [alert, ...this.view.feed] };
      try {
        await this.deps.showNotification(alert.title, alert.subtitle);
      } catch (error) {
        // the line is in the feed already; detection goes on without the device's notification
        log.warn('could not show the alert on the device', error);
      }
    }
  }

  private keyed(alert: AlertText): _AdminAlertItem {
    this.nextKey += 1;
    return { ...alert, key: this.nextKey };
  }

  private publish(patch: Partial<AdminPulseView>): void {
    this.view = { ...this.view, ...patch, freshness: this.freshness };
    if (this.deps.isShown()) this.deps.onChange(this.view);
  }
}
