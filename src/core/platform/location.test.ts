import { afterEach, describe, expect, it, vi } from 'vitest';

import { fromPermissionState, InMemoryLocationService, LocationError, withTimeLimit } from './location';

describe('fromPermissionState', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unableToDetermine'],
  ] as const)('%s reads as %s', (state, expected) => {
    expect(fromPermissionState(state)).toBe(expected);
  });
});

describe('withTimeLimit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with a timeout once the limit runs out', async () => {
    vi.useFakeTimers();
    const late = withTimeLimit(new Promise<number>(() => undefined), 15_000);
    const outcome = expect(late).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('passes an answer within the limit and keeps the error of a failure', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 1000)).resolves.toBe(7);
    const failure = new LocationError('permissionDenied');
    await expect(withTimeLimit(Promise.reject(failure), 1000)).rejects.toBe(failure);
    await expect(withTimeLimit(Promise.reject(new Error('x')), 1000)).rejects.toThrow('x');
  });
});

describe('InMemoryLocationService', () => {
  it('answers a request for a denied permission with the scripted answer, once', async () => {
    const location = new InMemoryLocationService();
    location.permission = 'denied';
    location.permissionAfterRequest = 'deniedForever';
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(await location.checkPermission()).toBe('deniedForever');
  });

  it('lets the time limit run out when told never to answer', async () => {
    const location = new InMemoryLocationService();
    location.position = 'never';
    await expect(location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5 })).rejects.toMatchObject({ kind: 'timeout' });
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 5 }]);
  });
});
