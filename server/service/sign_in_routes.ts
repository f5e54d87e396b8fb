// Sign-in, Google sign-in, registration and the session itself, on the shop's service. Passwords
// are checked only here; what goes back to the phone is a signed session and the person's view.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cleanName, fitsLimit, nameLimit, nameTooLongError, outsideName } from '@/core/localization/text_limits';
import { mergeAccount, readAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { defaultPasswordIterations, hashPassword, isPasswordHash, iterationsOf, verifyPassword } from './password_hashing';
import { isJsonObject, parseJsonBody, sendError, sendJsonText } from '../http_support';
import type { PushLog } from './push_relay';
import {
  _generateUniqueGoogleAuthToken,
  accountWithEmail,
  adminView,
  isEmailTaken,
  listToChange,
  sessionSubject,
  demoGoogleMarker,
  googleSignInView,
  isPhoneTaken,
  newAccountRecord,
  newUniqueUserId,
  passwordSignInView,
  sessionRecord,
  signInCandidates,
  roleOfAccount,
  type NewAccount,
  type ProfileRole,
  type ProfileView,
  type SignInCandidate,
} from './accounts_directory';
import type { AttemptLimits } from './attempt_limits';
import type { DocumentAccess, SharedDocument } from './document_access';
import type { GoogleIdentity, GoogleIdentityCheck } from './google_identity';
import { credentialStamp, type SessionClaims, type SessionKind, type SessionTokens } from './session_tokens';

/**
 * Counted on the trimmed password, so spaces around it don't help to reach six.
 */
const minPasswordLength = 6;
const elevenDigits = /^[0-9]{11}$/;
/**
 * 16 KiB, or 16384 bytes, set on the three POST routes here.
 */
const signInBodyLimit = 16 * 1024;

export interface SignInServices {
  readonly access: DocumentAccess;
  readonly tokens: SessionTokens;
  readonly google: GoogleIdentityCheck;
  readonly limits: AttemptLimits;
  readonly pushLog: PushLog;
  /**
   * Tests or callers can pass a fixed clock; without one, each call takes the current time.
   */
  readonly now?: () => Date;
}

/** The lists who may sign in, and who a session is, are read from. */
const sessionKeys = [documentKeys.accounts, documentKeys.admins];

/** A signed-in person as the service found them for a request. */
export interface ResolvedSession {
  readonly claims: SessionClaims;
  /**
   * The account or administrator record read for this request, not a copy carried in the token, so
   * role and profile follow later edits.
   */
  readonly record: JsonRecord;
}

/**
 * The scheme is matched exactly: "Bearer abc" gives "abc", while "bearer abc" or a missing header
 * gives null.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : null;
}

/** The session a request carries, checked against the account as it stands now. */
export function resolveSession(services: SignInServices, request: FastifyRequest): Promise<ResolvedSession | null> {
  return resolveToken(services, bearerToken(request));
}

/** The session a token names, checked against the account as it stands now. */
export async function resolveToken(services: SignInServices, token: string | null): Promise<ResolvedSession | null> {
  // Each step passes null on, so without readable claims the document is not read at all. Callers
  // get the same null for a bad token, an unavailable document, a removed account and a changed
  // password.
  const claims = token === null ? null : await services.tokens.read(token);
  const document = claims === null ? null : services.access.readKeys(sessionKeys);
  if (claims === null || document === null) return null;
  const record = sessionRecord(document, claims.kind, claims.subject);
  // The stamp ties a session to the password value stored when it was issued. Once the record
  // holds a value with another stamp, older tokens stop resolving, without a list of them being
  // kept here.
  if (record === undefined || credentialStamp(textOf(record.password)) !== claims.credential) return null;
  return { claims, record };
}

/** What a session may do: an administrator's, or what the account's role says. */
export function roleOfSession(session: ResolvedSession): ProfileRole {
  return session.claims.kind === 'admin' ? 'admin' : roleOfAccount(session.record);
}

function signedIn(reply: FastifyReply, status: number, token: string, profile: ProfileView): FastifyReply {
  return sendJsonText(reply, status, JSON.stringify({ token, profile }));
}

/**
 * A body that is not a JSON object becomes an empty one, so handlers can read fields without a
 * check and answer with their own 400.
 */
function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = parseJsonBody(request.body);
  return isJsonObject(body) ? body : {};
}

/** The record at the same place that still holds `stored`, so a concurrent change is never overwritten. */
function sessionSubjectOf(candidate: SignInCandidate): string {
  // The subject put in the token must be one that sessionRecord can find again for the same kind,
  // because resolveToken looks the person up by that pair.
  return candidate.kind === 'admin' ? adminView(candidate.record).id : sessionSubject(candidate.record);
}

function sameRecordIndex(list: unknown[], candidate: SignInCandidate, stored: string): number {
  // The id decides when the candidate has one; only a record without an id is matched by phone.
  const { id = '', phone } = readAccount(candidate.record);
  return list.findIndex((element) => {
    if (!isJsonObject(element)) return false;
    const held = readAccount(element);
    // Requiring the same stored password as well means a record whose password changed since it
    // was read gives -1 instead of a match.
    return held.password === stored && (id !== '' ? held.id === id : held.phone === phone);
  });
}

