import { describe, expect, it } from 'vitest';
import { formatFigures, runConcurrencyCheck } from '../scripts/concurrency_check';

describe('thirty phones writing at one moment', () => {
  it('keeps every order and ticket once, and raises "version" once per accepted write', async () => {
    const figures = await runConcurrencyCheck({ devices: 30 });
    console.log(formatFigures(figures));

    expect(figures).toMatchObject({
      ordersSent: 30,
      ordersStored: 30,
      orderDuplicates: 0,
      ordersLost: 0,
      ticketsSent: 30,
      ticketsStored: 30,
      ticketDuplicates: 0,
      ticketsLost: 0,
      ticketsReportedFailed: 0,
      orderNodes: 30,
    });
    // one write per order and per ticket, each raising the counter by one
    expect(figures.acceptedWrites).toBe(60);
    expect(figures.versionAfter - figures.versionBefore).toBe(figures.acceptedWrites);
    // they did meet each other: without the revision check most of them would be undone
    expect(figures.refusedWrites).toBeGreaterThan(0);
  }, 60_000);

  it('reports lost writes when the writers do not check the revision they read', async () => {
    const figures = await runConcurrencyCheck({ devices: 30, unconditional: true });
    expect(figures.ordersLost + figures.ticketsLost).toBeGreaterThan(0);
    expect(figures.ordersStored + figures.ordersLost).toBe(30);
  }, 60_000);
});
