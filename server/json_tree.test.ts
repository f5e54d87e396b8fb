/*
 * Checks the bulk and sharing operations on stored trees against one small fixture. The bulk write
 * is compared with a fold of single writes, so the simpler function serves as the reference for
 * the result. Object identity is then tested separately with toBe, because toEqual would also pass
 * for a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import { getAt, setAllAt, setAt, shareUnchanged, toStored, type StoredNode } from './json_tree';

/**
 * Shared by all the cases, which works because the setters copy the objects along a path and leave
 * this tree as it was.
 */
const tree = toStored({ state: { orders: { '0': { id: 'A' }, '1': { id: 'B' } }, version: 4 }, other: { keep: true } });
type Assignments = [string[], StoredNode | undefined][];

describe('setting many paths at once', () => {
  it.each<[string, Assignments]>([
    ['new elements of one list', [[['state', 'orders', '2'], toStored({ id: 'C' })], [['state', 'orders', '3'], toStored({ id: 'D' })], [['state', 'version'], 5]]],
    ['a value, then a path below it', [[['state', 'orders'], toStored({ '0': { id: 'Z' } })], [['state', 'orders', '0', 'status'], 'NEW']]],
    ['a path, then a value above it that replaces it', [[['state', 'orders', '0', 'status'], 'NEW'], [['state', 'orders'], toStored({ '5': { id: 'Y' } })]]],
    ['removals that leave parents empty', [[['other', 'keep'], undefined], [['state', 'orders', '0'], undefined], [['state', 'orders', '1'], undefined]]],
    ['the same path twice', [[['state', 'version'], 5], [['state', 'version'], 6]]],
  ])('is what setting them one after the other gives: %s', (_name, assignments) => {
    // Order matters in this fold: for the repeated path, version goes 4, 5, 6, and the last one
    // has to win.
    const oneByOne = assignments.reduce<StoredNode | undefined>((root, [path, value]) => setAt(root, path, value), tree);
    expect(setAllAt(tree, assignments)).toEqual(oneByOne);
  });

  it('keeps what it did not change, and what it set equal to what was there, the same objects', () => {
    const after = setAllAt(tree, [[['state', 'orders', '2'], toStored({ id: 'C' })], [['state', 'orders', '0'], toStored({ id: 'A' })]]);
    expect(getAt(after, ['other'])).toBe(getAt(tree, ['other']));
    expect(getAt(after, ['state', 'orders', '0'])).toBe(getAt(tree, ['state', 'orders', '0']));
    expect(shareUnchanged(tree, toStored(JSON.parse(JSON.stringify(tree))))).toBe(tree);
  });

  // The last column gives the new index of each old element: with C in front the list grows by
  // one, so A moves from 0 to 1 and B from 1 to 2.
  it.each([
    ['in front, where the shop puts new ones', [{ id: 'C' }, { id: 'A' }, { id: 'B' }], [1, 2]],
    ['at the end', [{ id: 'A' }, { id: 'B' }, { id: 'C' }], [0, 1]],
  ])('matches the elements of a list written whole with one more %s', (_name, list, kept) => {
    const before = getAt(tree, ['state', 'orders']);
    const after = shareUnchanged(before, toStored(list));
    expect(after).toEqual(toStored(list));
    const old = [getAt(before, ['0']), getAt(before, ['1'])];
    expect(kept.map((index) => getAt(after, [String(index)]))).toEqual(old);
    kept.forEach((index, position) => expect(getAt(after, [String(index)])).toBe(old[position]));
  });
});
