import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import MagicString from 'magic-string';

/**
 * V8 compiles a function expression that stands in parentheses eagerly: with the rest of its file, on a
 * background thread while the file streams in. Other functions are only pre-parsed there and compiled on the
 * main thread at their first call. React's files are large and most of their functions never run at start:
 * marked whole (the compile hint the app's own start-up files carry), they compile longer than the page takes
 * to start; unmarked, the functions start-up runs compile one by one on the main thread. So only the functions
 * that run at start are put in parentheses.
 */

/** The few shapes of the parser's tree read here. */
export interface Node {
  type: string;
  start: number;
  end: number;
  directive?: unknown;
  id?: unknown;
  body?: unknown;
}

export interface Program {
  body: Node[];
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** A declaration's own name (a plain identifier), if it has one. */
export function nameOf(node: Node): string | null {
  const id = node.id as { type?: unknown; name?: unknown } | null | undefined;
  return id?.type === 'Identifier' && typeof id.name === 'string' ? id.name : null;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The line (from 0) and column of each offset in `code`. */
export function lineColumnOf(code: string): (offset: number) => { line: number; column: number } {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  return (offset) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low, column: offset - lineStarts[low]! };
  };
}

/** "line:column" of each offset (line from 1, column from 0), as source maps count. */
export function positionsOf(code: string): (offset: number) => string {
  const at = lineColumnOf(code);
  return (offset) => {
    const { line, column } = at(offset);
    return `${line + 1}:${column}`;
  };
}

/** Calls `visit` on every node of a parser's tree, parents before their children. */
export function walk(node: Node, visit: (node: Node, parent: Node | null, depth: number) => void): void {
  const step = (current: Node, parent: Node | null, depth: number) => {
    visit(current, parent, depth);
    for (const [key, value] of Object.entries(current)) {
      if (key === 'type') continue;
      if (Array.isArray(value)) {
        for (const child of value) if (isNode(child)) step(child, current, depth + 1);
      } else if (isNode(value)) step(value, current, depth + 1);
    }
  };
  step(node, null, 0);
}

/** The installed version of a package under `root`'s node_modules. */
export function installedVersion(root: string, name: string): string {
  const file = join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** Where a body's own statements start, after its directives ("use strict"). */
function afterDirectives(statements: Node[], start: number): number {
  let at = start;
  for (const node of statements) {
    if (node.type !== 'ExpressionStatement' || typeof node.directive !== 'string') break;
    at = node.end;
  }
  return at;
}

/**
 * Puts the functions that start at the given "line:column" places in parentheses. An expression is wrapped
 * where it stands. A declaration of a script's or a function's own body becomes `var name = (function
 * name(...) {...});` at the top of that body, after its directives: where the declaration's function was bound
 * before any statement ran, so calls from statements above the old place still find it. A declaration in any
 * other block, or a name declared twice in one body, is left alone. Answers null when nothing was marked.
 */
export function markEagerFunctions(code: string, program: Program, places: ReadonlySet<string>): MagicString | null {
  const placeOf = positionsOf(code);
  const text = new MagicString(code);
  const hoists: { node: Node; name: string; top: number; depth: number }[] = [];
  let marked = 0;

  const hoistFrom = (statements: Node[], top: number, depth: number) => {
    const declared = new Map<string, Node[]>();
    for (const node of statements) {
      const name = node.type === 'FunctionDeclaration' ? nameOf(node) : null;
      if (name) declared.set(name, [...(declared.get(name) ?? []), node]);
    }
    for (const [name, nodes] of declared) {
      if (nodes.length === 1 && places.has(placeOf(nodes[0]!.start)))
        hoists.push({ node: nodes[0]!, name, top, depth });
    }
  };

  hoistFrom(program.body, afterDirectives(program.body, 0), 0);
  for (const statement of program.body) {
    walk(statement, (node, parent, depth) => {
      if (
        node.type === 'FunctionExpression' &&
        parent?.type !== 'ParenthesizedExpression' &&
        places.has(placeOf(node.start))
      ) {
        text.appendLeft(node.start, '(');
        text.prependRight(node.end, ')');
        marked++;
      }
      if (FUNCTIONS.has(node.type) && isNode(node.body) && node.body.type === 'BlockStatement') {
        const statements = (node.body as unknown as { body: Node[] }).body;
        hoistFrom(statements, afterDirectives(statements, node.body.start + 1), depth + 1);
      }
    });
  }
  // Inner functions first: moving a function then carries its own, already moved, inner ones along.
  for (const { node, name, top } of hoists.sort((a, b) => b.depth - a.depth)) {
    // One that already stands first (minified code has no space after the brace) stays where it is.
    if (node.start !== top) text.move(node.start, node.end, top);
    text.prependRight(node.start, `\nvar ${name} = (`);
    text.appendLeft(node.end, ');');
    marked++;
  }
  return marked > 0 ? text : null;
}

/** A start-up function list: the packages it was written for, and each file's places. */
export interface FunctionList {
  /** Package name → the version whose files the places are in. */
  versions: Map<string, string>;
  /** A package file as it stands under node_modules → its functions' "line:column" places. */
  places: Map<string, Set<string>>;
}

/**
 * Reads a start-up function list: a "# packages: name@version …" line, then one function per line as
 * "file:line:column name" (a package's file under node_modules, the place its function starts, and the
 * function's name for the reader). Other "#" lines and blank lines are skipped.
 */
export function parseFunctionList(text: string): FunctionList {
  const list: FunctionList = { versions: new Map(), places: new Map() };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const packages = /^#\s*packages:(.*)$/.exec(line);
    if (packages) {
      for (const entry of packages[1]!.trim().split(/\s+/)) {
        const at = entry.lastIndexOf('@');
        if (at <= 0) throw new Error(`not "name@version": ${entry}`);
        list.versions.set(entry.slice(0, at), entry.slice(at + 1));
      }
      continue;
    }
    if (line === '' || line.startsWith('#')) continue;
    const place = /^(.+):(\d+):(\d+)(?:\s.*)?$/.exec(line);
    if (!place) throw new Error(`not "file:line:column name": ${line}`);
    const file = place[1]!;
    list.places.set(file, (list.places.get(file) ?? new Set()).add(`${place[2]}:${place[3]}`));
  }
  return list;
}

/** The package path of a module id under node_modules ("react-dom/cjs/…"), or null outside it. */
export function packagePath(id: string): string | null {
  const at = id.lastIndexOf('/node_modules/');
  return at < 0 ? null : id.slice(at + '/node_modules/'.length).split('?')[0]!;
}
