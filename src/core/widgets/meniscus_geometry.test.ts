import { describe, expect, it } from 'vitest';
import {
  activeTabIndex,
  backGestureAction,
  bubbleLeft,
  dragSample,
  meniscusCentre,
  meniscusPath,
  releaseTarget,
  slotFraction,
  tapTarget,
} from './meniscus_geometry';

describe('slot fraction', () => {
  it.each([
    [0, false, 0.1],
    [2, false, 0.5],
    [4, false, 0.9],
    [0, true, 0.9],
    [1, true, 0.7],
    [4, true, 0.1],
  ])('index %i (rtl %s) sits at %f', (index, rtl, fraction) => {
    expect(slotFraction(index, rtl)).toBeCloseTo(fraction, 10);
  });

  it('clamps out-of-range indices to the outer slots', () => {
    expect(slotFraction(7, false)).toBeCloseTo(0.9, 10);
    expect(slotFraction(-3, false)).toBeCloseTo(0.1, 10);
  });

  it('follows the hovered tab while a drag runs', () => {
    expect(activeTabIndex(1, null)).toBe(1);
    expect(activeTabIndex(1, 3)).toBe(3);
    expect(activeTabIndex(9, null)).toBe(4);
  });
});

describe('bubble and meniscus positions on a bar 300 wide', () => {
  it.each([
    [2, false, 125, 126],
    [0, false, 10, 26],
    [4, false, 240, 226],
    [1, false, 65, 66],
    [0, true, 240, 226],
  ])('index %i (rtl %s): bubble left %f, meniscus centre %f', (index, rtl, left, centre) => {
    const p = slotFraction(index, rtl);
    expect(bubbleLeft(300, p)).toBeCloseTo(left, 10);
    expect(meniscusCentre(300, p)).toBeCloseTo(centre, 10);
  });

  it('bubble and bulge share one centre between the clamps', () => {
    const p = slotFraction(2, false);
    expect(bubbleLeft(300, p) + 25).toBeCloseTo(meniscusCentre(300, p) + 24, 10);
  });

  it('keeps the lower bound on a bar too narrow for both bounds', () => {
    expect(bubbleLeft(40, 0.9)).toBe(10);
  });
});

describe('drag', () => {
  it.each([
    // x, rtl, hovered index
    [0, false, 0],
    [-80, false, 0],
    [150, false, 2],
    [179, false, 2],
    [181, false, 3],
    [299, false, 4],
    [420, false, 4],
    [420, true, 0],
    [-80, true, 4],
    [100, true, 3],
  ])('finger at %f (rtl %s) hovers tab %i', (x, rtl, hovered) => {
    expect(dragSample(x, 300, rtl).hoveredIndex).toBe(hovered);
  });

  it('clamps the finger 24 inside either edge', () => {
    expect(dragSample(-50, 300, false).fraction).toBeCloseTo(24 / 300, 10);
    expect(dragSample(900, 300, false).fraction).toBeCloseTo(276 / 300, 10);
    expect(dragSample(150, 300, false).fraction).toBeCloseTo(0.5, 10);
  });

  it.each([
    [null, 2, null],
    [2, 2, null],
    [4, 2, 4],
    [0, 3, 0],
  ])('release over %s with current tab %i reports %s', (hovered, current, expected) => {
    expect(releaseTarget(hovered, current)).toBe(expected);
  });

  it('a drag released past the last slot chooses the outermost tab', () => {
    const sample = dragSample(1000, 300, false);
    expect(releaseTarget(sample.hoveredIndex, 0)).toBe(4);
  });
});

describe('tap and back gesture', () => {
  it('reports only a different tab', () => {
    expect(tapTarget(3, 3)).toBeNull();
    expect(tapTarget(1, 3)).toBe(1);
  });

  it.each([
    [0, 'leave'],
    [2, 'goHome'],
    [4, 'goHome'],
  ] as const)('on tab %i back means %s', (index, action) => {
    expect(backGestureAction(index)).toBe(action);
  });
});

describe('meniscus path', () => {
  it('draws the 60-wide hump around the centre', () => {
    expect(meniscusPath(100, 252)).toBe('M 70 22 Q 82 22 88 7.7 Q 100 -2 112 7.7 Q 118 22 130 22 Z');
  });

  it.each([
    [0, 28],
    [500, 224],
  ])('clamps a centre of %f to %f inside the canvas', (centre, clamped) => {
    expect(meniscusPath(centre, 252)).toMatch(new RegExp(`^M ${clamped - 30} 22 `));
  });
});
