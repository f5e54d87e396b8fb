import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isStencilRuntime, layerRegisteredStyles } from './ionic_style_layer.mjs';

const require = createRequire(import.meta.url);
const componentsDir = join(dirname(require.resolve('@ionic/core/components/index.js')));

/** The registering function in the runtime's minified shape, with the map it fills. */
const fixture = `const x=new Map,_=!1;const kt=(t,n,e)=>{let o=x.get(t);_&&e?(o=o||new CSSStyleSheet,"string"==typeof o?o=n:o.replaceSync(n)):o=n,x.set(t,o)};export{kt,x};`;

interface RegisteringModule {
  kt: (id: string, css: unknown, constructable: boolean) => void;
  x: Map<string, unknown>;
}

async function load(source: string): Promise<RegisteringModule> {
  // A data URL lets the rewritten text be imported as a real module, so its syntax is checked
  // along with its result.
  return (await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`)) as RegisteringModule;
}

describe('Ionic component styles in the "ionic" cascade layer', () => {
  it('wraps each registered style text once, and leaves a missing one alone', async () => {
    // In the fixture the pattern captures `n` as the style text, and the wrapping goes in right
    // after the opening brace, before the map is read or written.
    const { kt, x } = await load(layerRegisteredStyles(fixture));
    kt('ion-input-md', '.sc-ion-input-md-h{width:100%}', false);
    expect(x.get('ion-input-md')).toBe('@layer ionic{.sc-ion-input-md-h{width:100%}}');
    // a text read back from a <style> the runtime added before
    kt('ion-input-md', '@layer ionic{.sc-ion-input-md-h{width:100%}}', false);
    // Without the prefix check this text would now be wrapped in a second layer block.
    expect(x.get('ion-input-md')).toBe('@layer ionic{.sc-ion-input-md-h{width:100%}}');
    // The wrapping touches strings only; otherwise undefined would be joined into the text and
    // stored as a rule.
    kt('ion-nothing', undefined, false);
    expect(x.get('ion-nothing')).toBeUndefined();
  });

  it('finds the registration exactly once in the installed Stencil runtime, and only there', () => {
    const runtimes = readdirSync(componentsDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => join(componentsDir, file))
      .filter((file) => isStencilRuntime(file, readFileSync(file, 'utf8')));
    // Each component module has a path the check accepts, so it is the "sty-id" text that narrows
    // them down to one.
    expect(runtimes).toHaveLength(1);
    const patched = layerRegisteredStyles(readFileSync(runtimes[0]!, 'utf8'));
    expect(patched).toContain('"@layer ionic{"');
  });

  it('refuses a runtime it does not recognise rather than leave the styles unlayered', () => {
    // The spaces and the missing function body keep the pattern from matching, so zero
    // registrations are found and it throws.
    expect(() => layerRegisteredStyles('const registerStyle = (id, css) => styles.set(id, css);')).toThrow(/expected one style registration/);
  });
});
