import { afterEach, describe, expect, it, vi } from 'vitest';

const transitions: string[] = [];
vi.mock('react', () => ({
  startTransition: (scope: () => void) => {
    transitions.push('transition');
    scope();
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  transitions.length = 0;
});

describe("the outlet's redraws", () => {
  it('are transitions until the first page has entered, and as Ionic makes them from then on', async () => {
    vi.stubGlobal('document', new EventTarget());
    const { outletRedraw } = await import('./outlet_redraws');
    const drawn: string[] = [];
    outletRedraw(() => drawn.push('opening'));
    expect(transitions).toEqual(['transition']);
    // a page inside the document announces its entry; the event does not bubble
    document.dispatchEvent(new Event('ionViewDidEnter'));
    outletRedraw(() => drawn.push('later'));
    outletRedraw(() => drawn.push('again'));
    expect(drawn).toEqual(['opening', 'later', 'again']);
    expect(transitions).toEqual(['transition']);
  });

  it('are as Ionic makes them where there is no document', async () => {
    const { outletRedraw } = await import('./outlet_redraws');
    let drawn = false;
    outletRedraw(() => (drawn = true));
    expect(drawn).toBe(true);
    expect(transitions).toEqual([]);
  });
});
