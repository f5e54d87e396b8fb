import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, loggerFor, setLowestLogLevel } from './logger';

let capture = captureLogs();
afterEach(() => {
  capture.restore();
  setLowestLogLevel('info');
  capture = captureLogs();
});

describe('the logger', () => {
  it('keeps each entry with its level, context, message and error, and drops what is below the lowest level', () => {
    const log = loggerFor('order sync');
    const failure = new Error('offline');
    log.debug('looked at the outbox');
    log.warn('could not send the kept order', failure);
    setLowestLogLevel('error');
    log.warn('dropped');
    log.error('gave up');
    expect(capture.entries).toEqual([
      { level: 'warn', context: 'order sync', message: 'could not send the kept order', error: failure },
      { level: 'error', context: 'order sync', message: 'gave up' },
    ]);
  });
});
