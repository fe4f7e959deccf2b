import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { markEagerFunctions, packagePath, parseFunctionList } from './eager-functions.ts';

const SCRIPT = `"use strict";
var early = later(2);
function later(n) { return helper(n) * 10; }
function helper(n) { return n + 1; }
function twice() { return 1; }
function twice() { return 2; }
module.exports = { early, later, helper, twice };
`;

/** Runs a CommonJS script and answers its exports. */
function run(code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', code)(module);
  return module.exports;
}

describe('markEagerFunctions', () => {
  it('puts the named functions in parentheses, bound before the first statement as a declaration was', () => {
    const marked = markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(['later', 'helper']))!.toString();
    expect(marked.startsWith('"use strict";')).toBe(true);
    expect(marked).toContain('var later = (function later(n)');
    expect(marked).toContain('var helper = (function helper(n)');
    // The statement above the old place still finds the function; what the script exports is unchanged.
    const exported = run(marked);
    expect(exported.early).toBe(run(SCRIPT).early);
    expect((exported.later as (n: number) => number)(1)).toBe(20);
  });

  it('leaves a name declared twice and scripts naming nothing alone', () => {
    expect(markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(['twice']))).toBeNull();
    expect(markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(['absent']))).toBeNull();
    const marked = markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(['helper', 'twice']))!.toString();
    expect((run(marked).twice as () => number)()).toBe(2);
    expect(marked).not.toContain('(function twice');
  });

  it('maps its output back to the original lines', () => {
    const marked = markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(['helper']))!;
    const map = marked.generateMap({ hires: true, source: 'x.js' });
    expect(map.sources).toEqual(['x.js']);
    expect(map.mappings.length).toBeGreaterThan(0);
  });
});

describe('parseFunctionList', () => {
  it.each([
    [
      'two files, comments and blank lines',
      '# start\na/x.js:f\n\na/x.js:g\nb/y.js:h\n',
      { 'a/x.js': ['f', 'g'], 'b/y.js': ['h'] },
    ],
    ['a path with a colon keeps it', 'c:/z.js:f', { 'c:/z.js': ['f'] }],
  ])('%s', (_case, text, expected) => {
    const parsed = Object.fromEntries([...parseFunctionList(text)].map(([file, names]) => [file, [...names]]));
    expect(parsed).toEqual(expected);
  });

  it('refuses a line without a function name', () => {
    expect(() => parseFunctionList('react/index.js')).toThrow('not "file:function"');
  });
});

describe('packagePath', () => {
  it.each([
    ['/repo/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom/cjs/react-dom-client.production.js'],
    ['/repo/node_modules/.pnpm/node_modules/scheduler/index.js?commonjs-entry', 'scheduler/index.js'],
    ['/repo/src/main.tsx', null],
  ])('%s', (id, expected) => expect(packagePath(id)).toBe(expected));
});
