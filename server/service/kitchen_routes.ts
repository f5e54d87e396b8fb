// The kitchen's settings and queue: anyone may read what is sold out, when the kitchen is open
// and how many sandwiches wait; only an administrator changes them. The settings stay the
// shop's map of text to text, beside the contact settings the dashboard writes.
import type { FastifyInstance } from 'fastify';
import { pauseReasonLimit } from '@/core/localization/text_limits';
import { kitchenSettingKeys, isReadableKitchenValue, soldOutText } from '@/core/models/kitchen/kitchen_settings';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraSeedData } from '@/core/services/seed_data';
import { isJsonObject, parseJsonBody, sendError, sendPrivateJson } from '../http_support';
import type { DocumentChange, SharedDocument } from './document_access';
import { kitchenSettingsOf, settingsKey, waitingSandwiches } from './kitchen_operations';
import { ordersKey } from './order_operations';
import { recordsIn } from './record_index';
import { resolveSession, roleOfSession, type SignInServices } from './sign_in_routes';

const storedKeys = Object.values(kitchenSettingKeys);

/** The kitchen's keys of the settings, as stored. */
export function storedKitchenSettings(document: Readonly<SharedDocument>): JsonRecord {
  const settings = isRecord(document[settingsKey]) ? document[settingsKey] : {};
  return Object.fromEntries(storedKeys.filter((key) => settings[key] !== undefined && settings[key] !== null).map((key) => [key, settings[key]]));
}

/** What phones read: the kitchen's settings, and the sandwiches still to make. */
export function kitchenView(document: Readonly<SharedDocument>): JsonRecord {
  return { kitchen: storedKitchenSettings(document), sandwichesWaiting: waitingSandwiches(recordsIn(document, ordersKey)) };
}

type KitchenChange = { readonly soldOut: ReadonlyMap<string, boolean>; readonly texts: ReadonlyMap<string, string> };

const menuIds = new Set(KelvoraSeedData.initialProducts.map((product) => product.productId));

/** The change an administrator asked for, or why it cannot be made. */
export function kitchenChangeOf(body: unknown): KitchenChange | { readonly error: string } {
  if (!isJsonObject(body)) return { error: 'kitchen_change_required' };
  const soldOut = new Map<string, boolean>();
  if (body.soldOut !== undefined) {
    if (!isJsonObject(body.soldOut)) return { error: 'kitchen_change_required' };
    for (const [productId, out] of Object.entries(body.soldOut)) {
      if (!menuIds.has(productId) || typeof out !== 'boolean') return { error: 'unknown_product' };
      soldOut.set(productId, out);
    }
  }
  const texts = new Map<string, string>();
  if (body.kitchenPaused !== undefined) {
    if (typeof body.kitchenPaused !== 'boolean') return { error: 'kitchen_change_required' };
    texts.set(kitchenSettingKeys.kitchenPaused, String(body.kitchenPaused));
  }
  if (body.kitchenPausedReason !== undefined) {
    if (typeof body.kitchenPausedReason !== 'string' || body.kitchenPausedReason.length > pauseReasonLimit) return { error: 'reason_too_long' };
    texts.set(kitchenSettingKeys.kitchenPausedReason, body.kitchenPausedReason.trim());
  }
  for (const key of ['openingHours', 'closedDays', 'sandwichesPer15Min'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !isReadableKitchenValue(key, value)) return { error: 'malformed_setting' };
    texts.set(key, value.trim());
  }
  return { soldOut, texts };
}

function applyKitchenChange(document: SharedDocument, change: KitchenChange): DocumentChange<JsonRecord> {
  const settings: JsonRecord = { ...(isRecord(document[settingsKey]) ? document[settingsKey] : {}) };
  const soldOut = new Set(kitchenSettingsOf(document).soldOutProducts);
  for (const [productId, out] of change.soldOut) {
    if (out) soldOut.add(productId);
    else soldOut.delete(productId);
  }
  const texts = new Map(change.texts);
  if (change.soldOut.size > 0) texts.set(kitchenSettingKeys.soldOutProducts, soldOutText(soldOut));
  // an empty text is the default, which the map says by leaving the key out
  for (const [key, text] of texts) {
    if (text === '') delete settings[key];
    else settings[key] = text;
  }
  const unchanged = JSON.stringify(settings) === JSON.stringify(document[settingsKey] ?? {});
  if (!unchanged) document[settingsKey] = settings;
  return { write: !unchanged, value: kitchenView(document) };
}

export function registerKitchenRoutes(app: FastifyInstance, services: SignInServices): void {
  const { access } = services;

  app.get('/api/kitchen', async (_request, reply) => {
    const document = access.readKeys([settingsKey, ordersKey]);
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    return sendPrivateJson(reply, 200, kitchenView(document));
  });

  app.put('/api/kitchen', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    if (roleOfSession(session) !== 'admin') return sendError(reply, 403, 'administrators_only');
    const change = kitchenChangeOf(parseJsonBody(request.body));
    if ('error' in change) return sendError(reply, 400, change.error);
    const outcome = await access.update((document) => applyKitchenChange(document, change));
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    return sendPrivateJson(reply, 200, outcome.value);
  });
}
