import { describe, expect, it } from 'vitest';
import { consoleConnection } from './admin_connection';

const at = new Date(2026, 11, 20, 16, 45);

describe('consoleConnection', () => {
  it.each([
    ['nothing read yet', { lastReadAt: null, lastReadFailed: false }, false, 'connecting'],
    ['nothing read yet, the stream already open', { lastReadAt: null, lastReadFailed: false }, true, 'connecting'],
    ['answered, the stream open', { lastReadAt: at, lastReadFailed: false }, true, 'live'],
    ['answered, no stream', { lastReadAt: at, lastReadFailed: false }, false, 'polling'],
    ['the last read failed, the stream still open', { lastReadAt: at, lastReadFailed: true }, true, 'offline'],
    ['the last read failed, no stream', { lastReadAt: at, lastReadFailed: true }, false, 'offline'],
    ['never answered and failing', { lastReadAt: null, lastReadFailed: true }, true, 'offline'],
  ] as const)('%s: %s', (_case, freshness, streamOpen, expected) => {
    expect(consoleConnection(freshness, streamOpen)).toBe(expected);
  });
});
