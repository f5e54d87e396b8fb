import { describe, expect, it } from 'vitest';

import { InMemoryPushMessaging, toPushMessage } from './push_messaging';

describe('toPushMessage', () => {
  it('keeps texts, turns numbers and flags into texts and drops nested values', () => {
    expect(toPushMessage({ title: 'T', data: { type: 'support_reply', ticketId: 'TKT-1', count: 3, urgent: true, nested: { a: 1 } } })).toEqual({
      title: 'T',
      body: null,
      data: { type: 'support_reply', ticketId: 'TKT-1', count: '3', urgent: 'true' },
    });
  });

  it('reads a message without data as an empty data map', () => {
    expect(toPushMessage({ body: 'hello' })).toEqual({ title: null, body: 'hello', data: {} });
  });
});

describe('InMemoryPushMessaging', () => {
  it('delivers to listeners until they unsubscribe', () => {
    const push = new InMemoryPushMessaging();
    const bodies: (string | null)[] = [];
    const tokens: string[] = [];
    const stopMessages = push.onMessage((m) => bodies.push(m.body));
    const stopTokens = push.onTokenRefresh((t) => tokens.push(t));
    push.deliver({ body: 'one' });
    push.refreshToken('tok-2');
    stopMessages();
    stopTokens();
    push.deliver({ body: 'two' });
    push.refreshToken('tok-3');
    expect(bodies).toEqual(['one']);
    expect(tokens).toEqual(['tok-2']);
    expect(push.listenerCount).toBe(0);
  });

  it('has no token when push is unavailable', async () => {
    const push = new InMemoryPushMessaging();
    push.available = false;
    expect(await push.initialize()).toBe(false);
    expect(await push.getToken()).toBeNull();
  });
});
