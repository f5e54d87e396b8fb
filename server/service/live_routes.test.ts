// The service's live stream over real HTTP on a loopback port: a session trades for a ticket
// that opens one stream, a student's stream says a new word only when what that student may
// see changed, and a session that ended ends its stream.
import { get as httpGet, type ClientRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './password_hashing';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { askedOrder, ServiceClient, type JsonRecord } from '../../tests/kits/service_test_kit';

const clear = { mona: 'Mona-pass-1', sara: 'Sara-pass-3', karim: 'Karim-pass-2' };
/**
 * Hashed once and reused, so rewriting the fixture before each test leaves the stored password
 * hashes unchanged.
 */
const [monaHash, saraHash, karimHash] = await Promise.all([clear.mona, clear.sara, clear.karim].map((p) => hashPassword(p)));
const monaOrder = { ...askedOrder('ord-mona'), id: 'KLV-1044', studentId: 'USR-1', studentPhone: '01012345678' };
const saraOrder = { ...askedOrder('ord-sara'), id: 'KLV-1043', studentId: 'USR-3', studentPhone: '01099998888' };

function fixture(): JsonRecord {
  return {
    version: 1,
    accountsDB: [
      { id: 'USR-1', name: 'منى', username: 'mona', phone: '01012345678', password: monaHash },
      { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: karimHash },
      { id: 'USR-3', name: 'سارة', username: 'sara', phone: '01099998888', password: saraHash },
    ],
    orders: [monaOrder, saraOrder],
  };
}

interface Frame {
  readonly event: string;
  readonly data: unknown;
}

/** A live stream read from the raw HTTP answer, frame by frame; keep-alives are left out. */
class LiveReader {
  /**
   * Frames parsed but not yet taken by next, oldest first, so one that arrives before a test waits
   * for it is kept.
   */
  private readonly frames: Frame[] = [];
  /**
   * Set while next or closedByServer waits; it cancels that wait's timer and lets the loop look
   * again. There is one slot, so a reader supports one waiter at a time.
   */
  private wake: (() => void) | null = null;
  ended = false;

  private constructor(private readonly request: ClientRequest) {}

  /**
   * Resolves as soon as the answer's headers are in, without waiting for a frame, so a caller can
   * check the status of a stream that stays open. Frames that come later collect in the reader.
   */
  static open(url: string): Promise<{ reader: LiveReader; status: number; type: string }> {
    return new Promise((resolve, reject) => {
      // a connection of its own, so the server's close never waits for a pooled one
      const request = httpGet(url, { agent: false, headers: { Accept: 'text/event-stream' } }, (response) => {
        const reader = new LiveReader(request);
        let pending = '';
        // Decodes across chunks, so a character whose bytes are split between two of them comes
        // out whole.
        response.setEncoding('utf8');
        response.on('data', (text: string) => {
          pending += text;
          let end: number;
          // A blank line ends a frame, and chunks need not match frames: half a frame stays
          // pending until its blank line arrives, while a chunk holding two frames yields both.
          while ((end = pending.indexOf('\n\n')) >= 0) {
            const frame = parseFrame(pending.slice(0, end));
            pending = pending.slice(end + 2);
            if (frame.event !== 'keep-alive') reader.frames.push(frame);
          }
          reader.wake?.();
        });
        response.on('close', () => {
          reader.ended = true;
          reader.wake?.();
        });
        resolve({ reader, status: response.statusCode ?? 0, type: String(response.headers['content-type'] ?? '') });
      });
      request.on('error', reject);
    });
  }

  /** The next frame, once it is there; fails when none comes within `withinMs` or the stream ends first. */
  async next(withinMs = 3000): Promise<Frame> {
    const deadline = Date.now() + withinMs;
    // Queued frames are handed out before the end is looked at, so a last frame sent just before
    // closing, such as auth_revoked, is still read. The loop checks again after each wake, since a
    // keep-alive wakes it without adding a frame.
    while (this.frames.length === 0) {
      if (this.ended) throw new Error('the stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no frame within ${withinMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.frames.shift()!;
  }

  /** Resolves once the server has closed the stream; fails after `withinMs`. */
  async closedByServer(withinMs = 3000): Promise<void> {
    const deadline = Date.now() + withinMs;
    // Incoming data wakes this wait too, so it loops until the end is seen. The deadline is fixed
    // at the start, and keep-alives cannot extend it.
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('the stream stayed open');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }

  close(): void {
    this.request.destroy();
  }
}

function parseFrame(block: string): Frame {
  // Splits each line at its first colon only, so colons inside the JSON survive: data:
  // {"path":"/"} gives the key data and the value {"path":"/"}.
  const fields = new Map(block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trimStart()]));
  return { event: fields.get('event') ?? '', data: JSON.parse(fields.get('data') ?? 'null') as unknown };
}

let server: SharedStateServer;
let api: ServiceClient;
const readers: LiveReader[] = [];

beforeAll(async () => {
  // keep-alives often, so a sign-out is noticed quickly
  server = await startTemporaryServer({ seed: false, streamKeepAliveMs: 50 });
  await server.writeDocument('kelvora_state', fixture());
  api = new ServiceClient(server);
  for (const [who, password] of Object.entries(clear)) await api.signIn(who, password);
});
afterAll(() => server.close());
// Runs before a test opens its streams, so they start from the reset document, and it undoes a
// deactivated account or an accepted order left by the test before.
beforeEach(() => server.writeDocument('kelvora_state', fixture()));
afterEach(() => {
  for (const reader of readers.splice(0)) reader.close();
});

async function ticketFor(who: string): Promise<string> {
  const answer = await api.call('POST', '/api/live/ticket', undefined, who);
  expect(answer.status).toBe(200);
  return answer.json.ticket as string;
}

const liveUrl = (ticket: string) => `${server.url}/api/live?ticket=${encodeURIComponent(ticket)}`;

/** A stream opened for `who`, and the word its first frame says. */
async function openFor(who: string): Promise<{ reader: LiveReader; word: string }> {
  const { reader, status } = await LiveReader.open(liveUrl(await ticketFor(who)));
  // Registered before the checks below, so afterEach closes the stream even when an expectation
  // fails.
  readers.push(reader);
  expect(status).toBe(200);
  const first = await reader.next();
  expect(first).toEqual({ event: 'put', data: { path: '/', data: expect.any(String) as string } });
  return { reader, word: (first.data as { data: string }).data };
}

/** What a fresh stream of `who` says now: the word a stream that heard every change ends on. */
async function currentWord(who: string): Promise<string> {
  const { reader, word } = await openFor(who);
  reader.close();
  return word;
}

const step = async (orderId: string, action: string) => {
  expect((await api.call('POST', `/api/orders/${orderId}/steps`, { action }, 'karim')).status).toBe(200);
};

describe('a ticket', () => {
  it.each([
    ['without a session', {}],
    ['with a token the service never signed', { authorization: 'Bearer not-a-session' }],
  ])('is refused %s', async (_label, headers) => {
    const answer = await fetch(`${server.url}/api/live/ticket`, { method: 'POST', headers, signal: AbortSignal.timeout(5000) });
    expect(answer.status).toBe(401);
  });

  it('opens one stream, once', async () => {
    const ticket = await ticketFor('mona');
    const { reader, status, type } = await LiveReader.open(liveUrl(ticket));
    readers.push(reader);
    expect([status, type]).toEqual([200, 'text/event-stream; charset=utf-8']);
    expect((await reader.next()).event).toBe('put');
    // The first opening recorded the ticket as used for its 60-second lifetime, so the second gets
    // 401 though the ticket has not expired.
    const again = await fetch(liveUrl(ticket), { signal: AbortSignal.timeout(5000) });
    expect([again.status, await again.json()]).toEqual([401, { error: 'ticket_required' }]);
  });

  it.each([
    ['an unknown ticket', '/api/live?ticket=made-up'],
    ['no ticket', '/api/live'],
    // the session's own token is not a ticket
    ['a session token', 'token'],
  ])('is needed: %s opens nothing', async (_label, path) => {
    // The word token stands in for a path because the table is built before beforeAll signs anyone
    // in, when there is no session token to put there yet.
    const url = path === 'token' ? liveUrl(api.token('mona')) : `${server.url}${path}`;
    const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
    expect(answer.status).toBe(401);
  });
});

describe("a student's stream", () => {
  it("says a new word when the student's own order changes, and none when another student's does", async () => {
    const { reader, word } = await openFor('mona');
    await step('ord-sara', 'ACCEPT_TASK');
    await step('ord-mona', 'ACCEPT_TASK');
    const next = await reader.next();
    expect(next.event).toBe('put');
    const heard = (next.data as { data: string }).data;
    // the first word after the start is already the one after her own change
    expect(heard).not.toBe(word);
    // A fresh stream takes its word from the view as it stands after both steps, so equal words
    // show that nothing of her change is still to come.
    expect(heard).toBe(await currentWord('mona'));
  });

  it('says a new word when a message to everyone arrives', async () => {
    const { reader, word } = await openFor('sara');
    await server.writeDocument('kelvora_state/userNotifications', [{ id: 'NTF-1', targetUserId: 'ALL', title: 'عرض', body: 'خصم' }]);
    expect((await reader.next()).data).not.toEqual({ path: '/', data: word });
  });

  it('says a new word when the kitchen sells out or pauses, and none for the contact settings', async () => {
    const { reader, word } = await openFor('sara');
    // The phone number is written first. A student's digest takes in the stored kitchen settings,
    // and the first word heard must match the state after the sold-out write.
    await server.writeDocument('kelvora_state/settings/supportPhone', '01000000000');
    await server.writeDocument('kelvora_state/settings/soldOutProducts', 'prod-ful-iskandarani');
    const heard = (await reader.next()).data as { data: string };
    expect(heard.data).not.toBe(word);
    expect(heard.data).toBe(await currentWord('sara'));
  });

  it('gets auth_revoked and ends when the account is deactivated', async () => {
    const { reader } = await openFor('mona');
    // Index 0 is Mona's account in the fixture. The write makes the service resolve her token
    // again, which now gives no session.
    await server.writeDocument('kelvora_state/accountsDB/0/active', false);
    expect(await reader.next()).toEqual({ event: 'auth_revoked', data: 'credential is no longer valid' });
    await reader.closedByServer();
  });

  it('gets auth_revoked and ends when its session is signed out, with nothing written', async () => {
    // A second session for Mona under another name: signing out the one kept as mona would break
    // the later check that it goes on.
    await api.signIn('mona-again', clear.mona, 'mona');
    const { reader } = await openFor('mona-again');
    // The keep-alive, every 50 ms here, is what makes the service resolve the token again, well
    // within the 3 seconds that next waits.
    expect((await api.call('DELETE', '/api/session', undefined, 'mona-again')).status).toBe(204);
    expect(await reader.next()).toEqual({ event: 'auth_revoked', data: 'credential is no longer valid' });
    await reader.closedByServer();
    // the other session of the same account goes on
    await currentWord('mona');
  });
});

describe("a courier's stream", () => {
  it("says a new word when any student's order changes", async () => {
    // A courier's word is the document's version, not a digest of chosen records, so a step on any
    // student's order moves it.
    const { reader, word } = await openFor('karim');
    await step('ord-sara', 'ACCEPT_TASK');
    const heard = ((await reader.next()).data as { data: string }).data;
    expect(heard).not.toBe(word);
    expect(heard).toBe(await currentWord('karim'));
  });
});
