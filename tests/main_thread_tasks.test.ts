import { describe, expect, it } from 'vitest';
import { taskFigures } from '../scripts/bench/main_thread_tasks';

const thread = (pid: number, tid: number, name: string) => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
const task = (pid: number, tid: number, cpuMs: number, wallMs = cpuMs) => ({ name: 'RunTask', ph: 'X', pid, tid, ts: 1, dur: wallMs * 1000, tdur: cpuMs * 1000 });

describe('main-thread task figures from a trace', () => {
  it("counts the busiest renderer main thread's tasks by CPU time, four-fold", () => {
    const events = [
      thread(1, 1, 'CrBrowserMain'),
      thread(2, 2, 'CrRendererMain'),
      thread(3, 3, 'CrRendererMain'),
      task(1, 1, 90), // the browser's own thread does not count
      task(3, 3, 40), // an idle renderer (a blank tab) with fewer events
      // the page: 30 ms of CPU in a task the wall clock saw take 80 ms, one of 10 ms, one of 12.5 ms
      task(2, 2, 30, 80),
      task(2, 2, 10),
      task(2, 2, 12.5),
      task(2, 2, 1),
    ];
    expect(taskFigures(events)).toEqual({ longestMs: 120, overBudget: 1, blockingMs: 70 });
    // under applied throttling the wall clock already holds the slowdown: read as it is
    expect(taskFigures(events, 'throttled')).toEqual({ longestMs: 80, overBudget: 1, blockingMs: 30 });
  });

  it('falls back to the wall clock where a task has no CPU time, and reports nothing for an empty trace', () => {
    expect(taskFigures([thread(2, 2, 'CrRendererMain'), { ...task(2, 2, 0, 20), tdur: undefined }])).toEqual({ longestMs: 80, overBudget: 1, blockingMs: 30 });
    expect(taskFigures([])).toEqual({ longestMs: 0, overBudget: 0, blockingMs: 0 });
  });
});
