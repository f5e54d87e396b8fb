// Orders on the shop's service: a student places and follows their own, a courier reads the
// shop's open and today's finished orders and reports steps, an administrator reads them all.
// Every write is worked out here from the document and the session, never taken from the phone.
import type { FastifyInstance } from 'fastify';
import { loggerFor } from '@/core/logging/logger';
import { CourierActionType } from '@/core/models/domain_models/enumerations';
import { isToday } from '@/core/providers/shop_orders';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { isRecordForKey, orderKeys, recordOrderId, recordStatus } from '@/core/models/shared_document/order_record';
import { dateOfTimestamp, lastEntryTime } from '@/core/models/shared_document/order_timeline_record';
import { orderListKey } from '@/core/services/backend_gateway/list_changes';
import { isJsonObject, parseJsonBody, sendError, sendPrivateJson } from '../http_support';
import { refusalBody } from './kitchen_operations';
import { ListChangeLog, listsAnswer } from './list_change_log';
import { recordsIn } from './record_index';
import type { DocumentAccess } from './document_access';
import { applyCourierStep, isOrderOf, ordersKey, ordersOf, placedRecordOf, placeOrder, pricedOrder, settleDeliveredPoints } from './order_operations';
import { resolveSession, roleOfSession, type ResolvedSession, type SignInServices } from './sign_in_routes';

const orderBodyLimit = 256 * 1024;

/** The alert the administrators get for a new order, worded from its record. */
export function newOrderPush(record: JsonRecord) {
  const total = Math.round(Number(record[orderKeys.finalTotal]) || 0);
  return {
    target: 'admins' as const,
    title: `🥪 طلب جديد #${textOf(record[orderKeys.id])}!`,
    body: `${textOf(record[orderKeys.studentName])} • ${total} ج.م (${textOf(record[orderKeys.paymentMethod])})`,
    data: { type: 'new_order', orderId: textOf(record[orderKeys.orderId]) },
  };
}

/** When the order last moved: its timeline's last entry, else its creation. */
function lastMoved(record: JsonRecord): Date | null {
  return lastEntryTime(record[orderKeys.statusTimeline]) ?? dateOfTimestamp(record[orderKeys.createdAt]);
}

/** What the courier's dashboard lists: every open order, and the ones finished today. */
function isCourierWork(record: JsonRecord, now: Date): boolean {
  if (recordStatus(record).isActive) return true;
  const moved = lastMoved(record);
  return moved !== null && isToday(moved, now);
}

/** The orders a session may read. */
export function ordersVisibleTo(session: ResolvedSession, orders: readonly JsonRecord[], now: Date): JsonRecord[] {
  const role = roleOfSession(session);
  if (role === 'admin') return [...orders];
  if (role === 'courier') return orders.filter((record) => isCourierWork(record, now));
  return ordersOf(orders, session.record);
}

/**
 * The order's node beside the list, for readers that follow one order. The list is what counts,
 * but the copy is owed as well: false when it could not be stored, and the phone, told so, sends
 * again, which stores the copy of an order stored already.
 */
async function storeOwnNode(access: DocumentAccess, record: JsonRecord): Promise<boolean> {
  const orderId = recordOrderId(record);
  if (orderId === null || JSON.stringify(access.readNode(['orders', orderId])) === JSON.stringify(record)) return true;
  try {
    await access.writeNode(['orders', orderId], record);
    return true;
  } catch {
    // the store has said why; the phone, told so, sends again
    return false;
  }
}

const log = loggerFor('orders');
const copyNotStored = 'order_copy_not_stored';

/** Copies of orders another's step changed (a ready time); the list holds them already, so a miss is only logged. */
async function storeOwnNodes(access: DocumentAccess, records: readonly JsonRecord[]): Promise<void> {
  for (const record of records) {
    if (!(await storeOwnNode(access, record))) log.warn(`could not store the copy of order ${recordOrderId(record) ?? '?'} with its new ready time`);
  }
}

const orderLists = { [ordersKey]: orderListKey };

