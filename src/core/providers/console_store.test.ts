/*
 * Checks how the console's sends reach the gateway and what comes back, using a fake gateway that
 * records its calls and gives one chosen answer. The same four answers drive the status test and
 * the logging test: three are resolved deliveries whose status passes through unchanged, and the
 * fourth is a rejection, which becomes "failed" plus one logged error. Log capture is renewed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import type { MessageDelivery } from '@/core/services/backend_gateway/outgoing_messages';
import { ConsoleNotifier } from './console_store';

/**
 * A function rather than a ready promise, so the rejecting answer is created only when a send asks
 * for it and is awaited at once. A rejected promise built with the table would count as unhandled.
 */
type Answer = () => Promise<MessageDelivery>;

/**
 * Each row holds the test's name, the gateway's answer and the status the notifier must return.
 */
const answers: readonly [string, Answer, MessageDelivery['status']][] = [
  ['stored', () => Promise.resolve({ sendId: 's1', status: 'stored' }), 'stored'],
  ['kept on the device', () => Promise.resolve({ sendId: 's1', status: 'queued' }), 'queued'],
  ['refused', () => Promise.resolve({ sendId: 's1', status: 'failed' }), 'failed'],
  ['a throw', () => Promise.reject(new Error('boom')), 'failed'],
];

function consoleWith(answer: Answer) {
  const calls: { kind: string; args: string[] }[] = [];
  const notifier = new ConsoleNotifier({
    gateway: {
      fetchSharedCloudState: () => Promise.resolve(null),
      sendTargetedNotification: (...args) => {
        calls.push({ kind: 'notification', args });
        return answer();
      },
      replyToSupportTicket: (...args) => {
        calls.push({ kind: 'reply', args });
        return answer();
      },
    },
    localNotifications: { initialize: () => Promise.resolve(), show: () => Promise.resolve() },
  });
  return { notifier, calls };
}

/**
 * Capture starts at load so the first test is covered too. The hook restores before capturing
 * again, which gives the next test an empty list.
 */
let logs = captureLogs();
afterEach(() => {
  logs.restore();
  logs = captureLogs();
});

describe('ConsoleNotifier', () => {
  it('hands the gateway a notification in its own order of arguments: body, phone, target, title', async () => {
    const { notifier, calls } = consoleWith(answers[0]![1]);
    await notifier.sendNotification({ title: 'كلفورا', body: 'الفطار جاهز', targetId: 'USR-7', targetPhone: '01000000007' });
    await notifier.replyToTicket('تم حل المشكلة', 'TKT-3');
    expect(calls).toEqual([
      { kind: 'notification', args: ['الفطار جاهز', '01000000007', 'USR-7', 'كلفورا'] },
      { kind: 'reply', args: ['تم حل المشكلة', 'TKT-3'] },
    ]);
  });

  it.each(answers)('a send the gateway answers with %s is told as %s', async (_name, answer, status) => {
    const { notifier } = consoleWith(answer);
    const sent = await notifier.sendNotification({ title: 't', body: 'b', targetId: 'ALL', targetPhone: '' });
    const replied = await notifier.replyToTicket('r', 'TKT-1');
    expect([sent, replied]).toEqual([status, status]);
  });

  it('logs a throw as an error for each kind of send, and only a throw', async () => {
    // All four answers run in one test so their logs add up: a resolved "failed" adds nothing, and
    // the two entries both come from the rejecting answer.
    for (const [, answer] of answers) {
      const { notifier } = consoleWith(answer);
      await notifier.sendNotification({ title: 't', body: 'b', targetId: 'ALL', targetPhone: '' });
      await notifier.replyToTicket('r', 'TKT-1');
    }
    expect(logs.entries.map(({ level, message }) => [level, message])).toEqual([
      ['error', 'could not send the notification'],
      ['error', 'could not send the reply'],
    ]);
  });
});
