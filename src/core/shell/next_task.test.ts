import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes on in a later task, after a timer queued before it, not in the running one', async () => {
    const seen: string[] = [];
    setTimeout(() => seen.push('timer queued first'), 0);
    void Promise.resolve().then(() => seen.push('microtask'));
    await nextTask();
    seen.push('after nextTask');
    expect(seen).toEqual(['microtask', 'timer queued first', 'after nextTask']);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldToPage = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldToPage });
    await nextTask();
    expect(yieldToPage).toHaveBeenCalledTimes(1);
  });
});