export function registerOrderRoutes(app: FastifyInstance, services: SignInServices): void {
  const now = services.now ?? (() => new Date());
  const { access } = services;
  const readOrders = () => {
    const document = access.readKeys([ordersKey]);
    return document === null ? null : recordsIn(document, ordersKey);
  };

  app.post('/api/orders', { bodyLimit: orderBodyLimit }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    if (roleOfSession(session) === 'admin') return sendError(reply, 403, 'orders_are_from_accounts');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body) || !isRecord(body.record)) return sendError(reply, 400, 'order_required');
    const order = pricedOrder(body.record, textOf(body.voucherCode), session.record, now());
    if (order === null) return sendError(reply, 400, 'order_not_on_the_menu');
    const record = placedRecordOf(order, textOf(body.voucherCode));
    const outcome = await access.update((document) => placeOrder(document, record, order, now()));
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    if (outcome.value.kind === 'refused') return sendPrivateJson(reply, 409, refusalBody(outcome.value.refusal));
    const placed = outcome.value.record;
    if (!isOrderOf(placed, session.record)) return sendError(reply, 403, 'not_your_order');
    if (outcome.status === 'written') services.pushLog.add(JSON.stringify(newOrderPush(placed)), now());
    if (!(await storeOwnNode(access, placed))) return sendError(reply, 503, copyNotStored);
    return sendPrivateJson(reply, 200, { record: placed });
  });

  // a student's own orders go whole; the shop's lists, given the last answer's cursor, as changes
  const orderChanges = new ListChangeLog(orderLists);
  app.get<{ Querystring: { since?: string } }>('/api/orders', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const document = access.readDocument();
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    const at = now();
    const role = roleOfSession(session);
    if (role === 'student') return sendPrivateJson(reply, 200, { orders: ordersVisibleTo(session, recordsIn(document, ordersKey), at) });
    // the courier's list holds the orders finished today: another day, another list
    const scope = role === 'courier' ? at.toDateString() : '';
    const visible = (_list: string, record: JsonRecord) => (ordersVisibleTo(session, [record], at).length > 0 ? record : null);
    return sendPrivateJson(reply, 200, listsAnswer(orderChanges, orderLists, document, request.query.since, visible, scope));
  });

  app.get<{ Params: { orderId: string } }>('/api/orders/:orderId', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const orders = readOrders();
    if (orders === null) return sendError(reply, 503, 'shared_document_unavailable');
    const found = orders.find((record) => isRecordForKey(record, request.params.orderId));
    // someone else's order is answered as no order at all
    const visible = found === undefined ? [] : ordersVisibleTo(session, [found], now());
    if (visible.length === 0) return sendError(reply, 404, 'no_such_order');
    return sendPrivateJson(reply, 200, { record: visible[0] });
  });

  app.post<{ Params: { orderId: string } }>('/api/orders/:orderId/steps', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    if (roleOfSession(session) !== 'courier') return sendError(reply, 403, 'couriers_only');
    const body = parseJsonBody(request.body);
    const action = CourierActionType.values.find((candidate) => isJsonObject(body) && candidate.apiValue === body.action);
    if (action === undefined || !isJsonObject(body)) return sendError(reply, 400, 'unknown_action');
    const reason = typeof body.failureReason === 'string' ? body.failureReason.slice(0, 500) : null;
    const outcome = await access.update((document) => applyCourierStep(document, request.params.orderId, action, reason, now()));
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    const result = outcome.value;
    if (result.kind === 'missing') return sendError(reply, 404, 'no_such_order');
    if (!(await storeOwnNode(access, result.record))) return sendError(reply, 503, copyNotStored);
    if (result.kind === 'written') await storeOwnNodes(access, result.reestimated);
    if (result.kind === 'final') return sendPrivateJson(reply, 200, { status: 'final', record: result.record });
    return sendPrivateJson(reply, 200, { status: 'written', record: result.record, credit: result.credit });
  });

  app.post<{ Params: { orderId: string } }>('/api/orders/:orderId/points', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const orders = readOrders() ?? [];
    const own = orders.find((record) => isRecordForKey(record, request.params.orderId));
    if (own === undefined || !isOrderOf(own, session.record) || roleOfSession(session) === 'admin') return sendError(reply, 404, 'no_such_order');
    const outcome = await access.update((document) => settleDeliveredPoints(document, request.params.orderId));
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    if (outcome.value === null) return sendError(reply, 409, 'not_delivered');
    if (!(await storeOwnNode(access, outcome.value.record))) return sendError(reply, 503, copyNotStored);
    return sendPrivateJson(reply, 200, { credited: outcome.value.credited, balance: outcome.value.balance });
  });
}
