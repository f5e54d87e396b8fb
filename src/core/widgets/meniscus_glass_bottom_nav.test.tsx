// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { prepareComponentTests } from '../../../tests/kits/component_test_kit';
import { MeniscusGlassBottomNavBar } from './meniscus_glass_bottom_nav';

prepareComponentTests();

const TAB_NAMES = {
  ar: ['الرئيسية', 'السندوتشات', 'طلباتي', 'النقاط', 'حسابي'],
  en: ['Home', 'Menu', 'Orders', 'Rewards', 'Profile'],
};

// The simulated DOM lays nothing out, so the bar always measures left-to-right here; the order of
// the slots in right-to-left text is the browser flows' to check.
function renderBar(currentIndex: number, isArabic: boolean) {
  // The mock stands in for the host and never feeds a reported index back, so currentIndex stays
  // as rendered for the whole test.
  const onTap = vi.fn<(index: number) => void>();
  render(<MeniscusGlassBottomNavBar currentIndex={currentIndex} onTap={onTap} isArabic={isArabic} />);
  const nav = screen.getByRole('navigation');
  // Buttons come back in document order, so tabs[i] is the tab of index i in both languages.
  return { onTap, nav, tabs: within(nav).getAllByRole('button') };
}

describe('MeniscusGlassBottomNavBar', () => {
  it.each([
    ['ar', true, 'التنقل الرئيسي'],
    ['en', false, 'Main navigation'],
  ] as const)('names the bar and its five tabs in index order (%s)', (language, isArabic, barName) => {
    const { nav, tabs } = renderBar(0, isArabic);
    expect(nav.getAttribute('aria-label')).toBe(barName);
    expect(tabs.map((tab) => tab.textContent)).toEqual(TAB_NAMES[language]);
    // Finding each button again by its accessible name shows that neither the icon nor the ripple
    // adds to what a screen reader announces.
    tabs.forEach((tab, index) => expect(within(nav).getByRole('button', { name: TAB_NAMES[language][index] })).toBe(tab));
  });

  it.each([0, 1, 2, 3, 4])('marks exactly tab %i as the current page', (currentIndex) => {
    const { tabs } = renderBar(currentIndex, true);
    const current = tabs.filter((tab) => tab.getAttribute('aria-current') === 'page');
    // Comparing with a one-element list fails both when no tab is marked and when a second one is.
    expect(current).toEqual([tabs[currentIndex]]);
  });

  it('reports a tap on another tab and ignores one on the current tab', () => {
    const { onTap, tabs } = renderBar(2, false);
    fireEvent.click(tabs[2]!);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(tabs[4]!);
    fireEvent.click(tabs[0]!);
    // Tab 0 is reported after tab 4 because the bar still sits on tab 2; the first click left no
    // entry.
    expect(onTap.mock.calls).toEqual([[4], [0]]);
  });

  describe('drag along the strip', () => {
    const BAR_WIDTH = 300;

    /** Drags a finger from fromX to toX; a lifted finger is followed by the click browsers send to the tab below it. */
    function dragAcross(tabs: HTMLElement[], fromX: number, toX: number, end: 'lift' | 'cancel', under: number) {
      const strip = tabs[0]!.parentElement!;
      // Without layout the box would measure zero wide, and dragSample answers tab 2 for that
      // whatever x is. At 300 px each of the five slots is 60 px wide.
      vi.spyOn(strip.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, BAR_WIDTH, 84));
      const pointer = { pointerId: 7, pointerType: 'touch', clientY: 40 };
      fireEvent.pointerDown(strip, { ...pointer, clientX: fromX });
      fireEvent.pointerMove(strip, { ...pointer, clientX: toX });
      // A cancelled pointer is followed by no click, so the helper stops here.
      if (end === 'cancel') {
        fireEvent.pointerCancel(strip, pointer);
        return;
      }
      fireEvent.pointerUp(strip, { ...pointer, clientX: toX });
      // This click lands on a tab that differs from the current one in the first two cases, so
      // reporting it as well would give a second call.
      fireEvent.click(tabs[under]!);
    }

    // Positions are held to 24–276 before the slot is taken: 160 / 300 × 5 = 2.67 gives tab 2, 400
    // becomes 276 and gives 4.6, hence tab 4, and 20 becomes 24 and gives 0.4, hence tab 0, which
    // is the current tab and yields no report.
    it.each([
      ['picks the tab it is released over, once', 20, 160, 'lift', 2, [[2]]],
      ['clamps a release past the last slot to the outermost tab', 20, 400, 'lift', 4, [[4]]],
      ['does nothing when released over the current tab', 160, 20, 'lift', 0, []],
      ['does nothing when cancelled', 20, 290, 'cancel', 4, []],
    ] as const)('%s', (_case, fromX, toX, end, under, taps) => {
      const { onTap, tabs } = renderBar(0, false);
      dragAcross(tabs, fromX, toX, end, under);
      expect(onTap.mock.calls).toEqual(taps);
    });
  });

  describe('back button', () => {
    function pressBack() {
      const next = vi.fn();
      // Plays Ionic's part: whatever handler the bar registers runs at once, with next as the way
      // to pass the press on. Dispatching is synchronous, so both mocks can be checked as soon as
      // pressBack returns.
      const event = new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: (processNext: () => void) => void) => handler(next) },
      });
      document.dispatchEvent(event);
      return next;
    }

    // Each press has one outcome: either tab 0 is reported and next stays untouched, or nothing is
    // reported and next runs once.
    it.each([
      ['a non-home tab goes home', 4, [[0]], 0],
      ['the home tab leaves the screen as usual', 0, [], 1],
    ] as const)('on %s', (_case, currentIndex, taps, passedOn) => {
      const { onTap } = renderBar(currentIndex, true);
      const next = pressBack();
      expect(onTap.mock.calls).toEqual(taps);
      expect(next).toHaveBeenCalledTimes(passedOn);
    });

    it('stops listening once the bar is gone', () => {
      const { onTap } = renderBar(3, true);
      // Unmounts the bar before the press; from tab 3 a listener left behind would report tab 0.
      cleanup();
      const next = pressBack();
      expect(onTap).not.toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
    });
  });
});
