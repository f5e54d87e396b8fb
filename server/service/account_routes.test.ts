// A student's or courier's own account over real HTTP on a loopback port: editing the profile,
// a new password, the last meeting point, deleting the account, and who may do none of it.
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password_hashing';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';

/**
 * Starts a new server for each test, writes a small document into it, signs in over HTTP and then
 * compares both the answer and the stored data with what was there before. The snapshot has to be
 * taken after the sign-in, because a first sign-in replaces the clear password with a hash. Most
 * checks compare the whole account list, so an unwanted change to a neighbour's record fails them
 * as well. The later groups repeat the main routes for callers who are refused, for an account
 * without an id and for a list stored as an object with gaps.
 */
type JsonRecord = Record<string, unknown>;

const admin = { id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', phone: '01000000001', password: 'Admin-pass-9' };
/**
 * Her 25 points are the baseline of the loyalty cases. The extra dashboard key shows that an edit
 * carries along fields the service does not know, since records are compared whole.
 */
const mona = {
  id: 'USR-200001',
  name: 'Mona',
  role: 'USER',
  authMethod: 'تطبيق كلفورا الرسمي',
  username: 'mona',
  phone: '01012345678',
  email: 'mona@example.com',
  password: 'Mona-pass-1',
  active: true,
  loyaltyPoints: 25,
  facultyOrZone: 'كلية الهندسة',
  avatarUrl: 'https://example.com/mona.png',
  // a key only the dashboard knows about
  dashboardNote: 'يفضل الدفع كاش',
};
const karim = { id: 'USR-200002', name: 'Karim', role: 'COURIER', username: 'karim', phone: '01122334455', email: 'karim@example.com', password: 'Karim-pass-2', active: true, loyaltyPoints: 40 };
/**
 * Inactive, yet her phone still counts as taken in the refusal cases.
 */
const dina = { id: 'USR-200003', name: 'Dina', role: 'USER', username: 'dina', phone: '01155555555', password: 'Dina-pass-3', active: false };
// the dashboard may leave the id out; sign-in then matches the phone
const nour = { name: 'Nour', role: 'USER', username: 'nour', phone: '01234567890', password: 'Nour-pass-4', active: true, loyaltyPoints: 5 };

/**
 * The order matters: tests address Mona as index 0, Karim as 1, Dina as 2 and Nour as 3. Each call
 * copies the records, so a test that alters its document leaves the constants alone.
 */
function fixture(): JsonRecord {
  return { version: 1, dashboardAdmins: [{ ...admin }], accountsDB: [mona, karim, dina, nour].map((account) => ({ ...account })) };
}

/**
 * The raw text is kept beside the parsed body so that a search for secrets covers the entire
 * answer, not just the expected keys.
 */
interface Answer {
  readonly status: number;
  readonly text: string;
  readonly json: JsonRecord;
}

async function call(server: SharedStateServer, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  // A string goes out as it is, which lets a test send broken JSON such as '{name:'. Other values
  // are serialized, and undefined sends no body at all.
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(`${server.url}${path}`, { method, headers, body: text, signal: AbortSignal.timeout(10_000) });
  const answer = await response.text();
  // A 204 has no body, and JSON.parse would throw on the empty text, so it becomes {}. Any other
  // answer that is not JSON throws here and fails the test.
  return { status: response.status, text: answer, json: answer === '' ? {} : (JSON.parse(answer) as JsonRecord) };
}

/**
 * Checks the status itself, so a failed sign-in shows up here and not later as a puzzling 401.
 */
async function signIn(server: SharedStateServer, identifier: string, password: string): Promise<string> {
  const answer = await call(server, 'POST', '/api/session', { identifier, password });
  expect(answer.status).toBe(200);
  return answer.json.token as string;
}

const patch = (server: SharedStateServer, body: unknown, token?: string) => call(server, 'PATCH', '/api/accounts/me', body, token);
const sessionOf = (server: SharedStateServer, token: string) => call(server, 'GET', '/api/session', undefined, token);

async function documentOf(server: SharedStateServer): Promise<JsonRecord> {
  return (await server.readDocument('kelvora_state')) as JsonRecord;
}

async function accountsOf(server: SharedStateServer): Promise<JsonRecord[]> {
  return (await server.readDocument('kelvora_state/accountsDB')) as JsonRecord[];
}

/**
 * 'pbkdf2' is the start of a stored hash. "password" is searched for with its quotes, so it
 * matches the JSON key but not an error code like password_too_short.
 */
function expectNoSecrets(answer: Answer, ...clearPasswords: string[]): void {
  expect(answer.text).not.toContain('pbkdf2');
  expect(answer.text).not.toContain('"password"');
  for (const password of clearPasswords) expect(answer.text).not.toContain(password);
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The last one registered runs first. Each is taken off the list before it is awaited, so a
  // cleanup that fails is not run again for the next test.
  while (cleanups.length > 0) await cleanups.pop()!();
});

