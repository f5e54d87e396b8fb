/*
 * Checks how environment variables named KELVORA_BUILD_NO_ plus a step's name turn build steps
 * off. Two tables hand plain objects to stepsSwitchedOff, first for the step names it returns and
 * then for the settings it must reject. The last case goes through switchedSteps, whose step and
 * isOff answer from the one object it was given.
 */
import { describe, expect, it } from 'vitest';
import { stepsSwitchedOff, switchedSteps } from './plugin_switches.mjs';

describe('the start-up build switches', () => {
  it.each([
    ['none set', {}, []],
    ['one off, one on, others ignored', { KELVORA_BUILD_NO_PRECACHE: '1', KELVORA_BUILD_NO_STYLE_LAYER: '0', KELVORA_BUILD_NOTE: '1', PATH: '/bin' }, ['PRECACHE']],
    ['an empty value', { KELVORA_BUILD_NO_OUTLET_GESTURE: '' }, []],
  ])('read %s', (_case, env, off) => {
    expect([...stepsSwitchedOff(env)]).toEqual(off);
  });

  it.each([
    ['a step of no such name', { KELVORA_BUILD_NO_PRECOMPRES: '1' }, /KELVORA_BUILD_NO_PRECOMPRES: no build step is called PRECOMPRES .*PRECOMPRESS/],
    ['a value other than 1 or 0', { KELVORA_BUILD_NO_PRECOMPRESS: 'yes' }, /KELVORA_BUILD_NO_PRECOMPRESS=yes: a build switch is 1 \(off\) or 0/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => stepsSwitchedOff(env)).toThrow(message);
  });

  it('make only the steps that are on', () => {
    const { step, isOff } = switchedSteps({ KELVORA_BUILD_NO_REACT_DOM_MODULES: '1' });
    const made: string[] = [];
    const make = (name: string) => () => made.push(name);
    expect(step('REACT_DOM_MODULES', make('react'))).toBeNull();
    // Array push returns the new length, so the 1 shows both that step passes on its maker's
    // result and that the earlier maker never ran.
    expect(step('STYLE_LAYER', make('style'))).toBe(1);
    expect(made).toEqual(['style']);
    expect([isOff('REACT_DOM_MODULES'), isOff('STYLE_LAYER')]).toEqual([true, false]);
  });
});
