// React's DOM client and scheduler as ES modules, so V8 compiles them off the main thread, not in
// the longest task of the start (off: KELVORA_BUILD_NO_REACT_DOM_MODULES=1).
//
// React's DOM client and its scheduler are published as CommonJS only. The bundler wraps such a
// module in a function, and V8 parses a 200 KB function body on the main thread when it is first
// called (and again when a profiler asks for its source positions): the longest task of every
// start. As ES modules their code is top-level and compiled with the download, off the main thread.
//
// The client also makes a few sentinel errors as it is evaluated, which it only ever compares by
// identity. Where the inspector records stacks (a profiler, Lighthouse), each error made in the
// module's top level costs a second parse of all of it for the stack's line numbers: they are
// made here without a stack.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const packageFile = (name, file) => join(dirname(require.resolve(`${name}/package.json`)), file);
const clientFile = () => packageFile('react-dom', 'cjs/react-dom-client.production.js');
const schedulerFile = () => packageFile('scheduler', 'cjs/scheduler.production.js');
const clientId = '\0kelvora-react-dom-client';
const schedulerId = '\0kelvora-scheduler';
const sentinelError = /\bError\(formatProdErrorMessage\((\d+)\)\)/g;
const stacklessError = `function stacklessError(message) {
  return Object.create(Error.prototype, { message: { value: message, writable: true, configurable: true } });
}`;

const unexpected = (file, what) => new Error(`${file} ${what}: React's published files changed shape, and this build step needs a look`);

/**
 * A CommonJS file whose only free names are `exports` and the given requires, as an ES module.
 * @param {string} file where the code is from, for the error
 * @param {string} code
 * @param {string} objectName the name its exports object takes
 * @param {Record<string, (name: string) => string>} requires the import line standing for each require, given the name it binds
 * @returns {string}
 */
export function asModule(file, code, objectName, requires) {
  const names = [...new Set([...code.matchAll(/^exports\.(\w+)\s*=/gm)].map((match) => match[1]))];
  if (names.length === 0 || /\bmodule\.exports\b/.test(code)) throw unexpected(file, 'exports otherwise than by `exports.name =`');
  const imports = Object.entries(requires).map(([specifier, importLine], index) => {
    const call = `require("${specifier}")`;
    if (!code.includes(call)) throw unexpected(file, `no longer requires "${specifier}"`);
    code = code.replaceAll(call, `required${index}`);
    return importLine(`required${index}`);
  });
  code = code.replace(/\bexports\./g, `${objectName}.`);
  if (/\brequire\(/.test(code)) throw unexpected(file, 'requires more modules');
  // read under names of their own: the file may declare a function of an export's name
  const exported = names.map((name, index) => `const exported${index} = ${objectName}.${name};`).join('\n');
  const exportList = names.map((name, index) => `exported${index} as ${name}`).join(', ');
  return `${imports.join('\n')}\nconst ${objectName} = {};\n${code}\n${exported}\nexport { ${exportList} };\n`;
}

/**
 * The code with the errors made by top-level `var` statements made without a stack, and how many there were.
 * @param {string} code
 * @returns {{ count: number, code: string }}
 */
export function withStacklessTopLevelErrors(code) {
  let count = 0;
  let inTopLevelVar = false;
  const lines = code.split('\n').map((line) => {
    if (line.startsWith('var ')) inTopLevelVar = true;
    else if (!line.startsWith('  ')) inTopLevelVar = false;
    const replaced = inTopLevelVar
      ? line.replace(sentinelError, (_, errorCode) => {
          count += 1;
          return `stacklessError(formatProdErrorMessage(${errorCode}))`;
        })
      : line;
    if (line.endsWith(';')) inTopLevelVar = false;
    return replaced;
  });
  return { count, code: `${stacklessError}\n${lines.join('\n')}` };
}

function clientModule() {
  const file = clientFile();
  const { count, code } = withStacklessTopLevelErrors(readFileSync(file, 'utf8'));
  if (count === 0) throw unexpected(file, 'makes no sentinel errors at its top level');
  return asModule(file, code, 'reactDomClient', {
    scheduler: (name) => `import * as ${name} from 'scheduler';`,
    react: (name) => `import ${name} from 'react';`,
    'react-dom': (name) => `import ${name} from 'react-dom';`,
  });
}

/** Build only: "react-dom/client" and "scheduler" as ES modules of React's production files. */
export function reactDomModules() {
  /** @type {Record<string, () => string>} */
  const modules = {
    [clientId]: clientModule,
    [schedulerId]: () => {
      const file = schedulerFile();
      return asModule(file, readFileSync(file, 'utf8'), 'scheduler', {});
    },
  };
  return {
    name: 'kelvora-react-dom-modules',
    apply: 'build',
    enforce: 'pre',
    /** @param {string} source */
    resolveId(source) {
      if (source === 'react-dom/client') return clientId;
      if (source === 'scheduler') return schedulerId;
      return null;
    },
    /** @param {string} id */
    load(id) {
      return modules[id]?.() ?? null;
    },
  };
}
