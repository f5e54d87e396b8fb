/*
 * Runs the limiter on a clock the tests set by hand, so waits come out exact without real time
 * passing. Failures are recorded through `begin`, which counts an attempt at once, and then read
 * back as seconds to wait.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimits } from './attempt_limits';

function limitsAt(clock: { now: number }, perIdentifier: number, perAddress: number): AttemptLimits {
  return new AttemptLimits({ windowMs: 10_000, perIdentifier, perAddress, now: () => clock.now });
}

describe('AttemptLimits', () => {
  // three failures allowed per identifier in a window of ten seconds
  it.each([
    ['under the limit', [0, 1_000], 2_000, 0],
    ['at the limit, until the oldest failure leaves the window', [0, 1_000, 2_000], 2_000, 8],
    ['a millisecond before it leaves, rounded up', [0, 1_000, 2_000], 9_999, 1],
    ['once it has left', [0, 1_000, 2_000], 10_000, 0],
    ['a new failure after it left, by the next oldest', [0, 1_000, 2_000, 10_000], 10_000, 1],
    ['more failures than allowed, until enough of them left', [0, 1_000, 2_000, 3_000, 4_000], 4_000, 8],
  ])('makes an identifier wait %s', (_label, failures, now, seconds) => {
    const clock = { now: 0 };
    const limits = limitsAt(clock, 3, 100);
    // Failures at 0, 1,000 and 2,000 read at 2,000 wait 0 + 10,000 - 2,000 ms, so 8 seconds. With
    // five failures read at 4,000, the third newest (2,000) decides, giving 8 again.
    for (const time of failures) {
      clock.now = time;
      limits.begin('mona', '10.0.0.1');
    }
    clock.now = now;
    expect(limits.retryAfterSeconds('mona', '10.0.0.1')).toBe(seconds);
    // The address limit of 100 is out of reach, so another identifier from the same address does
    // not wait.
    expect(limits.retryAfterSeconds('karim', '10.0.0.1')).toBe(0);
  });

  it("holds an address back across identifiers, and a success forgets only the identifier's failures", () => {
    const clock = { now: 0 };
    const limits = limitsAt(clock, 2, 2);
    limits.begin('mona', '10.0.0.1');
    limits.begin('mona', '10.0.0.1');
    // the one that worked is not counted against the address either
    limits.begin('mona', '10.0.0.1').succeeded();
    // The address keeps two failures from time 0 and waits the full ten seconds, while mona's own
    // count is cleared.
    expect([limits.retryAfterSeconds('karim', '10.0.0.1'), limits.retryAfterSeconds('mona', '10.0.0.2')]).toEqual([10, 0]);
    clock.now = 10_000;
    expect(limits.retryAfterSeconds('karim', '10.0.0.1')).toBe(0);
  });
});
