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
interface Node {
  type: string;
  start: number;
  end: number;
  directive?: unknown;
  id?: unknown;
}

/** A declaration's own name (a plain identifier), if it has one. */
function nameOf(node: Node): string | null {
  const id = node.id as { type?: unknown; name?: unknown } | null | undefined;
  return id?.type === 'Identifier' && typeof id.name === 'string' ? id.name : null;
}

export interface Program {
  body: Node[];
}

/**
 * Rewrites each top-level `function name(...) {...}` of a script whose name is in `names` into
 * `var name = (function name(...) {...});` at the top of the script, after its directives: where the
 * declaration's function was bound before any statement ran, so calls from statements above the old place
 * still find it. A name declared twice at the top is left alone. Answers null when nothing is named here.
 */
export function markEagerFunctions(code: string, program: Program, names: ReadonlySet<string>): MagicString | null {
  let top = 0;
  for (const node of program.body) {
    if (node.type !== 'ExpressionStatement' || typeof node.directive !== 'string') break;
    top = node.end;
  }
  const declared = new Map<string, Node[]>();
  for (const node of program.body) {
    const name = node.type === 'FunctionDeclaration' ? nameOf(node) : null;
    if (name) declared.set(name, [...(declared.get(name) ?? []), node]);
  }
  const text = new MagicString(code);
  let marked = 0;
  for (const [name, nodes] of declared) {
    if (!names.has(name) || nodes.length !== 1) continue;
    const node = nodes[0]!;
    text.move(node.start, node.end, top);
    text.prependRight(node.start, `\nvar ${name} = (`);
    text.appendLeft(node.end, ');');
    marked++;
  }
  return marked > 0 ? text : null;
}

/**
 * The start-up function list: one "package path:function name" per line (a package's file as it stands under
 * node_modules), e.g. "react-dom/cjs/react-dom-client.production.js:beginWork". Blank lines and "#" lines are
 * skipped.
 */
export function parseFunctionList(text: string): Map<string, Set<string>> {
  const byFile = new Map<string, Set<string>>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.lastIndexOf(':');
    if (at <= 0) throw new Error(`not "file:function": ${line}`);
    const file = line.slice(0, at);
    byFile.set(file, (byFile.get(file) ?? new Set()).add(line.slice(at + 1)));
  }
  return byFile;
}

/** The package path of a module id under node_modules ("react-dom/cjs/…"), or null outside it. */
export function packagePath(id: string): string | null {
  const at = id.lastIndexOf('/node_modules/');
  return at < 0 ? null : id.slice(at + '/node_modules/'.length).split('?')[0]!;
}
