/*
 * Takes one duty through an outage, a recovery and a second outage, and checks the level of each
 * message logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, loggerFor, setLowestLogLevel } from '@/core/logging/logger';
import { FailureRun } from './failure_run';

describe('a duty that keeps failing', () => {
  // The level outlives the test, so it is put back.
  afterEach(() => setLowestLogLevel('info'));

  it('says so when it starts failing and when it works again, and only debug in between', () => {
    setLowestLogLevel('debug');
    const logs = captureLogs();
    const run = new FailureRun(loggerFor('saves'), 'saves work again', 'warn');
    // Nothing has failed yet, so this logs nothing.
    run.succeeded();
    for (let i = 0; i < 3; i += 1) run.failed('could not save', new Error(`try ${i}`));
    run.succeeded();
    run.succeeded();
    run.failed('could not save');
    logs.restore();
    expect(logs.entries.map(({ level, message }) => [level, message])).toEqual([
      ['warn', 'could not save'],
      ['debug', 'could not save'],
      ['debug', 'could not save'],
      ['info', 'saves work again'],
      ['warn', 'could not save'],
    ]);
    // Third failure, i = 2: its error is kept even at debug.
    expect(logs.entries[2]?.error).toEqual(new Error('try 2'));
  });
});
