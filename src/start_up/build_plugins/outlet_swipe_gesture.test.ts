import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findOutletGestureChunk, ionicComponentsDir, outletGestureModule, outletSwipeGesture } from './outlet_swipe_gesture.mjs';

const folders: string[] = [];
/** A components folder holding the given files. */
function components(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-outlet-gesture-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not try to
  // remove them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const gesture = 'const s=()=>{};export{s as createSwipeBackGesture}';
/**
 * The longer name checks that the search wants a comma or brace right after
 * createSwipeBackGesture, not merely a name that begins with it.
 */
const animation = 'const a=()=>{};export{a as createAnimation,a as createSwipeBackGestureLater}';

describe("the chunk of the router outlet's swipe-back gesture", () => {
  it("is found among the installed outlet's late imports, and is the gesture", () => {
    const dir = ionicComponentsDir();
    const chunk = findOutletGestureChunk(dir);
    // The extra 1 skips the path separator after the folder.
    const name = chunk.slice(dir.length + 1);
    expect(readFileSync(join(dir, 'ion-router-outlet.js'), 'utf8')).toContain(`import("./${name}")`);
    expect(readFileSync(chunk, 'utf8')).toMatch(/export\s*\{[^}]*as createSwipeBackGesture\b/);
  });

  it('is picked by what it exports, whatever its name and the other late imports', () => {
    const dir = components({
      'ion-router-outlet.js': 'import("./p-anim.js");const g=()=>import("./p-New1.js");import("./p-anim.js")',
      'p-anim.js': animation,
      'p-New1.js': gesture,
    });
    expect(findOutletGestureChunk(dir)).toBe(join(dir, 'p-New1.js'));
  });

  it.each([
    ['the outlet imports no chunk late', { 'ion-router-outlet.js': 'export{}' }, /imports no chunk exporting createSwipeBackGesture \(its late imports: none\)/],
    ['no late import exports the gesture', { 'ion-router-outlet.js': 'import("./p-anim.js")', 'p-anim.js': animation }, /imports no chunk .*late imports: p-anim\.js.*KELVORA_BUILD_NO_OUTLET_GESTURE=1/],
    ['two of them do', { 'ion-router-outlet.js': 'import("./p-a.js");import("./p-b.js")', 'p-a.js': gesture, 'p-b.js': gesture }, /imports 2 chunks exporting/],
  ])('fails the build, saying what to look at, when %s', (_case, files, message) => {
    // The folder is passed in, so the installed package plays no part; the search runs in
    // buildStart, not when the plugin is made.
    const plugin = outletSwipeGesture({ componentsDir: components(files) });
    expect(() => plugin.buildStart()).toThrow(message);
  });

  it('is what the stable name resolves to, or an empty module while the step is off', () => {
    const dir = components({ 'ion-router-outlet.js': 'import("./p-X.js")', 'p-X.js': gesture });
    const on = outletSwipeGesture({ componentsDir: dir });
    on.buildStart();
    expect(on.resolveId(outletGestureModule)).toBe(join(dir, 'p-X.js'));
    // Null leaves any other import to the usual resolution, even one that names the chunk itself.
    expect(on.resolveId('@ionic/core/components/p-X.js')).toBeNull();

    // This folder has no outlet file, so any search in it would throw; getting past buildStart
    // shows that none is made.
    const off = outletSwipeGesture({ off: true, componentsDir: components({}) });
    off.buildStart();
    const empty = off.resolveId(outletGestureModule);
    // The leading null character is Rollup's convention for a virtual module, which keeps other
    // plugins from treating the id as a file.
    expect(empty).toMatch(/^\0/);
    expect(off.load(empty ?? '')).toBe('export {};');
  });
});
