import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const components = join(dirname(require.resolve('@ionic/core/package.json')), 'components');

describe("the swipe-back module asked for before Ionic's router outlet connects", () => {
  it('is the module the outlet imports as it connects', () => {
    const outlet = readFileSync(join(components, 'ion-router-outlet.js'), 'utf8');
    const imported = [...outlet.matchAll(/\bimport\("\.\/([^"]+)"\)/g)].map((match) => match[1]);
    const router = readFileSync(join(import.meta.dirname, '..', 'src', 'core', 'router', 'app_router.tsx'), 'utf8');
    const asked = /import\('@ionic\/core\/components\/([^']+)'\)/.exec(router)?.[1];
    // another Ionic would leave the early request pointless, or the outlet's own back in the commit
    expect(imported).toEqual([asked]);
    expect(readFileSync(join(components, asked!), 'utf8')).toContain('createSwipeBackGesture');
  });
});
