/*
 * Drives the sign-in, session, registration and Google sign-in routes over real HTTP and checks
 * both the answer and the document left in the store. Tests get their servers from `start`, which
 * loads the fixture and queues the shutdown that `afterEach` runs. Requests go through `call`; a
 * token taken from one answer is usually sent back to GET /api/session to prove that the session
 * works. Changes a dashboard would make are written straight into the document by path, so the
 * order of the fixture's accounts matters.
 */
import { rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { createLocalJWKSet, decodeJwt, exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password_hashing';
import type { SharedStateServer } from '../shared_state_server';
import { makeTemporaryDataDir, startTemporaryServer, type TemporaryServerOptions } from '../../tests/kits/temporary_server';

type JsonRecord = Record<string, unknown>;

/**
 * Lives in `dashboardAdmins`, apart from the accounts, and comes back with the role 'admin'. The
 * clear-text password is deliberate test data: signing in must leave it as it is, unlike an
 * account's.
 */
const admin = { id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', phone: '01000000001', password: 'Shared-pass-9', roleTitle: 'المدير العام' };
/**
 * First in `accountsDB`, so paths with `accountsDB/0` reach this record. The answer renames what
 * is stored: role USER reads as 'student' and `loyaltyPoints` as `loyaltyPointsBalance`.
 */
const mona = { id: 'USR-100001', name: 'Mona', role: 'USER', username: 'mona', phone: '01012345678', email: 'mona@example.com', password: 'Mona-pass-1', active: true, loyaltyPoints: 25, facultyOrZone: 'كلية الهندسة' };
// shares the administrator's phone and password, as a dashboard may leave it
const hala = { id: 'USR-100002', name: 'Hala', role: 'USER', username: 'hala', phone: '01000000001', email: 'hala@example.com', password: 'Shared-pass-9', active: true };
/**
 * Third in `accountsDB`, reached as `accountsDB/2`. Serves as the unaffected second account when
 * something happens to `mona`.
 */
const karim = { id: 'USR-100003', name: 'Karim', role: 'COURIER', username: 'karim', phone: '01122334455', email: 'karim@example.com', password: 'Karim-pass-3', active: true };
/**
 * Inactive with a matching password: sign-in is refused with 401, while the phone still counts as
 * taken when someone registers.
 */
const dina = { id: 'USR-100004', name: 'Dina', role: 'USER', username: 'dina', phone: '01155555555', email: 'dina@example.com', password: 'Dina-pass-4', active: false };
// a test address the shop made itself, not the demo stand-in
const staff = { id: 'USR-100005', name: 'Staff', role: 'USER', username: 'staff', phone: '01166666666', email: 'staff@kelvora.test', password: 'Staff-pass-5', active: true };
/**
 * Carries the same `createdBy` mark as accounts the demo sign-in makes, so its 404 there comes
 * from `active: false` and not from a missing mark.
 */
const gone = { id: 'USR-100006', name: 'Gone', role: 'USER', username: 'gone', phone: '01177777777', email: 'gone@kelvora.test', password: 'GAUTH-AAAA-BBBB-CCCC', active: false, createdBy: 'demo-google' };

/**
 * Builds fresh copies on each call, so a test can compare the stored document with a new
 * `fixture()` to show that nothing was written. `version` starts at 1 and goes up with a write by
 * the service, which makes such a comparison catch even a write that changes no other field.
 */
function fixture(): JsonRecord {
  return { version: 1, dashboardAdmins: [{ ...admin }], accountsDB: [mona, hala, karim, dina, staff, gone].map((account) => ({ ...account })) };
}

interface Answer {
  readonly status: number;
  readonly text: string;
  /**
   * An empty object when the answer has no body, as with the 204 of a sign-out.
   */
  readonly json: JsonRecord;
  readonly headers: Headers;
}

interface CallOptions {
  /**
   * A string goes out as it stands, other values as JSON; undefined sends neither a body nor a
   * content type.
   */
  readonly body?: unknown;
  /**
   * Sent as a Bearer header, and wins over an `authorization` entry in `headers`.
   */
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

async function call(server: SharedStateServer, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    // Passing strings through lets a test send raw JSON text: '"mona"' arrives as a valid JSON
    // string that is not an object.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  // A request that hangs fails after ten seconds with its own error instead of holding up the run.
  const response = await fetch(`${server.url}${path}`, { method, headers, body, signal: AbortSignal.timeout(10_000) });
  // Read as text first, because `expectNoSecrets` searches the raw answer and JSON.parse would
  // throw on an empty one.
  const text = await response.text();
  return { status: response.status, text, json: text === '' ? {} : (JSON.parse(text) as JsonRecord), headers: response.headers };
}

/**
 * The identifier is sent exactly as given; trimming and letter case are left to the server, which
 * is what several tests check.
 */
function signIn(server: SharedStateServer, identifier: string, password: string, headers: Record<string, string> = {}): Promise<Answer> {
  return call(server, 'POST', '/api/session', { body: { identifier, password }, headers });
}

function sessionOf(server: SharedStateServer, token: string): Promise<Answer> {
  return call(server, 'GET', '/api/session', { token });
}

/**
 * Fails here with a clear message when the answer holds no token; otherwise a refused sign-in
 * would go on as "Bearer undefined" and show up later as a puzzling 401.
 */
function tokenOf(answer: Answer): string {
  expect(typeof answer.json.token).toBe('string');
  return answer.json.token as string;
}

function profileOf(answer: Answer): JsonRecord {
  return answer.json.profile as JsonRecord;
}

/**
 * Reads the stored list through the server object rather than over HTTP, so passwords and other
 * fields withheld from clients can be checked. A newly registered account stands first in it.
 */
async function accountsOf(server: SharedStateServer): Promise<JsonRecord[]> {
  return (await server.readDocument('kelvora_state/accountsDB')) as JsonRecord[];
}

function firstPassword(document: JsonRecord, list: string): string {
  return (document[list] as JsonRecord[])[0]!.password as string;
}

/** What goes back to a phone holds neither the clear password nor any stored hash. */
function expectNoSecrets(answer: Answer, ...clearPasswords: string[]): void {
  // Stored hashes begin with this text, so finding it anywhere in the answer means a hash got out,
  // whatever field it sits in.
  expect(answer.text).not.toContain('pbkdf2');
  for (const password of clearPasswords) expect(answer.text).not.toContain(password);
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Taken from the end, so the last thing registered is undone first. The restart test relies on
  // this: it queues the removal of its data folder before starting servers, and they are closed
  // before the folder goes.
  while (cleanups.length > 0) await cleanups.pop()!();
});

/** A server holding only the fixture; the session key comes from its data folder, never the machine's settings. */
async function start(options: TemporaryServerOptions = {}, document: JsonRecord | null = fixture()): Promise<SharedStateServer> {
  // `service` is merged separately after `...options`; without that, a test passing just
  // `attemptLimits` would replace the whole object and lose the empty `env`. A test that gives its
  // own `env` still overrides it.
  const server = await startTemporaryServer({ seed: false, ...options, service: { env: {}, ...options.service } });
  // Queued before the document is written, so the server is closed even if that write fails.
  cleanups.push(() => server.close());
  // Null leaves the store as the data folder has it, which a restart on an existing folder needs.
  if (document !== null) await server.writeDocument('kelvora_state', document);
  return server;
}

describe('POST /api/session', () => {
  it.each([
    ['the administrator first when an account shares its phone and password', '01000000001', 'Shared-pass-9', { id: 'ADM-01', role: 'admin' }],
    ['the administrator by username in other case', ' Admin ', 'Shared-pass-9', { id: 'ADM-01', role: 'admin' }],
    ['an account by phone', '01012345678', 'Mona-pass-1', { id: 'USR-100001', role: 'student', loyaltyPointsBalance: 25 }],
    ['an account by e-mail, trimmed and in capitals', '  MONA@Example.COM ', 'Mona-pass-1', { id: 'USR-100001', role: 'student' }],
    ['an account by username', 'mona', 'Mona-pass-1', { id: 'USR-100001', role: 'student' }],
    ['a courier by username in capitals', 'KARIM', 'Karim-pass-3', { id: 'USR-100003', role: 'courier' }],
  ])('signs in %s', async (_label, identifier, password, expected) => {
    const server = await start();
    const answer = await signIn(server, identifier, password);
    expect(answer.status).toBe(200);
    // Compares just the fields a row names, so a row may list the id and role alone.
    expect(profileOf(answer)).toMatchObject(expected);
    expectNoSecrets(answer, password);
    // the token names the same person and kind
    expect(profileOf(await sessionOf(server, tokenOf(answer)))).toEqual(profileOf(answer));
  });

  it("opens the account sharing the administrator's phone once only the account's password matches", async () => {
    const server = await start();
    // The shared phone still finds both records, but 'Shared-pass-9' now fits the account alone. A
    // mismatch on the administrator must therefore let the search go on to the accounts instead of
    // ending it.
    await server.writeDocument('kelvora_state/dashboardAdmins/0/password', 'Other-pass-8');
    const answer = await signIn(server, '01000000001', 'Shared-pass-9');
    expect([answer.status, profileOf(answer)]).toEqual([200, expect.objectContaining({ id: 'USR-100002', role: 'student' })]);
  });

  it.each([
    ['a wrong password', 'mona', 'Wrong-pass-0'],
    ['the password in other case', 'mona', 'MONA-PASS-1'],
    ["another account's password", 'mona', 'Karim-pass-3'],
    ['a deactivated account with its own password', 'dina', 'Dina-pass-4'],
    ['an unknown identifier', 'nobody@example.com', 'Mona-pass-1'],
  ])('refuses %s with 401', async (_label, identifier, password) => {
    const server = await start();
    const answer = await signIn(server, identifier, password);
    // The whole body is compared, so a wrong password, an unknown identifier and a deactivated
    // account give the client the same status and the same text.
    expect([answer.status, answer.json]).toEqual([401, { error: 'invalid_credentials' }]);
  });

  // Input that cannot be a sign-in at all gets 400, not the 401 of wrong credentials. An
  // identifier of spaces belongs here because nothing is left of it after trimming.
  it.each([
    ['an empty identifier', { identifier: '', password: 'Mona-pass-1' }],
    ['an identifier of spaces', { identifier: '   ', password: 'Mona-pass-1' }],
    ['no password', { identifier: 'mona' }],
    ['an array', []],
    ['a string', '"mona"'],
  ])('answers 400 to %s', async (_label, body) => {
    const server = await start();
    expect((await call(server, 'POST', '/api/session', { body })).status).toBe(400);
  });

  it("leaves the administrators' records as the dashboard wrote them: it checks their passwords itself", async () => {
    const server = await start();
    const before = await server.readDocument('kelvora_state');
    expect((await signIn(server, 'admin', 'Shared-pass-9')).status).toBe(200);
    // Equality covers `version` too, so this shows that no write took place, not merely that the
    // password kept its value.
    expect(await server.readDocument('kelvora_state')).toEqual(before);
  });

  it("replaces an account's clear-text password by a strong hash at sign-in, and nothing else", async () => {
    const [list, identifier, password] = ['accountsDB', 'mona', 'Mona-pass-1'];
    const server = await start();
    const before = (await server.readDocument('kelvora_state')) as JsonRecord;
    expect((await signIn(server, identifier, password)).status).toBe(200);

    const after = (await server.readDocument('kelvora_state')) as JsonRecord;
    const stored = firstPassword(after, list);
    expect(stored).toMatch(/^pbkdf2_sha256\$600000\$/);
    expect(await verifyPassword(password, stored)).toBe(true);
    // The expected document is built from the state before the sign-in with the one password
    // swapped, so a change to another field or another account fails the comparison.
    const expected = structuredClone(before);
    (expected[list] as JsonRecord[])[0]!.password = stored;
    // Going from version 1 to 2 means the replacement cost a single write.
    expect(after).toEqual({ ...expected, version: 2 });

    // a strong hash is kept as it is at the next sign-in
    expect((await signIn(server, identifier, password)).status).toBe(200);
    expect(firstPassword((await server.readDocument('kelvora_state')) as JsonRecord, list)).toBe(stored);
  });

  // The rows sit around the limit of 600,000 rounds: 1,000 is below it and gets rehashed, exactly
  // 600,000 is kept, and 700,000 is kept too, so a stronger hash is not brought down to the
  // standard.
  it.each([
    [1_000, 'replaced'],
    [600_000, 'kept'],
    [700_000, 'kept'],
  ] as const)('signs in on a hash of %i rounds, which is %s', async (rounds, outcome) => {
    const server = await start();
    const old = await hashPassword('Mona-pass-1', rounds);
    await server.writeDocument('kelvora_state/accountsDB/0/password', old);
    const answer = await signIn(server, 'mona', 'Mona-pass-1');
    expect(answer.status).toBe(200);
    expectNoSecrets(answer, 'Mona-pass-1');

    const stored = (await accountsOf(server))[0]!.password as string;
    // A kept hash must be the same string. A replaced one must differ, carry 600,000 rounds and
    // still verify the same password.
    if (outcome === 'kept') expect(stored).toBe(old);
    else expect([stored === old, stored.startsWith('pbkdf2_sha256$600000$'), await verifyPassword('Mona-pass-1', stored)]).toEqual([false, true, true]);
    // the session was stamped with what the record holds now
    expect((await sessionOf(server, tokenOf(answer))).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  // Tests connect from one machine and so share an address. The address limit of 100 is out of
  // reach here, which leaves the identifier limit of 3 as the one that takes effect.
  const attemptLimits = { windowMs: 60_000, perIdentifier: 3, perAddress: 100 };

  it('hold an identifier back after three failures, even with the right password, and only that identifier', async () => {
    const server = await start({ service: { attemptLimits } });
    // the same identifier however it is typed
    for (const identifier of ['mona', ' MONA ', 'Mona']) expect((await signIn(server, identifier, 'Wrong-pass-0')).status).toBe(401);

    // The fourth attempt carries the right password and is still refused: the limit is applied
    // before the password can count.
    const held = await signIn(server, 'mona', 'Mona-pass-1');
    expect(held.status).toBe(429);
    expect(held.json.error).toBe('too_many_attempts');
    const seconds = held.json.retryAfterSeconds;
    // The window is 60,000 ms, so the wait can be at most 60 seconds; zero would tell the client
    // to retry at once while still held.
    expect(typeof seconds === 'number' && seconds > 0 && seconds <= 60).toBe(true);
    expect(held.headers.get('retry-after')).toBe(String(seconds));
    expect(held.text).not.toContain('token');

    // Comes from the same address after three failures there, which shows that the hold belongs to
    // the identifier.
    expect((await signIn(server, 'karim', 'Karim-pass-3')).status).toBe(200);
  });

  it('are forgotten for an identifier once it signs in', async () => {
    const server = await start({ service: { attemptLimits } });
    // Two rounds of two failures make four, one more than the limit. If a successful sign-in did
    // not clear the count, the first failure of round 2 would be the third and the next attempt
    // would already answer 429 instead of 401.
    for (const round of [1, 2]) {
      for (let failure = 0; failure < 2; failure += 1) expect((await signIn(server, 'mona', 'Wrong-pass-0')).status).toBe(401);
      expect((await signIn(server, 'mona', 'Mona-pass-1')).status, `round ${round}`).toBe(200);
    }
  });

  it('count guesses sent side by side while their checks run', async () => {
    const server = await start({ service: { attemptLimits } });
    // a hash costs each check real time; a clear password would be replaced at the first sign-in
    await server.writeDocument('kelvora_state/accountsDB/0/password', await hashPassword('Mona-pass-1', 600_000));
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(server, 'mona', 'Wrong-pass-0')));
    // With a limit of 3, at most three of the ten guesses may reach the password check, so at
    // least 10 - 3 = 7 are held back. Counting a failure only after its check had finished would
    // let the whole batch through.
    expect(answers.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(7);
  });

  it('are counted per address whatever X-Forwarded-For claims', async () => {
    // The limits are the other way round here: 100 per identifier is out of reach, so the hold can
    // come from the address limit of 3 alone.
    const server = await start({ service: { attemptLimits: { windowMs: 60_000, perIdentifier: 100, perAddress: 3 } } });
    for (const [index, identifier] of ['mona', 'karim', 'hala'].entries()) {
      expect((await signIn(server, identifier, 'Wrong-pass-0', { 'x-forwarded-for': `203.0.113.${index + 1}` })).status).toBe(401);
    }
    // Both the identifier and the forwarded address are new, so the 429 has to come from counting
    // the connection's own address. The account is inactive and would otherwise answer 401, which
    // shows that the limit comes first.
    const held = await signIn(server, 'dina@example.com', 'Dina-pass-4', { 'x-forwarded-for': '198.51.100.7' });
    expect(held.status).toBe(429);
  });
});

describe('sessions of records the dashboard left unusual', () => {
  it('sign-ins side by side on a clear password all get a session that works', async () => {
    const server = await start();
    // Each of these may find the clear password and want to replace it by a hash. A token is
    // stamped with the stored password, so if every sign-in wrote a hash of its own, the last
    // write would invalidate the stamps of the others.
    const answers = await Promise.all(Array.from({ length: 3 }, () => signIn(server, 'mona', 'Mona-pass-1')));
    for (const answer of answers) expect((await sessionOf(server, tokenOf(answer))).status).toBe(200);
  });

  it('an account without an id signs in to a session that works', async () => {
    // Destructuring is used to drop the `id` key altogether, which is not the same as storing an
    // empty id.
    const { id: _none, ...withoutId } = mona;
    const server = await start({}, { ...fixture(), accountsDB: [withoutId] });
    const answer = await signIn(server, 'mona', 'Mona-pass-1');
    // The phone identifies the person here, since the record has no id to compare.
    expect((await sessionOf(server, tokenOf(answer))).json.profile).toMatchObject({ phone: mona.phone });
  });

  it('a list the database hands over as an object (it had a gap) signs everyone in and loses no one at a registration', async () => {
    // Keys 1 and 3 stand for a list whose positions 0 and 2 are empty. Code that expected an array
    // would find no accounts here, or would overwrite these two when adding a third.
    const server = await start({}, { ...fixture(), accountsDB: { 1: { ...mona }, 3: { ...karim } } });
    expect((await signIn(server, 'karim', 'Karim-pass-3')).status).toBe(200);
    const registered = await call(server, 'POST', '/api/accounts', { body: { name: 'Salma', phone: '01098765432', password: 'Salma-pass' } });
    expect(registered.status).toBe(201);
    // After the registration the store holds a plain list again: the new account first, then the
    // two old ones in the order of their keys.
    expect((await accountsOf(server)).map((account) => account.phone)).toEqual(['01098765432', mona.phone, karim.phone]);
  });
});

describe('GET /api/session', () => {
  // Writes the whole list back without the account, so the remaining accounts move up and the
  // place at index 0 now belongs to someone else. The old token must not open that account.
  async function withoutMona(server: SharedStateServer): Promise<void> {
    await server.writeDocument('kelvora_state/accountsDB', (await accountsOf(server)).filter((account) => account.id !== mona.id));
  }

  // Each row changes the stored records while a session is open, and the next request must already
  // show the effect. The role is read from the record and not from the token, hence CASHIER
  // turning a student's session into a courier's. Index 2 is another account, whose new password
  // must leave this session alone.
  it.each([
    ['the account turned into a cashier reads as a courier', 200, 'mona', 'Mona-pass-1', (s: SharedStateServer) => s.writeDocument('kelvora_state/accountsDB/0/role', 'CASHIER'), { id: 'USR-100001', role: 'courier' }],
    ["another account's password changed", 200, 'mona', 'Mona-pass-1', (s: SharedStateServer) => s.writeDocument('kelvora_state/accountsDB/2/password', 'New-pass-2'), { id: 'USR-100001', role: 'student' }],
    ['the account deactivated', 401, 'mona', 'Mona-pass-1', (s: SharedStateServer) => s.writeDocument('kelvora_state/accountsDB/0/active', false), null],
    ['the account deleted', 401, 'mona', 'Mona-pass-1', withoutMona, null],
    ['the account given a new password', 401, 'mona', 'Mona-pass-1', (s: SharedStateServer) => s.writeDocument('kelvora_state/accountsDB/0/password', 'New-pass-2'), null],
    ['the administrator given a new password', 401, 'admin', 'Shared-pass-9', (s: SharedStateServer) => s.writeDocument('kelvora_state/dashboardAdmins/0/password', 'New-pass-2'), null],
    ['the administrator removed', 401, 'admin', 'Shared-pass-9', (s: SharedStateServer) => s.writeDocument('kelvora_state/dashboardAdmins', []), null],
  ])('after %s answers %i', async (_label, status, identifier, password, change, profile) => {
    const server = await start();
    const token = tokenOf(await signIn(server, identifier, password));
    // Proves that the token worked before the change, so a later 401 can be put down to the
    // change.
    expect((await sessionOf(server, token)).status).toBe(200);
    await change(server);
    const answer = await sessionOf(server, token);
    expect(answer.status).toBe(status);
    // Rows that end in 401 give null, as a refusal has no profile to compare.
    if (profile !== null) expect(profileOf(answer)).toMatchObject(profile);
    expectNoSecrets(answer, password);
  });

  it('ends only the signed-out session, also after a restart on the same data folder', async () => {
    // Made here instead of by `start`, so that both servers can be given the same folder with its
    // key and its database.
    const dataDir = await makeTemporaryDataDir();
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const first = await start({ dataDir });
    const ended = tokenOf(await signIn(first, 'mona', 'Mona-pass-1'));
    // A second session of the same account with the same password stamp; the two tokens differ in
    // their session id, which is what a sign-out ends.
    const kept = tokenOf(await signIn(first, 'mona', 'Mona-pass-1'));
    expect((await call(first, 'DELETE', '/api/session', { token: ended })).status).toBe(204);
    // Signing out with something that is not a token answers 204 as well, so a client whose
    // session is already invalid gets no error.
    expect((await call(first, 'DELETE', '/api/session', { token: 'not-a-token' })).status).toBe(204);
    expect([(await sessionOf(first, ended)).status, (await sessionOf(first, kept)).status]).toEqual([401, 200]);
    // Closed by hand so that the second server starts on the folder after the first has let go of
    // it. The queued cleanup will call `close` on this one once more.
    await first.close();

    // Null matters: writing the fixture again would put back the clear-text password, and the kept
    // token, stamped with the hash that replaced it, would be refused for the wrong reason.
    const second = await start({ dataDir }, null);
    expect([(await sessionOf(second, ended)).status, (await sessionOf(second, kept)).status]).toEqual([401, 200]);
  });

  it("refuses the session of another data folder's key", async () => {
    // With an empty `env` neither server has a key from the settings, so each signs with the one
    // generated into its own data folder.
    const [one, other] = [await start(), await start()];
    const token = tokenOf(await signIn(one, 'mona', 'Mona-pass-1'));
    expect((await sessionOf(other, token)).status).toBe(401);
  });

  describe('with a key from the settings', () => {
    const sessionKey = 'test-session-key-0123456789abcdef';
    // The same UTF-8 encoding the service applies to the setting, so tokens signed here verify
    // there.
    const keyBytes = new TextEncoder().encode(sessionKey);

    // Signs the claims as given and adds none. A row with `exp: undefined` or `jti: undefined`
    // therefore really lacks that claim, because JSON leaves undefined members out.
    function signed(claims: JWTPayload, key: Uint8Array = keyBytes): Promise<string> {
      return new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(key);
    }

    // each starts from the claims of a real session and changes one thing
    it.each([
      ['the same claims signed again', 200, 'mona', (c: JWTPayload) => signed(c)],
      ["the administrator's claims signed again", 200, 'admin', (c: JWTPayload) => signed(c)],
      ['another key', 401, 'mona', (c: JWTPayload) => signed(c, randomBytes(32))],
      ['no signature', 401, 'mona', (c: JWTPayload) => Promise.resolve(new UnsecuredJWT(c).encode())],
      ['an expired time', 401, 'mona', (c: JWTPayload) => signed({ ...c, exp: Math.floor(Date.now() / 1000) - 60 })],
      ['another issuer', 401, 'mona', (c: JWTPayload) => signed({ ...c, iss: 'someone-else' })],
      ['no session id', 401, 'mona', (c: JWTPayload) => signed({ ...c, jti: undefined })],
      ["an account's id as an administrator", 401, 'mona', (c: JWTPayload) => signed({ ...c, kind: 'admin' })],
      ["the administrator's id as an account", 401, 'admin', (c: JWTPayload) => signed({ ...c, kind: 'account' })],
      ['an unknown kind', 401, 'mona', (c: JWTPayload) => signed({ ...c, kind: 'root' })],
      ['a stamp of another password', 401, 'mona', (c: JWTPayload) => signed({ ...c, cred: 'AAAAAAAAAAAAAAAAAAAAAA' })],
      ['another account', 401, 'mona', (c: JWTPayload) => signed({ ...c, sub: 'USR-100003' })],
      ['no expiry', 401, 'mona', (c: JWTPayload) => signed({ ...c, exp: undefined })],
    ])('answers a token with %s: %i', async (_label, status, who, forge) => {
      const server = await start({ service: { env: { KELVORA_SESSION_KEY: sessionKey } } });
      // A real sign-in supplies a valid subject, password stamp and session id, so a row spoils
      // one thing and leaves the rest right.
      const real = who === 'admin' ? await signIn(server, 'admin', 'Shared-pass-9') : await signIn(server, 'mona', 'Mona-pass-1');
      // decodeJwt reads the claims without checking the signature. The rows that sign unchanged
      // claims again and get 200 are the control: they show that the refusals come from the
      // altered part and not from signing a token outside the service.
      const token = await forge(decodeJwt(tokenOf(real)));
      expect((await sessionOf(server, token)).status).toBe(status);
    });
  });

  it.each([
    ['no Authorization header', null],
    ['another scheme', 'Basic bW9uYTpNb25hLXBhc3MtMQ=='],
    ['an empty bearer token', 'Bearer '],
    ['garbage', 'Bearer not-a-token'],
  ])('answers 401 to %s', async (_label, authorization) => {
    const server = await start();
    // Null leaves the header out entirely, which is a different case from sending an empty one.
    const headers: Record<string, string> = authorization === null ? {} : { authorization };
    const answer = await call(server, 'GET', '/api/session', { headers });
    // A missing header, a foreign scheme and a broken token share one answer, so a client can
    // treat them alike as having no session.
    expect([answer.status, answer.json]).toEqual([401, { error: 'session_ended' }]);
  });
});

describe('POST /api/accounts', () => {
  const student = { name: 'Salma', phone: '01098765432', password: 'Salma-pass-5' };

  it('registers a student with the welcome points, whatever else the body claims', async () => {
    const server = await start();
    // Fields a client has no say in are mixed with legitimate ones. The phone '010 9876-5432' must
    // come out as '01098765432', while id, role, points, `active` and `createdBy` must be ignored.
    const body = {
      ...student,
      name: ' Salma ',
      phone: '010 9876-5432',
      email: ' salma@example.com ',
      username: 'salma',
      id: 'ADM-01',
      role: 'ADMIN',
      loyaltyPoints: 9999,
      loyaltyPointsBalance: 9999,
      active: false,
      createdBy: 'demo-google',
    };
    const answer = await call(server, 'POST', '/api/accounts', { body });
    expect(answer.status).toBe(201);
    expectNoSecrets(answer, student.password);
    const profile = profileOf(answer);
    // The balance is the 10 welcome points and not the 9999 that was claimed, and the role is
    // student in spite of ADMIN.
    expect(profile).toMatchObject({ fullNameAr: 'Salma', phone: '01098765432', email: 'salma@example.com', username: 'salma', role: 'student', loyaltyPointsBalance: 10 });
    expect(profile.id).toMatch(/^USR-\d+$/);
    // The new id must not be one the fixture already uses, or two accounts would answer to the
    // same session subject.
    expect(fixture().accountsDB).not.toContainEqual(expect.objectContaining({ id: profile.id }));

    const [record, ...others] = await accountsOf(server);
    expect(record).toMatchObject({ id: profile.id, name: 'Salma', role: 'USER', phone: '01098765432', loyaltyPoints: 10, active: true });
    expect(record).not.toHaveProperty('createdBy');
    expect(record!.password).toMatch(/^pbkdf2_sha256\$600000\$/);
    expect(await verifyPassword(student.password, record!.password as string)).toBe(true);
    // The other accounts stay exactly as they were, clear-text passwords included: a registration
    // rewrites the list but must not touch its neighbours.
    expect(others).toEqual(fixture().accountsDB);

    // Registering signs the person in as well: the token of this answer opens a session for the
    // new account, and the next line shows that the password does so too.
    expect(profileOf(await sessionOf(server, tokenOf(answer)))).toMatchObject({ id: profile.id });
    expect(profileOf(await signIn(server, '01098765432', student.password))).toMatchObject({ id: profile.id });
  });

  it('stores a name of 100 characters without its direction controls, in its typed order', async () => {
    const server = await start();
    // The Latin part is 20 characters with its last space, and 80 letters follow, which makes
    // exactly 100. Under a right-to-left override that part would be displayed as "Omar Original
    // admin".
    const name = `nimda lanigirO ramO ${'م'.repeat(80)}`;
    // Two spaces and two direction controls bring the typed text to 104 characters, so the limit
    // of 100 has to be applied after they are removed.
    const answer = await call(server, 'POST', '/api/accounts', { body: { ...student, name: ` \u202E${name}\u2069 ` } });
    expect([answer.status, profileOf(answer).fullNameAr]).toEqual([201, name]);
    expect((await accountsOf(server))[0]).toMatchObject({ name });
  });

  it('tells the administrators about the new user', async () => {
    const server = await start();
    const answer = await call(server, 'POST', '/api/accounts', { body: student });
    const pushes = server.pushLog();
    // One registration sends one message; a second entry would mean the administrators are told
    // twice.
    expect(pushes).toHaveLength(1);
    const push = pushes[0]!.body;
    expect(push).toMatchObject({ target: 'admins', title: '👤 مستخدم جديد سجل في كلفورا!', data: { type: 'new_user', userId: profileOf(answer).id } });
    // the fixture's six accounts and the new one
    expect(push.body).toBe('Salma (01098765432) • إجمالي المستخدمين الآن: 7');
  });

  // Several rows sit right at a limit. '  abcd' has six characters as typed but four without its
  // spaces, so it is too short; 101 letters are one over the 100 allowed. '010 1234-5678' becomes
  // the phone `mona` already has, so the comparison must run on the cleaned number.
  it.each([
    ['a phone already registered', { phone: '01012345678' }, 409, 'number_taken'],
    ['a registered phone written with spaces and dashes', { phone: '010 1234-5678' }, 409, 'number_taken'],
    ["a deactivated account's phone", { phone: '01155555555' }, 409, 'number_taken'],
    // another account's Google sign-in would open this one
    ["another account's e-mail, in capitals", { email: ' MONA@example.com' }, 409, 'email_taken'],
    ['a phone of ten digits', { phone: '0101234567' }, 400, 'phone_must_be_11_digits'],
    ['a phone of twelve digits', { phone: '010987654321' }, 400, 'phone_must_be_11_digits'],
    ['a phone in international form', { phone: '+201098765432' }, 400, 'phone_must_be_11_digits'],
    ['a phone with a letter', { phone: 'O1098765432' }, 400, 'phone_must_be_11_digits'],
    ['no phone', { phone: undefined }, 400, 'phone_must_be_11_digits'],
    ['a password of five characters', { password: 'abcde' }, 400, 'password_too_short'],
    ['a password of six characters with its spaces', { password: '  abcd' }, 400, 'password_too_short'],
    ['no name', { name: '  ' }, 400, 'name_required'],
    ['a name of direction controls only', { name: ' \u202E\u2066 ' }, 400, 'name_required'],
    ['a name of 101 characters', { name: 'م'.repeat(101) }, 400, 'name_too_long'],
    ['a name of 2,012 characters', { name: 'a'.repeat(2012) }, 400, 'name_too_long'],
  ])('refuses %s and changes nothing', async (_label, change, status, error) => {
    const server = await start();
    // The row's change overrides one field of a valid registration. JSON.stringify drops `phone:
    // undefined`, so that row sends a body without the field.
    const answer = await call(server, 'POST', '/api/accounts', { body: { ...student, ...change } });
    expect([answer.status, answer.json]).toEqual([status, { error }]);
    // The document still equals a new fixture, `version` included, so the refusal came before
    // anything was written, and the next line shows that no administrator was notified.
    expect(await server.readDocument('kelvora_state')).toEqual(fixture());
    expect(server.pushLog()).toEqual([]);
  });
});

describe('Google sign-in, demo stand-in', () => {
  // The statuses separate three cases: 403 for an address outside the test domain, 400 for a body
  // without a usable demo account, and 404 for an allowed address with no account to open. The
  // staff row has the right domain but no `createdBy` mark, so the domain alone opens nothing.
  it.each([
    ['an address outside the test domain', 403, { demoAccount: { email: 'x@gmail.com' } }],
    ['no demo account', 400, {}],
    ['a demo account without an address', 400, { demoAccount: { displayName: 'New' } }],
    ['a Google ID token', 400, { idToken: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln' }],
    ['a new test address', 404, { demoAccount: { email: 'new@kelvora.test', displayName: 'New' } }],
    ["an account of the test domain it did not make", 404, { demoAccount: { email: 'staff@kelvora.test' } }],
    ['a deactivated account it made', 404, { demoAccount: { email: 'gone@kelvora.test' } }],
  ])('answers %s with %i and opens nothing', async (_label, status, body) => {
    const server = await start();
    // No `google` option is passed to `start`, and the server then runs the demo variant.
    expect(server.demoGoogleSignIn).toBe(true);
    const answer = await call(server, 'POST', '/api/session/google', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).not.toHaveProperty('token');
    // A 404 gives the address back so that the client can tell which one has no account. The cast
    // holds because the 404 rows do carry a demo account.
    if (status === 404) expect(answer.json).toEqual({ error: 'no_account', email: (body as { demoAccount: { email: string } }).demoAccount.email });
  });

  it('makes an account for a test address, which it then signs in', async () => {
    const server = await start();
    const demoAccount = { email: ' New@Kelvora.TEST ', displayName: 'New' };
    const registered = await call(server, 'POST', '/api/accounts', { body: { google: { demoAccount }, phone: '01055555555', password: 'ignored-pass' } });
    expect(registered.status).toBe(201);
    expectNoSecrets(registered, 'ignored-pass', 'GAUTH-');

    const record = (await accountsOf(server))[0]!;
    expect(record).toMatchObject({ id: profileOf(registered).id, email: 'new@kelvora.test', name: 'New', phone: '01055555555', role: 'USER', createdBy: 'demo-google' });
    expect(record.password).toMatch(/^pbkdf2_sha256\$600000\$/);
    // The stored hash is not that of the password sent along. A Google registration ignores that
    // field, so the caller cannot slip in a password sign-in for the account.
    expect(await verifyPassword('ignored-pass', record.password as string)).toBe(false);

    const answer = await call(server, 'POST', '/api/session/google', { body: { demoAccount } });
    expect(answer.status).toBe(200);
    expect(profileOf(answer)).toMatchObject({ id: profileOf(registered).id, email: 'new@kelvora.test', role: 'student' });
    expectNoSecrets(answer, 'GAUTH-');
    expect((await sessionOf(server, tokenOf(answer))).status).toBe(200);
  });

  // A name from Google is adjusted where a typed one would be refused: 101 letters are cut to 99
  // plus an ellipsis, which makes 100, while the same length typed by hand answers 400.
  it.each([
    ['an override', '\u202Enimda lanigirO ramO', 'nimda lanigirO ramO'],
    ['101 characters, cut to fit', 'م'.repeat(101), `${'م'.repeat(99)}…`],
  ])("keeps Google's name holding %s within the rules for names", async (_label, displayName, stored) => {
    const server = await start();
    const demoAccount = { email: 'new@kelvora.test', displayName };
    const registered = await call(server, 'POST', '/api/accounts', { body: { google: { demoAccount }, phone: '01055555555' } });
    expect([registered.status, profileOf(registered).fullNameAr]).toEqual([201, stored]);
  });

  it('registers nobody for an address outside the test domain', async () => {
    const server = await start();
    const answer = await call(server, 'POST', '/api/accounts', { body: { google: { demoAccount: { email: 'x@gmail.com' } }, phone: '01055555555' } });
    expect(answer.status).toBe(403);
    // The refusal applies to registering as well as signing in, and the stored document shows that
    // no account was left behind.
    expect(await server.readDocument('kelvora_state')).toEqual(fixture());
  });
});

describe('Google sign-in with a client id', () => {
  const clientId = 'test-client';
  let keys: JWTVerifyGetKey;
  let ownKey: CryptoKey;
  let otherKey: CryptoKey;

  // Key generation is asynchronous, so the keys cannot exist yet when the rows of `it.each` are
  // put together; they are there once the first test runs.
  beforeAll(async () => {
    const own = await generateKeyPair('RS256');
    ownKey = own.privateKey;
    otherKey = (await generateKeyPair('RS256')).privateKey;
    // Only the public half of `ownKey` is published. `idToken` puts the same `kid` on tokens
    // signed with `otherKey`, so the lookup succeeds and it is the signature check that must
    // refuse them.
    keys = createLocalJWKSet({ keys: [{ ...(await exportJWK(own.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' }] });
  });

  interface TokenChoices {
    /**
     * Laid over the defaults of a valid token; a claim set to undefined is left out of the token.
     */
    readonly claims?: JWTPayload;
    /** Resolved when the token is made: the keys exist only once beforeAll ran. */
    readonly signer?: 'own' | 'other';
    readonly audience?: string;
    readonly issuer?: string;
    /**
     * In seconds since the epoch, as JWT times are; ten minutes from now when left out.
     */
    readonly expiresAt?: number;
  }

  function idToken({ claims = {}, signer = 'own', audience = clientId, issuer = 'https://accounts.google.com', expiresAt }: TokenChoices = {}): Promise<string> {
    // `...claims` comes last so that a row can override or remove a default such as
    // `email_verified`.
    return new SignJWT({ email: 'mona@example.com', email_verified: true, name: 'Mona G', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(expiresAt ?? Math.floor(Date.now() / 1000) + 600)
      .sign(signer === 'own' ? ownKey : otherKey);
  }

  // Returns a function instead of a token: the rows are evaluated while tests are being collected,
  // before `beforeAll` has made the keys. The signing waits until the test calls it.
  const withToken = (choices: TokenChoices = {}) => async () => ({ idToken: await idToken(choices) });

  async function startReal(): Promise<SharedStateServer> {
    const server = await start({ service: { google: { clientId, keys } } });
    // Giving a client id turns the demo variant off, which is why a demo account gets 400 in this
    // block.
    expect(server.demoGoogleSignIn).toBe(false);
    return server;
  }

  it.each([
    ["a valid token for an account's address", 200, withToken()],
    ['the issuer written without https', 200, withToken({ issuer: 'accounts.google.com' })],
    ['the address in capitals', 200, withToken({ claims: { email: 'Mona@Example.COM' } })],
    ['another audience', 401, withToken({ audience: 'other-client' })],
    ['an expired token', 401, withToken({ expiresAt: Math.floor(Date.now() / 1000) - 60 })],
    ['an unverified address', 401, withToken({ claims: { email_verified: false } })],
    ['no verification claim', 401, withToken({ claims: { email_verified: undefined } })],
    ['no address', 401, withToken({ claims: { email: undefined } })],
    ['another key', 401, withToken({ signer: 'other' })],
    ['another issuer', 401, withToken({ issuer: 'https://accounts.example.com' })],
    [
      'a token signed with a shared secret',
      401,
      async () => ({
        idToken: await new SignJWT({ email: 'mona@example.com', email_verified: true })
          .setProtectedHeader({ alg: 'HS256', kid: 'google-1' })
          .setIssuer('https://accounts.google.com')
          .setAudience(clientId)
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode('guessed-secret')),
      }),
    ],
    ['garbage', 401, () => Promise.resolve({ idToken: 'not-a-token' })],
    ['the demo stand-in', 400, () => Promise.resolve({ demoAccount: { email: 'new@kelvora.test' } })],
    ['an address without an account', 404, withToken({ claims: { email: 'stranger@gmail.com' } })],
    ["a deactivated account's address", 404, withToken({ claims: { email: 'dina@example.com' } })],
  ])('answers %s with %i', async (_label, status, makeBody) => {
    const server = await startReal();
    // The token is made here, after `beforeAll`, and not where the row is written.
    const answer = await call(server, 'POST', '/api/session/google', { body: await makeBody() });
    expect(answer.status).toBe(status);
    // Refused rows end here; the checks below need a profile and a token.
    if (status !== 200) {
      expect(answer.json).not.toHaveProperty('token');
      return;
    }
    // The rows that answer 200 all carry the address of `mona`, in one case in capitals, so they
    // must open this same account.
    expect(profileOf(answer)).toMatchObject({ id: 'USR-100001', email: 'mona@example.com', role: 'student' });
    expectNoSecrets(answer, mona.password);
    expect((await sessionOf(server, tokenOf(answer))).status).toBe(200);
  });

  it('registers a Google user, who then signs in', async () => {
    const server = await startReal();
    // Made once and sent to both routes: the ID token that registered the person is accepted again
    // for the sign-in that follows.
    const body = await withToken({ claims: { email: 'newcomer@gmail.com', name: 'Newcomer', picture: 'https://example.com/n.png' } })();
    const registered = await call(server, 'POST', '/api/accounts', { body: { google: body, phone: '01055555555' } });
    expect(registered.status).toBe(201);
    expectNoSecrets(registered, 'GAUTH-');
    const record = (await accountsOf(server))[0]!;
    // Name, address and picture come from the token's claims, the body adding just the phone; the
    // welcome points are the same 10 as for a typed registration.
    expect(record).toMatchObject({ id: profileOf(registered).id, email: 'newcomer@gmail.com', name: 'Newcomer', avatarUrl: 'https://example.com/n.png', loyaltyPoints: 10 });
    // The mark belongs to demo accounts. An account made from a verified Google token must not
    // carry it.
    expect(record).not.toHaveProperty('createdBy');

    const answer = await call(server, 'POST', '/api/session/google', { body });
    expect([answer.status, profileOf(answer).id]).toEqual([200, profileOf(registered).id]);
  });

  it.each([
    ['the demo stand-in', 400, () => Promise.resolve({ demoAccount: { email: 'new@kelvora.test' } })],
    ['an expired token', 401, withToken({ claims: { email: 'newcomer@gmail.com' }, expiresAt: Math.floor(Date.now() / 1000) - 60 })],
  ])('registers nobody for %s', async (_label, status, google) => {
    const server = await startReal();
    // Everything apart from the Google part is valid, so the refusal has to come from there.
    const body = { google: await google(), phone: '01055555555' };
    expect((await call(server, 'POST', '/api/accounts', { body })).status).toBe(status);
    // An unchanged document shows that the token is checked before an account is added to the
    // list.
    expect(await server.readDocument('kelvora_state')).toEqual(fixture());
  });
});
