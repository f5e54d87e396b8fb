import { describe, expect, it } from 'vitest';
import { formatFigures, isSound, runConcurrencyCheck } from '../scripts/concurrency_check';

describe('thirty phones writing at one moment, the server in a process of its own', () => {
  it('keeps every order and ticket once, and raises "version" once per accepted write', async () => {
    const figures = await runConcurrencyCheck({ devices: 30 });
    console.log(formatFigures(figures));

    expect(figures).toMatchObject({
      ordersSent: 30,
      ordersStored: 30,
      orderDuplicates: 0,
      ordersLost: 0,
      ordersMisfiled: 0,
      ticketsSent: 30,
      ticketsStored: 30,
      ticketDuplicates: 0,
      ticketsLost: 0,
      ticketsReportedFailed: 0,
      stillPending: 0,
      ticketsMisfiled: 0,
      orderNodes: 30,
    });
    expect(isSound(figures)).toBe(true);
    // the stored hashes are already strong, so signing in rewrote no account
    expect(figures.signInWrites).toBe(0);
    // every order and ticket stored by the service; those that arrived together shared a write
    expect([figures.serviceOrderWrites, figures.serviceTicketWrites, figures.staleWrites]).toEqual([30, 30, 0]);
    expect(figures.acceptedWrites).toBe(60);
    expect(figures.versionAfter - figures.versionBefore).toBeGreaterThan(0);
    expect(figures.versionAfter - figures.versionBefore).toBeLessThanOrEqual(figures.acceptedWrites);
  }, 120_000);

  it('answers later than the first tries wait for leave the rest to the outboxes, which lose and double nothing', async () => {
    // the service still stores what the phones gave up waiting for; their outboxes send it again
    const figures = await runConcurrencyCheck({ devices: 30, firstTryTimeoutMs: 1, outboxRounds: 20 });
    expect(figures.ordersRepublished + figures.ticketsResent).toBeGreaterThan(0);
    expect(figures).toMatchObject({ ordersStored: 30, orderDuplicates: 0, ticketsStored: 30, ticketDuplicates: 0, stillPending: 0 });
    expect(figures.ticketsReportedFailed).toBe(0);
    expect([figures.ticketsMisfiled, figures.ordersMisfiled]).toEqual([0, 0]);
    // an order or ticket sent again after its write landed is not written again
    expect([figures.serviceOrderWrites, figures.serviceTicketWrites]).toEqual([30, 30]);
    expect(isSound(figures)).toBe(true);
  }, 120_000);

  it('reports lost writes when a writer does not check the revision it read', async () => {
    const figures = await runConcurrencyCheck({ devices: 30, unconditional: true });
    expect(figures.staleWrites).toBeGreaterThan(0);
    expect(figures.ordersLost + figures.ticketsLost).toBeGreaterThan(0);
    expect(figures.ordersStored + figures.ordersLost).toBe(30);
    expect(figures.ticketsStored + figures.ticketsLost).toBe(30);
    expect(isSound(figures)).toBe(false);
  }, 120_000);
});
