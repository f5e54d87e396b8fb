// A signed-in student's or courier's own account, on the shop's service: the profile they may
// edit (not their role, not their standing at the dashboard, and their points only downwards,
// as spending), the last meeting point they chose, and the account's deletion.
import type { FastifyInstance } from 'fastify';
import { cleanName, fitsLimit, nameLimit, nameTooLongError } from '@/core/localization/text_limits';
import { accountKeys, mergeAccount, readAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { integerOf, isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { hashPassword, verifyPassword } from './password_hashing';
import { localTimestamp } from '@/core/models/shared_document/time_stamps';
import type { ServiceStore } from './document_access';
import { isJsonObject, parseJsonBody, sendError, sendJsonText } from '../http_support';
import { isFiledUnder, listToChange, passwordSignInView, sessionSubject } from './accounts_directory';
import { recordsIn } from './record_index';
import { resolveSession, type SignInServices } from './sign_in_routes';

/**
 * In bytes, for the profile change alone; Fastify turns a larger body away before the handler
 * runs. The location route sets its own 16 KiB.
 */
const accountBodyLimit = 2 * 1024 * 1024;
const minPasswordLength = 6;
/**
 * Both anchors and the ASCII class matter: a phone with a country prefix, a space or Arabic-Indic
 * digits does not pass, and callers test the text untrimmed.
 */
const elevenDigits = /^[0-9]{11}$/;

/** Where the session's own record is in a list, by the subject the session names. */
function ownIndex(list: unknown[], subject: string): number {
  // The index counts every element, records or not, so it can be used to write back into the same
  // list. A deactivated account gives -1, just like a missing one.
  return list.findIndex((element) => isRecord(element) && readAccount(element).active && sessionSubject(element) === subject);
}

/** The profile's fields that a phone may change, merged over the record; anything else is kept. */
function editedRecord(found: JsonRecord, body: Record<string, unknown>, password: string | null): JsonRecord {
  // A value that is not text counts as not sent, so a number or null under a text key changes
  // nothing.
  const text = (key: string) => (typeof body[key] === 'string' ? body[key] : undefined);
  const account = readAccount(found);
  // Worked out before the username, because an emptied username falls back to this phone: the
  // newly sent one if there is one, otherwise the stored one.
  const phone = text(accountKeys.phone) ?? account.phone;
  const username = text(accountKeys.username);
  const stored = account.loyaltyPoints ?? 0;
  // With 120 points stored, asking for 90 stores 90, while 120, 150 or -5 gives undefined and
  // leaves the balance alone. With no stored balance the comparison is against 0, so no request
  // can set one.
  const asked = integerOf(body[accountKeys.loyaltyPoints]);
  // Three cases are told apart below: text replaces the picture, another value such as null clears
  // it, and an absent key leaves it as it is.
  const avatarUrl = body[accountKeys.avatarUrl];
  return mergeAccount(found, {
    name: text(accountKeys.name),
    email: text(accountKeys.email),
    username: username === undefined ? undefined : username === '' ? phone : username,
    phone,
    facultyOrZone: text(accountKeys.facultyOrZone),
    avatarUrl: accountKeys.avatarUrl in body ? (typeof avatarUrl === 'string' ? avatarUrl : null) : undefined,
    // spending lowers the balance; only the shop's own steps raise it
    loyaltyPoints: asked !== null && asked >= 0 && asked < stored ? asked : undefined,
    password: password ?? undefined,
  });
}

export function registerAccountRoutes(app: FastifyInstance, services: SignInServices & { readonly store: ServiceStore }): void {
  const now = services.now ?? (() => new Date());
  const { access, tokens, store } = services;

  app.patch('/api/accounts/me', { bodyLimit: accountBodyLimit }, async (request, reply) => {
    const session = await resolveSession(services, request);
    // No session gives 401; a session of another kind, such as an administrator's, is valid but
    // has no account here and gives 403.
    if (session?.claims.kind !== 'account') return sendError(reply, session === null ? 401 : 403, 'own_account_only');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) return sendError(reply, 400, 'profile_required');
    const askedName = body[accountKeys.name];
    // Stays undefined when no text was sent, which skips the length check and lets the stored name
    // stand.
    const name = typeof askedName === 'string' ? cleanName(askedName) : undefined;
    if (name !== undefined && !fitsLimit(name, nameLimit)) return sendError(reply, 400, nameTooLongError);
    const own = readAccount(session.record);
    const askedPhone = body[accountKeys.phone];
    // The stored phone stands in when none is sent and passes through the same digit test, so
    // every accepted change leaves an eleven-digit phone.
    const phone = typeof askedPhone === 'string' ? askedPhone : own.phone;
    if (!elevenDigits.test(phone)) return sendError(reply, 400, 'phone_must_be_11_digits');
    // Blank means no password change. Trimming comes first, so surrounding spaces do not count
    // towards the six characters.
    const entered = textOf(body[accountKeys.password]).trim();
    if (entered !== '' && entered.length < minPasswordLength) return sendError(reply, 400, 'password_too_short');
    // Verifying and hashing are awaited here because the change given to `access.update` is
    // synchronous and may run more than once. The result stays null when the password does not
    // change, which also decides below whether a new token is due.
    const current = own.password;
    // a new password is stored as a strong hash; the current one typed again changes nothing
    const password = entered === '' || (await verifyPassword(entered, current)) ? null : await hashPassword(entered);
    // The subject from before the change: for an account without an id it contains the old phone,
    // which is what the stored record still has.
    const subject = session.claims.subject;
    const askedEmail = body[accountKeys.email];
    // This form is only for comparing; the record takes the address as it was sent. An empty
    // address skips the check, so several accounts may have none.
    const email = typeof askedEmail === 'string' ? askedEmail.trim().toLowerCase() : '';
    const outcome = await access.update<'number_taken' | 'email_taken' | 'gone' | JsonRecord>((document) => {
      const list = listToChange(document, documentKeys.accounts);
      // Looked up again on the document being changed, since the list may have moved or the
      // account gone since the session was resolved.
      const index = ownIndex(list, subject);
      if (index < 0) return { write: false, value: 'gone' };
      // Leaving out the own record lets an unchanged phone or e-mail pass. Deactivated accounts
      // stay in, so their numbers and addresses still count as taken.
      const others = recordsIn(document, documentKeys.accounts).filter((account) => sessionSubject(account) !== subject);
      if (others.some((account) => readAccount(account).phone === phone)) return { write: false, value: 'number_taken' };
      // another account's Google sign-in would open this one
      if (email !== '' && others.some((account) => (readAccount(account).email ?? '').trim().toLowerCase() === email)) return { write: false, value: 'email_taken' };
      // The body is copied with the cleaned name in place of the one sent; the merged record is a
      // new object put in the old one's position, as records read from the document must not be
      // changed in place.
      const record = editedRecord(list[index] as JsonRecord, name === undefined ? body : { ...body, [accountKeys.name]: name }, password);
      list[index] = record;
      document[documentKeys.accounts] = list;
      return { write: true, value: record };
    });
    // Checked before the value, because a failed outcome carries none.
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    if (outcome.value === 'gone') return sendError(reply, 401, 'session_ended');
    // The refusal's value doubles as the error code sent to the phone.
    if (outcome.value === 'number_taken' || outcome.value === 'email_taken') return sendError(reply, 409, outcome.value);
    const record = outcome.value;
    const profile = passwordSignInView({ kind: 'account', record }, now());
    // a new password ends the other sessions, and a new phone renames an account without an id:
    // this phone gets a session for the account as it is now
    const renewed = password !== null || sessionSubject(record) !== subject;
    // Issued from the record after the change: moving an account without an id to another phone
    // changes its subject from `phone:` and the old number to `phone:` and the new one.
    const token = renewed ? await tokens.issue(sessionSubject(record), 'account', readAccount(record).password) : undefined;
    // Without a renewal the token key is left out altogether, and the phone goes on with the token
    // it has.
    return sendJsonText(reply, 200, JSON.stringify({ profile, ...(token === undefined ? {} : { token }) }));
  });

  app.put('/api/accounts/me/location', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session?.claims.kind !== 'account') return sendError(reply, session === null ? 401 : 403, 'own_account_only');
    const body = parseJsonBody(request.body);
    const latitude = isJsonObject(body) ? body.latitude : undefined;
    const longitude = isJsonObject(body) ? body.longitude : undefined;
    // One sum tests both numbers: NaN or an infinity in either makes it non-finite, and Infinity
    // plus -Infinity is NaN. The repeated object check also narrows `body` for reading its label
    // below.
    if (!isJsonObject(body) || typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude + longitude)) {
      return sendError(reply, 400, 'position_required');
    }
    const subject = session.claims.subject;
    const outcome = await access.update((document) => {
      const list = listToChange(document, documentKeys.accounts);
      const index = ownIndex(list, subject);
      if (index < 0) return { write: false, value: undefined };
      list[index] = mergeAccount(list[index] as JsonRecord, {
        lastLat: latitude,
        lastLng: longitude,
        facultyOrZone: textOf(body.label),
        locationUpdatedAt: localTimestamp(now()),
      });
      document[documentKeys.accounts] = list;
      return { write: true, value: undefined };
    });
    // Only a failed update is an error; an account that went away in the meantime writes nothing
    // and still gets 204.
    return outcome.status === 'failed' ? sendError(reply, 503, 'shared_document_unavailable') : reply.code(204).send();
  });

  app.delete('/api/accounts/me', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session?.claims.kind !== 'account') return sendError(reply, session === null ? 401 : 403, 'own_account_only');
    const subject = session.claims.subject;
    const outcome = await access.update((document) => {
      const list = listToChange(document, documentKeys.accounts);
      // Elements that are not records are kept as they are. Unlike `ownIndex`, this does not ask
      // whether the account is active.
      const kept = list.filter((element) => !(isRecord(element) && sessionSubject(element) === subject));
      // An equal length means nothing matched, so no write is needed; ending the session and
      // clearing push tokens still follow.
      if (kept.length === list.length) return { write: false, value: undefined };
      document[documentKeys.accounts] = kept;
      return { write: true, value: undefined };
    });
    // Returns before the session ends, so the person stays signed in and can ask again.
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    await tokens.end(session.claims);
    // nothing is pushed to a phone of an account that is gone
    const filed = store.node(['fcm_tokens', 'users']);
    for (const [key, node] of Object.entries(isRecord(filed) ? filed : {})) {
      // `session.record` was read before the deletion, so it still has the id or phone the node
      // was filed under.
      if (isRecord(node) && isFiledUnder(node, session.record)) await store.write(`fcm_tokens/users/${key}`, null);
    }
    return reply.code(204).send();
  });
}