export function registerSignInRoutes(app: FastifyInstance, services: SignInServices): void {
  const now = services.now ?? (() => new Date());
  const { access, tokens, limits } = services;

  /**
   * Replaces an account's clear password, or a hash of too few rounds, by a strong hash; returns
   * what the record holds now, which the session is stamped with. When another sign-in replaced
   * it first, that one's hash is taken, provided the password still opens it.
   */
  const strengthen = async (candidate: SignInCandidate, stored: string, entered: string): Promise<string | null> => {
    // the dashboard owns its administrators' records and checks their passwords itself
    if (candidate.kind === 'admin') return stored;
    if (isPasswordHash(stored) && iterationsOf(stored) >= defaultPasswordIterations) return stored;
    // Hashing is slow and asynchronous, so it is finished before the update, whose callback then
    // only finds the record and swaps the value.
    const hash = await hashPassword(entered);
    const outcome = await access.update((document) => {
      const list = listToChange(document, documentKeys.accounts);
      const index = sameRecordIndex(list, candidate, stored);
      // The record is gone or its password is no longer the one verified, so nothing is written
      // and the code after the update decides what to do.
      if (index < 0) return { write: false, value: null };
      // The cast holds because sameRecordIndex only returns positions of elements that passed
      // isJsonObject.
      list[index] = mergeAccount(list[index] as JsonRecord, { password: hash });
      document[documentKeys.accounts] = list;
      return { write: true, value: hash };
    });
    // Anything but a write falls through to a fresh read. If the write failed and the record is
    // unchanged, the old value still opens with the entered password and is returned, so the
    // sign-in goes on without the stronger hash.
    if (outcome.status === 'written') return outcome.value;
    const current = access.readKeys(sessionKeys);
    const now = current === null ? undefined : sessionRecord(current, candidate.kind, sessionSubjectOf(candidate));
    const held = now === undefined ? null : textOf(now.password);
    // Null makes the route answer 401: the record vanished, or its password was changed to one the
    // person did not enter.
    return held !== null && (await verifyPassword(entered, held)) ? held : null;
  };

  app.post('/api/session', { bodyLimit: signInBodyLimit }, async (request, reply) => {
    const body = bodyObject(request);
    // Lowercased before both the attempt limits and the lookup, so "Sara" and "sara" share one
    // count.
    const login = textOf(body.identifier).trim().toLowerCase();
    // Registration trims the password in the same way; changing one side alone would lock out
    // people who type a space at either end.
    const entered = textOf(body.password).trim();
    if (login === '' || entered === '') return sendError(reply, 400, 'identifier_and_password_required');
    // Asked before the document is read and any password is checked, so a refused attempt costs no
    // slow hashing.
    const wait = limits.retryAfterSeconds(login, request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return sendJsonText(reply, 429, JSON.stringify({ error: 'too_many_attempts', retryAfterSeconds: wait }));
    }
    // An unavailable document answers before the attempt is opened, so it does not count against
    // the person.
    const document = access.readKeys(sessionKeys);
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    // counted as a failure while the slow check runs, so guesses sent side by side count too
    const attempt = limits.begin(login, request.ip);
    // One login may match several records; the first whose password opens is signed in. No match
    // and a wrong password end in the same 401.
    for (const candidate of signInCandidates(document, login)) {
      const stored = textOf(candidate.record.password);
      if (!(await verifyPassword(entered, stored))) continue;
      // Called before strengthening, so a 401 caused by a password change in between is not held
      // as a wrong guess.
      attempt.succeeded();
      const kept = await strengthen(candidate, stored, entered);
      if (kept === null) return sendError(reply, 401, 'invalid_credentials');
      const profile = passwordSignInView(candidate, now());
      // Stamped with the value the record holds after strengthening. Using the earlier `stored`
      // would give a token that resolveToken refuses as soon as the hash was replaced.
      return signedIn(reply, 200, await tokens.issue(sessionSubjectOf(candidate), candidate.kind, kept), profile);
    }
    return sendError(reply, 401, 'invalid_credentials');
  });

  app.get('/api/session', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_ended');
    const kind: SessionKind = session.claims.kind;
    const profile = passwordSignInView({ kind, record: session.record }, now());
    return sendJsonText(reply, 200, JSON.stringify({ profile }));
  });

  app.delete('/api/session', async (request, reply) => {
    const token = bearerToken(request);
    // Only the token is read, not the account, so a session whose account has gone can still be
    // ended. The answer is 204 with or without a valid token.
    const claims = token === null ? null : await tokens.read(token);
    if (claims !== null) await tokens.end(claims);
    return reply.code(204).send();
  });

  app.post('/api/session/google', { bodyLimit: signInBodyLimit }, async (request, reply) => {
    const checked = await services.google.check(bodyObject(request));
    if (!checked.ok) return sendError(reply, checked.status, checked.error);
    const { identity } = checked;
    const document = access.readKeys(sessionKeys);
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    const account = accountWithEmail(document, identity.email);
    // the demo stand-in never opens an account it did not make itself
    if (account === undefined || (identity.demo && readAccount(account).createdBy !== demoGoogleMarker)) {
      // Also the answer when the account exists but the demo identity may not open it.
      return sendJsonText(reply, 404, JSON.stringify({ error: 'no_account', email: identity.email }));
    }
    const profile = googleSignInView(account, identity.email, now());
    // No password was entered, yet the stored one still stamps the session, so changing it ends
    // Google sessions too.
    return signedIn(reply, 200, await tokens.issue(sessionSubject(account), 'account', readAccount(account).password), profile);
  });

  app.post('/api/accounts', { bodyLimit: signInBodyLimit }, async (request, reply) => {
    const body = bodyObject(request);
    // Spaces and hyphens are dropped before the check: "0123-456 7890" becomes "01234567890",
    // eleven digits. A plus sign stays and is refused.
    const phone = textOf(body.phone).replace(/[\s-]/g, '');
    if (!elevenDigits.test(phone)) return sendError(reply, 400, 'phone_must_be_11_digits');
    let fields: Omit<NewAccount, 'password'> & { readonly clearPassword: string };
    if (isJsonObject(body.google)) {
      const checked = await services.google.check(body.google);
      if (!checked.ok) return sendError(reply, checked.status, checked.error);
      fields = googleAccountFields(checked.identity, phone);
    } else {
      const name = cleanName(textOf(body.name));
      const clearPassword = textOf(body.password).trim();
      if (name === '') return sendError(reply, 400, 'name_required');
      if (!fitsLimit(name, nameLimit)) return sendError(reply, 400, nameTooLongError);
      // "  12345 " trims to five characters and is refused; "123456" passes.
      if (clearPassword.length < minPasswordLength) return sendError(reply, 400, 'password_too_short');
      fields = {
        name,
        phone,
        email: textOf(body.email).trim(),
        username: textOf(body.username).trim(),
        clearPassword,
        avatarUrl: null,
        zoneAr: 'تحديد بالـ GPS عند الطلب',
        demoGoogle: false,
      };
    }
    // Splitting the clear password off here keeps it out of the object the record is built from;
    // only its hash goes on.
    const { clearPassword, ...rest } = fields;
    const account: NewAccount = { ...rest, password: await hashPassword(clearPassword) };
    type Registered = 'number_taken' | 'email_taken' | { record: JsonRecord; accountCount: number };
    // Both uniqueness checks run inside the update, on the document about to be changed, rather
    // than on an earlier read that another registration could have outdated. When number and email
    // are both taken, the number is reported.
    const outcome = await access.update<Registered>((document: SharedDocument) => {
      if (isPhoneTaken(document, account.phone)) return { write: false, value: 'number_taken' as const };
      if (isEmailTaken(document, account.email)) return { write: false, value: 'email_taken' as const };
      const list = listToChange(document, documentKeys.accounts);
      const record = newAccountRecord(account, newUniqueUserId(document, now()));
      // New accounts go to the front of the list, and the count taken below includes this one: 41
      // before gives 42.
      list.unshift(record);
      document[documentKeys.accounts] = list;
      return { write: true, value: { record, accountCount: list.length } };
    });
    // The failure must be ruled out first; after that a string is a refusal and an object is the
    // stored account.
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    if (typeof outcome.value === 'string') return sendError(reply, 409, outcome.value);
    const { record, accountCount } = outcome.value;
    const profile = passwordSignInView({ kind: 'account', record }, now());
    announceNewUser(services.pushLog, profile, accountCount, now());
    return signedIn(reply, 201, await tokens.issue(profile.id, 'account', account.password), profile);
  });
}

/** A Google user's account: the name and address from Google, a password nobody knows. */
function googleAccountFields(identity: GoogleIdentity, phone: string): Omit<NewAccount, 'password'> & { readonly clearPassword: string } {
  return {
    name: outsideName(identity.displayName),
    phone,
    email: identity.email,
    username: identity.email.split('@')[0] ?? '',
    clearPassword: _generateUniqueGoogleAuthToken(),
    avatarUrl: identity.photoUrl,
    zoneAr: 'تحديد بالـ GPS عند الطلب',
    demoGoogle: identity.demo,
  };
}

function announceNewUser(pushLog: PushLog, profile: ProfileView, accountCount: number, now: Date): void {
  // The phone is shown when there is one, otherwise the email.
  const contact = profile.phone === '' ? profile.email : profile.phone;
  const push = {
    target: 'admins',
    title: '👤 مستخدم جديد سجل في كلفورا!',
    body: `${profile.fullNameAr} (${contact}) • إجمالي المستخدمين الآن: ${accountCount}`,
    data: { type: 'new_user', userId: profile.id },
  };
  pushLog.add(JSON.stringify(push), now);
}
