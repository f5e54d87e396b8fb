/*
 * Checks what the logger keeps, what it drops and where it prints. The sink and the lowest level
 * are shared by the whole logger module, so the tests here run under a capture that is renewed
 * after each one. Printing under Node is observed in a child process, and printing in a browser by
 * hiding `process` from the logger.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, loggerFor, setLowestLogLevel } from './logger';

let capture = captureLogs();
// Restore before capturing again: a new capture remembers the current sink as the one to go back
// to, and would otherwise remember the old capture.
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
    // The level is read at each call, so raising it also affects the logger made above.
    setLowestLogLevel('error');
    log.warn('dropped');
    log.error('gave up');
    expect(capture.entries).toEqual([
      { level: 'warn', context: 'order sync', message: 'could not send the kept order', error: failure },
      { level: 'error', context: 'order sync', message: 'gave up' },
    ]);
  });
});

describe('where printed entries go', () => {
  it('writes every level to standard error under Node, leaving standard output to the process', () => {
    const script = `import { loggerFor, setLowestLogLevel } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'logger.ts')).href)};
setLowestLogLevel('debug');
const log = loggerFor('npm start');
log.debug('one'); log.info('two'); log.warn('three', new Error('offline')); log.error('four');`;
    // The script is TypeScript's importer, so the child loads `tsx` first; a run past the timeout
    // has a null status and fails the next check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], { encoding: 'utf8', timeout: 15_000 });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([
      '[kelvora] DEBUG npm start: one',
      '[kelvora] INFO npm start: two',
      '[kelvora] WARN npm start: three (offline)',
      '[kelvora] ERROR npm start: four',
    ]);
  });

  it("keeps the console's levels in a browser", () => {
    // Puts the console sink back for this test; the second restore in `afterEach` merely sets the
    // same sink again.
    capture.restore();
    setLowestLogLevel('debug');
    const methods = (['debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    // The sink looks for `process` on each entry, so hiding it now is enough to send entries to
    // the console.
    vi.stubGlobal('process', undefined);
    let printed: unknown[][][];
    try {
      const log = loggerFor('order sync');
      log.debug('one');
      log.info('two');
      log.warn('three', new Error('offline'));
      log.error('four');
    } finally {
      vi.unstubAllGlobals();
      // The calls are copied out first, because `mockRestore` also clears their record.
      printed = methods.map((method) => [...method.mock.calls]);
      for (const method of methods) method.mockRestore();
    }
    expect(printed).toEqual([
      [['[kelvora] order sync: one']],
      [['[kelvora] order sync: two']],
      [['[kelvora] order sync: three (offline)']],
      [['[kelvora] order sync: four']],
    ]);
  });
});
