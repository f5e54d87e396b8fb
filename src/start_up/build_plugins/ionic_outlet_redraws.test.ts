import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outletRedraws, routeOutletRedraws } from './ionic_outlet_redraws.mjs';

const require = createRequire(import.meta.url);
const routerFile = join(dirname(require.resolve('@ionic/react-router/package.json')), 'dist', 'index.js');

describe("the outlet's redraws", () => {
  it("route every forceUpdate of @ionic/react-router's own module through the app's redraw", () => {
    const source = readFileSync(routerFile, 'utf8');
    // Splitting gives one piece more than there are calls: two calls make three pieces, so the
    // count is 2.
    const calls = source.split('this.forceUpdate();').length - 1;
    const routed = routeOutletRedraws(source);
    expect(calls).toBeGreaterThan(0);
    expect(routed.split('outletRedraw(() => this.forceUpdate());').length - 1).toBe(calls);
    // The wrapped call still contains the original text, so only a call without "=> " before it
    // counts as missed.
    expect(routed).not.toMatch(/(?<!=> )this\.forceUpdate\(\);/);
    expect(routed.split('\n')[0]).toMatch(/^import \{ outletRedraw \} from ".*\/src\/core\/router\/outlet_redraws\.ts";$/);
  });

  it('refuse a module that no longer redraws that way, and leave every other module alone', () => {
    expect(() => routeOutletRedraws('export const nothing = 1;')).toThrow(/needs a look/);
    const plugin = outletRedraws();
    expect(plugin.transform('this.forceUpdate();', '/x/node_modules/@ionic/react/dist/index.js')).toBeNull();
    // The "?v=1" query is cut off before the path is matched; left on, the pattern's closing
    // "index.js" would not match.
    expect(plugin.transform('this.forceUpdate();', '/x/node_modules/@ionic/react-router/dist/index.js?v=1')).toContain('outletRedraw(');
  });
});
