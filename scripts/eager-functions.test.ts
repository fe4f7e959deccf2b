/*
 * Checks the transform that puts chosen functions in parentheses, along with the readers for its
 * function list and module ids. The marking tests turn snippets of source text into "line:column"
 * places, mark those functions, then compare the resulting text and often run it, so a rewrite
 * that reads well but changes behaviour still fails. Most of them share one script, whose layout
 * matters because places are looked up by first occurrence.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { markEagerFunctions, packagePath, parseFunctionList, positionsOf } from './eager-functions.ts';

// A script shaped as React's files are: statements that call functions declared further down, inner
// declarations, and functions as values.
const SCRIPT = `"use strict";
var early = later(2);
function later(n) { return helper(n) * 10; }
function helper(n) { return n + 1; }
function twice() { return 1; }
function twice() { return 2; }
function reconciler(flag) {
  "use strict";
  var first = inner(flag);
  function inner(f) { return f ? "on" : "off"; }
  if (flag) { function blocked() { return 0; } }
  return { first, inner };
}
var table = { useState: function (v) { return [v]; }, other: function () { return 0; } };
module.exports = { early, later, helper, twice, reconciler, table };
`;

/** Runs a CommonJS script and answers its exports. */
function run(code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  // The script assigns a new object to module.exports, so the exports are read from `module` after
  // the call, not from the object it started with.
  new Function('module', code)(module);
  return module.exports;
}

/** The "line:column" where `text` first stands in the script. */
const placeOf = (text: string) => positionsOf(SCRIPT)(SCRIPT.indexOf(text));

/**
 * Gives the marked script as text, or null when no place matched. A text absent from SCRIPT
 * becomes place "1:-1", which also matches nothing and yields null.
 */
function mark(...texts: string[]): string | null {
  return markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set(texts.map(placeOf)))?.toString() ?? null;
}

describe('markEagerFunctions', () => {
  it('puts declarations in parentheses, bound before their body’s first statement as they were', () => {
    const marked = mark('function later', 'function helper', 'function inner')!;
    // The directive has to stay the first statement, or the script would no longer run in strict
    // mode.
    expect(marked.startsWith('"use strict";')).toBe(true);
    expect(marked).toContain('var later = (function later(n)');
    expect(marked).toContain('var helper = (function helper(n)');
    // The inner one moves to the top of its own function, after that function's directive.
    expect(marked).toMatch(/function reconciler\(flag\) \{\s*"use strict";\s*var inner = \(function inner\(f\)/);
    // Statements above the old places still find the functions; what the script exports is unchanged.
    const exported = run(marked);
    // `early` is computed by the second line, above both declarations: later(2) is helper(2) * 10,
    // so 3 * 10 = 30. It would throw if the new `var` lines stayed at the old places.
    expect(exported.early).toBe(30);
    expect((exported.reconciler as (f: boolean) => { first: string })(true).first).toBe('on');
  });

  // `first` starts at offset 17, right after the brace of `outer`, which is also the hoist target,
  // so it is wrapped without a move; `second` is moved up to that same offset.
  it('marks a declaration that already stands first in its body, as minified code has it', () => {
    const script = 'function outer(){function first(){return 1}function second(){return first()+1}return second()}';
    const places = new Set(['function first', 'function second'].map((t) => positionsOf(script)(script.indexOf(t))));
    const marked = markEagerFunctions(script, parseAst(script), places)!.toString();
    expect(marked).toContain('var first = (function first(){return 1});');
    expect(marked).toContain('var second = (function second(){return first()+1});');
    expect(new Function(`${marked}; return outer();`)()).toBe(2);
  });

  it('wraps a function value where it stands', () => {
    const marked = mark('function (v)')!;
    expect(marked).toContain('useState: (function (v) { return [v]; })');
    // The neighbouring function was not asked for and must keep its text.
    expect(marked).toContain('other: function () { return 0; }');
    const table = run(marked).table as { useState: (v: number) => number[] };
    expect(table.useState(4)).toEqual([4]);
  });

  // `twice` has two declarations in one body, `blocked` sits in an `if` block, and `var early` is
  // the start of a variable statement.
  it.each([
    ['a name declared twice in one body', 'function twice'],
    ['a declaration in a block that is no function’s body', 'function blocked'],
    ['a place where no function starts', 'var early'],
  ])('leaves %s alone', (_case, text) => {
    expect(mark(text)).toBeNull();
  });

  it('maps its output back to the script', () => {
    const marked = markEagerFunctions(SCRIPT, parseAst(SCRIPT), new Set([placeOf('function helper')]))!;
    const map = marked.generateMap({ hires: true, source: 'x.js' });
    expect(map.sources).toEqual(['x.js']);
    expect(map.mappings.length).toBeGreaterThan(0);
  });
});

describe('parseFunctionList', () => {
  it('reads the packages line and each file’s places', () => {
    const list = parseFunctionList(
      '# a comment\n# packages: react@19.3.1 @scope/pkg@1.0.0\n\na/x.js:12:0 beginWork\na/x.js:40:17 (anonymous)\nb/y.js:3:2\n',
    );
    // The scoped name shows that the split is at the last "@", not the first.
    expect(Object.fromEntries(list.versions)).toEqual({ react: '19.3.1', '@scope/pkg': '1.0.0' });
    // Maps and sets become plain objects and arrays here; the last entry has no name, which is
    // optional.
    expect(Object.fromEntries([...list.places].map(([file, places]) => [file, [...places]]))).toEqual({
      'a/x.js': ['12:0', '40:17'],
      'b/y.js': ['3:2'],
    });
  });

  it.each([
    ['a line without a place', 'react/index.js beginWork', 'not "file:line:column name"'],
    ['a package without a version', '# packages: react', 'not "name@version"'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseFunctionList(text)).toThrow(message);
  });
});

describe('packagePath', () => {
  // The last node_modules folder counts, and a query after "?" is dropped.
  it.each([
    ['/repo/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom/cjs/react-dom-client.production.js'],
    ['/repo/node_modules/.pnpm/node_modules/scheduler/index.js?commonjs-entry', 'scheduler/index.js'],
    ['/repo/src/main.tsx', null],
  ])('%s', (id, expected) => expect(packagePath(id)).toBe(expected));
});