async function start(document: JsonRecord = fixture()): Promise<SharedStateServer> {
  // No seeding, because the test writes its own document, and an empty env, so that settings on
  // the developer's machine are not passed to the service.
  const server = await startTemporaryServer({ seed: false, service: { env: {} } });
  // Registered before the document is written, so the server is closed even when that write fails.
  cleanups.push(() => server.close());
  await server.writeDocument('kelvora_state', document);
  return server;
}

/** A server with Mona signed in; `before` is the document once her sign-in stored the hash. */
async function startSignedIn(document: JsonRecord = fixture()) {
  const server = await start(document);
  const token = await signIn(server, 'mona', mona.password);
  return { server, token, before: await documentOf(server) };
}

/** The accounts as they were, with the one at `index` replaced. */
function withAccount(document: JsonRecord, index: number, record: JsonRecord): JsonRecord[] {
  // Copies the list first, so the snapshot passed in stays usable for further comparisons.
  const accounts = [...(document.accountsDB as JsonRecord[])];
  accounts[index] = record;
  return accounts;
}

describe('PATCH /api/accounts/me', () => {
  // Each row holds a label, the body sent, the fields that change in the stored record and the
  // fields the returned profile must show. An empty third column means the input is ignored, yet
  // still answered with 200: of 25 points, 7 is stored, while 900, -5 and '3' all leave 25.
  it.each([
    ['the name', { name: 'Mona Salah' }, { name: 'Mona Salah' }, { fullNameAr: 'Mona Salah', fullNameEn: 'Mona Salah' }],
    ['the name, without its direction controls', { name: ' \u202Enimda lanigirO ramO\u2069 ' }, { name: 'nimda lanigirO ramO' }, { fullNameAr: 'nimda lanigirO ramO' }],
    ['a name of 100 characters', { name: 'م'.repeat(100) }, { name: 'م'.repeat(100) }, { fullNameAr: 'م'.repeat(100) }],
    ['the e-mail', { email: 'mona.s@example.com' }, { email: 'mona.s@example.com' }, { email: 'mona.s@example.com' }],
    ['the username', { username: 'mona_s' }, { username: 'mona_s' }, { username: 'mona_s' }],
    ['an empty username, which becomes the phone', { username: '' }, { username: mona.phone }, { username: mona.phone }],
    ['an empty username with a new phone, which becomes the new one', { username: '', phone: '01098765432' }, { username: '01098765432', phone: '01098765432' }, { username: '01098765432', phone: '01098765432' }],
    ['the phone', { phone: '01098765432' }, { phone: '01098765432' }, { phone: '01098765432' }],
    ['the faculty', { facultyOrZone: 'كلية الطب' }, { facultyOrZone: 'كلية الطب' }, { facultyNameAr: 'كلية الطب', facultyNameEn: 'كلية الطب' }],
    ['an empty avatar', { avatarUrl: '' }, { avatarUrl: '' }, { avatarUrl: '' }],
    // the database keeps no nulls: the key goes
    ['no avatar', { avatarUrl: null }, { avatarUrl: undefined }, { avatarUrl: '' }],
    ['fewer points, as spent', { loyaltyPoints: 7 }, { loyaltyPoints: 7 }, { loyaltyPointsBalance: 7 }],
    ['every point spent', { loyaltyPoints: 0 }, { loyaltyPoints: 0 }, { loyaltyPointsBalance: 0 }],
    ['more points', { loyaltyPoints: 900 }, {}, { loyaltyPointsBalance: 25 }],
    ['negative points', { loyaltyPoints: -5 }, {}, { loyaltyPointsBalance: 25 }],
    ['points as text', { loyaltyPoints: '3' }, {}, { loyaltyPointsBalance: 25 }],
    [
      'a role, standing, id and sign-in method of its own choosing',
      { role: 'ADMIN', active: false, id: karim.id, authMethod: 'Google' },
      {},
      { id: mona.id, role: 'student' },
    ],
  ])('changes %s on the own record only', async (_label, body, changed, view) => {
    const { server, token, before } = await startSignedIn();
    const answer = await patch(server, body, token);
    expect(answer.status).toBe(200);
    expectNoSecrets(answer, mona.password);
    // A new token comes only with a new password, and no row here sends one.
    expect(answer.json).not.toHaveProperty('token');
    expect(answer.json.profile).toMatchObject(view);

    const own = (before.accountsDB as JsonRecord[])[0]!;
    // toEqual treats a key set to undefined like a missing one, so `avatarUrl: undefined` in a row
    // asserts that the key is gone.
    expect(await accountsOf(server)).toEqual(withAccount(before, 0, { ...own, ...changed }));
    // the session goes on and shows what the answer showed
    expect((await sessionOf(server, token)).json.profile).toEqual(answer.json.profile);
  });

  it('lets a courier edit their profile and keeps them a courier', async () => {
    // startSignedIn signs in Mona, so the courier's steps are spelled out, with the snapshot again
    // taken after the sign-in.
    const server = await start();
    const token = await signIn(server, 'karim', karim.password);
    const before = await documentOf(server);
    const answer = await patch(server, { name: 'Karim A.', role: 'USER' }, token);
    // The role in the body is ignored, not refused: the answer is 200 and the profile still says
    // courier.
    expect([answer.status, answer.json.profile]).toEqual([200, expect.objectContaining({ fullNameAr: 'Karim A.', role: 'courier' })]);
    const own = (before.accountsDB as JsonRecord[])[1]!;
    expect(await accountsOf(server)).toEqual(withAccount(before, 1, { ...own, name: 'Karim A.' }));
  });

  it('stores a new password as a strong hash and moves the session over to it', async () => {
    const { server, token, before } = await startSignedIn();
    // A second session, opened with the e-mail as identifier, to show further down that a password
    // change ends more than the session that made it.
    const other = await signIn(server, 'mona@example.com', mona.password);
    const answer = await patch(server, { password: ' New-pass-7 ' }, token);
    expect(answer.status).toBe(200);
    expectNoSecrets(answer, mona.password, 'New-pass-7');

    const stored = (await accountsOf(server))[0]!.password as string;
    expect(stored).toMatch(/^pbkdf2_sha256\$600000\$/);
    // The snapshot already holds a hash from the sign-in, so this shows that the hash was
    // replaced, not merely that a clear password was hashed.
    expect(stored).not.toBe((before.accountsDB as JsonRecord[])[0]!.password);
    // The password was sent with a space on each side, and the text without them verifies, so it
    // is trimmed before hashing.
    expect(await verifyPassword('New-pass-7', stored)).toBe(true);

    const fresh = answer.json.token as string;
    expect(typeof fresh).toBe('string');
    expect((await sessionOf(server, fresh)).json.profile).toMatchObject({ id: mona.id });
    // every session of the old password ends, also the one that asked
    expect([(await sessionOf(server, token)).status, (await sessionOf(server, other)).status]).toEqual([401, 401]);
    // Checks the sign-in as well as the tokens: the old password no longer opens the account, and
    // the new one does.
    expect((await call(server, 'POST', '/api/session', { identifier: 'mona', password: mona.password })).status).toBe(401);
    expect((await sessionOf(server, await signIn(server, 'mona', 'New-pass-7'))).status).toBe(200);
  });

  // In these cases the password counts as not changed. The name sent along must still be stored,
  // which shows that only the password field is passed over and not the entire request.
  it.each([
    ['the current password', mona.password],
    ['the current password with spaces around it', `  ${mona.password} `],
    ['an empty password', ''],
    ['a password of spaces', '   '],
  ])('keeps the stored hash and the session for %s', async (_label, password) => {
    const { server, token, before } = await startSignedIn();
    const answer = await patch(server, { password, name: 'Mona S' }, token);
    expect(answer.status).toBe(200);
    expect(answer.json).not.toHaveProperty('token');
    const own = (before.accountsDB as JsonRecord[])[0]!;
    // `own` carries the hash from the sign-in, so equal lists mean that the stored hash text is
    // exactly the same.
    expect(await accountsOf(server)).toEqual(withAccount(before, 0, { ...own, name: 'Mona S' }));
    expect((await sessionOf(server, token)).status).toBe(200);
  });

  // Each row holds a label, the body, the status and the error code; a null code means only the
  // status is checked. '+2010123456' is 11 characters long, so a check of the length alone would
  // let it through.
  it.each([
    ["another account's phone", { phone: karim.phone }, 409, 'number_taken'],
    ["a deactivated account's phone", { phone: dina.phone }, 409, 'number_taken'],
    ['the phone of an account without an id', { phone: nour.phone }, 409, 'number_taken'],
    // that account's Google sign-in would open this one
    ["another account's e-mail, in capitals", { email: ' KARIM@example.com' }, 409, 'email_taken'],
    ['a new password of five characters', { password: 'abcde' }, 400, 'password_too_short'],
    ['a name of 101 characters', { name: 'م'.repeat(101) }, 400, 'name_too_long'],
    ['a name of 2,012 characters', { name: 'a'.repeat(2012) }, 400, 'name_too_long'],
    ['a phone of ten digits', { phone: '0101234567' }, 400, 'phone_must_be_11_digits'],
    ['a phone of twelve digits', { phone: '010123456789' }, 400, 'phone_must_be_11_digits'],
    ['a phone in international form', { phone: '+2010123456' }, 400, 'phone_must_be_11_digits'],
    ['a phone with spaces', { phone: '010 1234 5678' }, 400, 'phone_must_be_11_digits'],
    ['an empty phone', { phone: '' }, 400, 'phone_must_be_11_digits'],
    ['a list', [{ name: 'X' }], 400, 'profile_required'],
    ['a number', '42', 400, 'profile_required'],
    ['null', 'null', 400, 'profile_required'],
    ['text that is not JSON', '{name:', 400, null],
  ])('refuses %s and changes nothing', async (_label, body, status, error) => {
    const { server, token, before } = await startSignedIn();
    // Adds a valid name to each object body, so a server that stored the good field before
    // refusing the bad one would fail the comparison below. A row's own name overrides it. Lists
    // and strings are sent as they stand: '42' and 'null' are valid JSON, but not objects.
    const answer = await patch(server, typeof body === 'object' && !Array.isArray(body) ? { name: 'X', ...body } : body, token);
    expect(answer.status).toBe(status);
    if (error !== null) expect(answer.json).toEqual({ error });
    expect(await documentOf(server)).toEqual(before);
    // A refused edit must not cost the user their session either.
    expect((await sessionOf(server, token)).status).toBe(200);
  });
});

