import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { InMemoryAppLifecycle } from '@/core/platform/app_lifecycle';
import { notificationPollPeriodMs, ShellDuties, updateCheckPeriodMs } from './shell_duties';

describe('ShellDuties', () => {
  let lifecycle: InMemoryAppLifecycle;
  let checks: number;
  let polls: number;
  let duties: ShellDuties;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new InMemoryAppLifecycle();
    checks = 0;
    polls = 0;
    duties = new ShellDuties({
      lifecycle,
      checkForceUpdate: () => {
        checks += 1;
        return Promise.resolve();
      },
      pollUserNotifications: () => {
        polls += 1;
        return Promise.resolve();
      },
    });
  });

  afterEach(() => {
    duties.dispose();
    vi.useRealTimers();
  });

  it('runs both duties at start, then each on its own period', () => {
    duties.start();
    expect({ checks, polls }).toEqual({ checks: 1, polls: 1 });

    vi.advanceTimersByTime(notificationPollPeriodMs - 1);
    expect({ checks, polls }).toEqual({ checks: 1, polls: 1 });
    vi.advanceTimersByTime(1);
    expect({ checks, polls }).toEqual({ checks: 1, polls: 2 });

    vi.advanceTimersByTime(updateCheckPeriodMs - notificationPollPeriodMs);
    expect({ checks, polls }).toEqual({ checks: 2, polls: 10 });
  });

  it('runs both on a return to the foreground and nothing else besides', () => {
    duties.start();
    lifecycle.resume();
    expect({ checks, polls }).toEqual({ checks: 2, polls: 2 });
  });

  it('stops observing and cancels both timers when disposed', () => {
    duties.start();
    expect(lifecycle.listenerCount).toBe(1);
    duties.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.resume();
    vi.advanceTimersByTime(updateCheckPeriodMs * 3);
    expect({ checks, polls }).toEqual({ checks: 1, polls: 1 });
  });

  it('keeps ticking when a duty throws or rejects, and logs each failure', async () => {
    const logs = captureLogs();
    const failing = new ShellDuties({
      lifecycle,
      checkForceUpdate: () => Promise.reject(new Error('offline')),
      pollUserNotifications: () => {
        polls += 1;
        throw new Error('broken');
      },
    });
    failing.start();
    await vi.advanceTimersByTimeAsync(notificationPollPeriodMs * 2);
    logs.restore();
    failing.dispose();
    expect(polls).toBe(3);
    const failures = logs.entries.map(({ level, message, error }) => [level, message, (error as Error).message]);
    expect(failures).toContainEqual(['warn', 'could not check for an update', 'offline']);
    expect(failures.filter(([, message]) => message === 'could not poll the notifications')).toEqual(
      Array.from({ length: 3 }, () => ['warn', 'could not poll the notifications', 'broken']),
    );
  });

  it('starting twice does not double the timers', () => {
    duties.start();
    duties.start();
    vi.advanceTimersByTime(notificationPollPeriodMs);
    expect(polls).toBe(2);
    expect(lifecycle.listenerCount).toBe(1);
  });
});