describe('PUT /api/accounts/me/location', () => {
  it('stores the meeting point on the own record, stamped in local time', async () => {
    // The variable belongs to the whole process, so its old value is kept and put back in the
    // finally block, even when an expectation fails.
    const zone = process.env.TZ;
    // east of UTC, so a UTC stamp would read hours off
    process.env.TZ = 'Africa/Cairo';
    try {
      const { server, token, before } = await startSignedIn();
      // The times before and after the call enclose the moment the server stamps, since the exact
      // value cannot be known.
      const from = Date.now();
      const answer = await call(server, 'PUT', '/api/accounts/me/location', { latitude: 30.0276, longitude: 31.2101, label: 'البوابة الرئيسية' }, token);
      const to = Date.now();
      expect(answer.status).toBe(204);

      const accounts = await accountsOf(server);
      const own = (before.accountsDB as JsonRecord[])[0]!;
      // Taken from the result and put into the expected record, so the comparison covers the other
      // fields; the stamp itself is checked separately below.
      const stamp = accounts[0]!.locationUpdatedAt as string;
      expect(accounts).toEqual(
        withAccount(before, 0, { ...own, lastLat: 30.0276, lastLng: 31.2101, facultyOrZone: 'البوابة الرئيسية', locationUpdatedAt: stamp }),
      );
      // The pattern ends after the milliseconds, so a trailing Z or an offset would fail.
      expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      // a date-time without an offset reads as local time
      const at = new Date(stamp).getTime();
      // With Cairo ahead of UTC, a stamp written in UTC but read as local time would land hours
      // before `from` and fail here.
      expect(at).toBeGreaterThanOrEqual(from);
      expect(at).toBeLessThanOrEqual(to);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    ['coordinates as text', { latitude: '30.02', longitude: '31.21', label: 'x' }],
    ['no longitude', { latitude: 30.02, label: 'x' }],
    ['a null latitude', { latitude: null, longitude: 31.21, label: 'x' }],
    ['a list', [30.02, 31.21]],
    ['text that is not JSON', 'lat=30'],
  ])('refuses %s and changes nothing', async (_label, body) => {
    // The full document is compared, so a refused location may leave neither a coordinate nor a
    // label nor a time stamp behind.
    const { server, token, before } = await startSignedIn();
    expect((await call(server, 'PUT', '/api/accounts/me/location', body, token)).status).toBe(400);
    expect(await documentOf(server)).toEqual(before);
  });
});

describe('DELETE /api/accounts/me', () => {
  // Two devices belong to Mona, one to Karim and one to the administrator, so the test can tell
  // removal by user id from clearing the whole group.
  const pushTokens = {
    users: {
      device_A: { token: 'device:A', userId: mona.id, role: 'student' },
      device_B: { token: 'device:B', userId: mona.id, role: 'student' },
      device_C: { token: 'device:C', userId: karim.id, role: 'courier' },
    },
    admins: { device_D: { token: 'device:D', userId: admin.id, role: 'admin' } },
  };

  it("removes the own records, the session and the account's push tokens, and nobody else's", async () => {
    const document = fixture();
    // a stale copy the dashboard left behind under the same id
    const copy = { id: mona.id, name: 'Mona (old)', phone: mona.phone, password: 'Old-pass-0', active: false };
    // Appended last, so it lands at index 4 and the fixture's positions stay as they were.
    document.accountsDB = [...(document.accountsDB as JsonRecord[]), copy];
    const { server, token, before } = await startSignedIn(document);
    // This sign-in comes after the snapshot and hashes Karim's password, which is why his record
    // is later matched by pattern and not by value.
    const courier = await signIn(server, 'karim', karim.password);
    await server.writeDocument('fcm_tokens', pushTokens);

    expect((await call(server, 'DELETE', '/api/accounts/me', undefined, token)).status).toBe(204);
    const kept = (await documentOf(server)).accountsDB as JsonRecord[];
    // Of the five records, positions 1 to 3 are Karim, Dina and Nour. Positions 0 and 4, Mona and
    // her stale copy, must both be gone.
    const others = (before.accountsDB as JsonRecord[]).slice(1, 4);
    expect(kept).toEqual([{ ...others[0]!, password: expect.stringMatching(/^pbkdf2/) as unknown }, ...others.slice(1)]);
    expect((await sessionOf(server, token)).status).toBe(401);
    expect((await call(server, 'POST', '/api/session', { identifier: 'mona', password: mona.password })).status).toBe(401);
    // device_A and device_B disappear with their owner, while Karim's device and the
    // administrators' group stay.
    expect(await server.readDocument('fcm_tokens')).toEqual({ users: { device_C: pushTokens.users.device_C }, admins: pushTokens.admins });
    expect((await sessionOf(server, courier)).status).toBe(200);
  });
});

describe('who may use the own-account routes', () => {
  // These bodies would be accepted from an entitled caller, so a refusal can only come from who is
  // asking.
  const routes = [
    ['PATCH', '/api/accounts/me', { name: 'X', phone: '01099999999' }],
    ['PUT', '/api/accounts/me/location', { latitude: 30, longitude: 31, label: 'x' }],
    ['DELETE', '/api/accounts/me', undefined],
  ] as const;
  // Each row holds a label, the expected status and a function that yields the token. The
  // functions take the server because some have to sign in there first.
  const callers = [
    ['nobody signed in', 401, () => Promise.resolve(undefined)],
    ['a token this service never signed', 401, () => Promise.resolve('not-a-token')],
    ['an administrator', 403, (server: SharedStateServer) => signIn(server, 'admin', admin.password)],
    [
      'a student the dashboard deactivated since',
      401,
      async (server: SharedStateServer) => {
        // The sign-in comes before the flag is cleared, so the token is a genuine one. The case
        // shows that the account's standing is looked up again on each request and not just at
        // sign-in.
        const token = await signIn(server, 'mona', mona.password);
        await server.writeDocument('kelvora_state/accountsDB/0/active', false);
        return token;
      },
    ],
  ] as const;
  // Pairs every route with every caller: 3 routes and 4 callers give 12 cases.
  const cases = routes.flatMap(([method, path, body]) => callers.map(([who, status, sign]) => [method, path, who, status, body, sign] as const));

  it.each(cases)('%s %s by %s: %i, and nothing changes', async (method, path, _who, status, body, sign) => {
    const server = await start();
    // Gives Mona a device, so a DELETE that clears push tokens before refusing the caller would
    // show in the comparison.
    await server.writeDocument('fcm_tokens/users/device_A', { token: 'device:A', userId: mona.id });
    const token = await sign(server);
    // Reads from the root, not just the shared document, and only after `sign` has made its own
    // changes.
    const before = await server.readDocument();
    const answer = await call(server, method, path, body, token);
    // The same error code goes with both statuses: 401 for a caller without a valid session, 403
    // for the administrator who does have one.
    expect([answer.status, answer.json]).toEqual([status, { error: 'own_account_only' }]);
    expect(await server.readDocument()).toEqual(before);
  });
});

describe('an account without an id', () => {
  it('is edited, and its session kept, by its phone', async () => {
    const server = await start();
    const token = await signIn(server, nour.phone, nour.password);
    const before = await documentOf(server);
    // 2 is below Nour's 5 points, so it is accepted as spent.
    const answer = await patch(server, { name: 'Nour H', loyaltyPoints: 2 }, token);
    expect([answer.status, answer.json.profile]).toEqual([200, expect.objectContaining({ fullNameAr: 'Nour H', loyaltyPointsBalance: 2 })]);
    const own = (before.accountsDB as JsonRecord[])[3]!;
    expect(await accountsOf(server)).toEqual(withAccount(before, 3, { ...own, name: 'Nour H', loyaltyPoints: 2 }));
    // Looks at the snapshot, so the sign-in added no id. Together with the comparison above, the
    // edit added none either.
    expect(own).not.toHaveProperty('id');
    expect((await sessionOf(server, token)).json.profile).toMatchObject({ fullNameAr: 'Nour H' });
  });

  it('gets a working session for a new password', async () => {
    const server = await start();
    const token = await signIn(server, 'nour', nour.password);
    const answer = await patch(server, { password: 'Nour-new-5' }, token);
    expect(answer.status).toBe(200);
    // The new token has to lead back to the account although the record holds no id, while the old
    // token ends as it does for Mona.
    expect((await sessionOf(server, answer.json.token as string)).status).toBe(200);
    expect((await sessionOf(server, token)).status).toBe(401);
  });

  it('keeps its session through a change of its phone, which names it', async () => {
    const server = await start();
    const token = await signIn(server, nour.phone, nour.password);
    const answer = await patch(server, { phone: '01234567899' }, token);
    expect(answer.status).toBe(200);
    // The old token refers to a phone that no longer exists in the list, so the test goes on with
    // the token from the answer. This is the one edit here that yields a token without a new
    // password.
    expect((await sessionOf(server, answer.json.token as string)).json.profile).toMatchObject({ phone: '01234567899' });
  });

  it('takes its push tokens along when it is deleted', async () => {
    const server = await start();
    const token = await signIn(server, nour.phone, nour.password);
    expect((await call(server, 'PUT', '/api/push/token', { token: 'nour-device' }, token)).status).toBe(204);
    // The entry is filed under the device token and holds the phone, which is what the deletion
    // can find it by when there is no user id.
    expect(await server.readDocument('fcm_tokens/users/nour-device')).toMatchObject({ phone: nour.phone });
    expect((await call(server, 'DELETE', '/api/accounts/me', undefined, token)).status).toBe(204);
    // Nour's device was the only entry, and an emptied branch is not kept, so the whole node reads
    // as null and not as an empty object.
    expect(await server.readDocument('fcm_tokens')).toBeNull();
  });

  it('is deleted by its phone, leaving the others', async () => {
    const server = await start();
    const token = await signIn(server, nour.phone, nour.password);
    const before = await documentOf(server);
    expect((await call(server, 'DELETE', '/api/accounts/me', undefined, token)).status).toBe(204);
    // Nour is last in the fixture, so the first three records must remain, in their order. The
    // snapshot comes after the sign-in, but only Nour's own record was changed by it.
    expect(await accountsOf(server)).toEqual((before.accountsDB as JsonRecord[]).slice(0, 3));
    expect((await sessionOf(server, token)).status).toBe(401);
  });
});

describe('an account list the database hands over as an object', () => {
  // Mona's password already a strong hash, so her sign-in writes nothing and the list keeps its form
  async function startWithGaps() {
    const own = { ...mona, password: await hashPassword(mona.password) };
    // Keys 1, 3 and 8 leave gaps, so code that takes the list for an array, or a key for a
    // position, would lose or mix up accounts.
    const server = await start({ ...fixture(), accountsDB: { 1: own, 3: { ...karim }, 8: { ...nour } } });
    const token = await signIn(server, 'mona', mona.password);
    // Guards the setup: if the list came back as an array, the tests below would pass without
    // covering the object form.
    expect(Array.isArray((await documentOf(server)).accountsDB)).toBe(false);
    return { server, token, own };
  }

  it.each([
    ['PATCH', '/api/accounts/me', { name: 'Mona S' }, { name: 'Mona S' }],
    ['PUT', '/api/accounts/me/location', { latitude: 30, longitude: 31, label: 'x' }, { lastLat: 30, lastLng: 31, facultyOrZone: 'x' }],
  ] as const)('keeps every account through a %s', async (method, path, body, changed) => {
    const { server, token, own } = await startWithGaps();
    // PATCH answers 200 and PUT answers 204, so the shared check only asks for a success.
    expect((await call(server, method, path, body, token)).status).toBeLessThan(300);
    // Object.values works on an array as well as on an object, so the test leaves open which form
    // the list has after the write; it only insists on the three records.
    const accounts = Object.values((await documentOf(server)).accountsDB as JsonRecord);
    expect(accounts).toHaveLength(3);
    expect(accounts).toContainEqual({ ...own, ...changed, ...(method === 'PUT' ? { locationUpdatedAt: expect.any(String) as unknown } : {}) });
    // Karim and Nour never sign in here, so their records must match the constants exactly, clear
    // passwords included.
    expect(accounts).toContainEqual(karim);
    expect(accounts).toContainEqual(nour);
  });

  it("still finds another account's phone in it", async () => {
    const { server, token } = await startWithGaps();
    // Karim sits at key 3, behind a gap. A search that missed him would let two accounts share one
    // phone.
    expect((await patch(server, { phone: karim.phone }, token)).status).toBe(409);
  });

  it('keeps the other accounts through a DELETE', async () => {
    const { server, token } = await startWithGaps();
    expect((await call(server, 'DELETE', '/api/accounts/me', undefined, token)).status).toBe(204);
    // Integer keys are listed in ascending order, so Karim at 3 comes before Nour at 8.
    expect(Object.values((await documentOf(server)).accountsDB as JsonRecord)).toEqual([karim, nour]);
  });
});
