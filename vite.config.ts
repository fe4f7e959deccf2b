import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import {
  type FunctionList,
  installedVersion,
  markEagerFunctions,
  packagePath,
  parseFunctionList,
} from './scripts/eager-functions.ts';
import { renderFirstScreenMarkup } from './scripts/first-screen-markup.ts';
import { parseListSetting } from './src/app/config/server-list-request.ts';
import { firstScreenMarkupHtml } from './src/app/startup/first-screen-markup-script.ts';
import { firstScreenPreloadScript } from './src/app/startup/first-screen-preload.ts';

// The dev server forwards the backend's routes, so `vite` and `npm start` behave alike.
const backend = process.env.MARBLETON_BACKEND ?? 'http://127.0.0.1:8080';

const chunkGroups = [
  // React's set-up, a file of its own that index.html runs ahead of the entry (src/app/startup/react-start.ts).
  {
    name: 'react-start',
    test: /\/src\/app\/startup\/react-start\.ts$/,
    tags: ['$initial' as const],
    includeDependenciesRecursively: true,
  },
  // What index.html loads comes as a few files of a like size (React, the state libraries, the platform layer
  // and kit, the route tables, the app's start-up and views), which the browser compiles side by side as they
  // arrive: one file waits for one thread. Groups otherwise split it into many files.
  { name: 'react', test: /\/node_modules\/(react|react-dom|scheduler)\//, tags: ['$initial' as const] },
  { name: 'state', test: /\/node_modules\/(mobx|mobx-react-lite|rxjs|tslib|idb)\//, tags: ['$initial' as const] },
  { name: 'shell', test: /\/src\/(platform|common|wire|sdk)\//, tags: ['$initial' as const] },
  // The route tables and the moves between features: nearly all loaders, which run on a move, not at start, so
  // this file is left to compile lazily (see compileHints). Before the start-up group, so what they import
  // lands here or in the groups above, never in a file that imports this one.
  {
    name: 'routes',
    test: /\/src\/(pages\/[^/]+\/routes|app\/routes\/navigation)\.ts$/,
    tags: ['$initial' as const],
  },
  { name: 'start', tags: ['$initial' as const] },
  // The long-list component, a file of its own: the small views that share their importers with it would
  // otherwise take it along into home's first screen, which draws its first rows without it.
  { name: 'virtuoso', test: /\/node_modules\/react-virtuoso\// },
  // Shared by the login page and the sign-in controllers: a file of its own, so a signed-in start, which needs
  // the controllers, does not fetch the login page for it.
  // The few kit modules both use go with it, so a signed-in start fetches no part of the login page for them.
  {
    name: 'sign-in-ready',
    test: /\/src\/(app\/startup\/sign-in-ready|app\/im\/platform-id|common\/(helpers|navigation)|wire\/conversation-id)\.ts$/,
  },
  {
    // The login page, a first screen, comes as one file with what it needs beyond the entry, rather than a
    // dozen requests that would queue beside the entry's (after the entry's groups, so it takes nothing of
    // theirs), and with it the pages its first tap likely opens (register, forgot password, the code page), so
    // that tap finds them at hand. The kit modules it takes along are shared with other features, which then
    // import this file too (a signed-in start fetches it for them).
    name: 'login-page',
    test: /\/src\/pages\/login\/(login-page|login-binding|login-logic|account-page-shell|account-rules|sign-in-session|sign-in-views|focus|sign-in\.module|register-(page|logic)|forget-password-(page|logic)|verify-phone-(page|logic)|first-step-bindings)\./,
    includeDependenciesRecursively: true,
  },
  // The IM stack (the bridge, its records and managers, the IM, push and call controllers) as one file: a
  // signed-in start needs all of it before home, and as some forty small files it was a fifth larger.
  {
    name: 'sign-in',
    test: /\/src\/app\/startup\/sign-in-controllers\.ts$/,
    includeDependenciesRecursively: true,
  },
  // Home with its tabs' controllers and the kit views it draws, one file for the same reason (after the IM
  // stack, which it takes nothing of). Other features' pages take the kit views from it: home is always in.
  {
    name: 'home',
    test: /\/src\/(app\/home-parts\.tsx|pages\/home\/(home-page\.tsx|home-bindings\.ts))$/,
    includeDependenciesRecursively: true,
  },
];

/** The first screens' modules beside the entry: the login page and the language tables. */
const LOGIN_MODULES = ['/src/pages/login/login-page.tsx', '/src/pages/login/login-binding.ts'];
const TABLE_MODULES = { zh: '/src/common/i18n/zh-cn.ts', en: '/src/common/i18n/en-us.ts' };

/** The built chunks by file name. */
function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  return chunks;
}

/** The chunk that holds a source module (a path from the repo's root), or a build error naming it. */
function chunkHolding(chunks: ReadonlyMap<string, Rollup.OutputChunk>, module: string): Rollup.OutputChunk {
  const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  if (!chunk) throw new Error(`no chunk holds ${module}: the build names a module that moved`);
  return chunk;
}

/** Adds a chunk and what it imports, each once, to `seen`, calling `visit` on each one added. */
function addWithImports(
  chunks: ReadonlyMap<string, Rollup.OutputChunk>,
  name: string,
  seen: Set<string>,
  visit: (chunk: Rollup.OutputChunk) => void = () => {},
): void {
  const chunk = chunks.get(name);
  if (!chunk || seen.has(name)) return;
  seen.add(name);
  visit(chunk);
  for (const imported of chunk.imports) addWithImports(chunks, imported, seen, visit);
}

/**
 * Writes index.html's script that asks for the first screen's files at start, beside the entry
 * (src/app/startup/first-screen-preload.ts): each module's chunks and their CSS, less what the entry loads.
 */
function firstScreenPreload(): Plugin {
  let base = '/';
  let serverList: string | null = null;
  return {
    name: 'marbleton:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      serverList = parseListSetting(config.env.VITE_BOOTSTRAP_URLS)[0] ?? null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle || !ctx.chunk) return html;
        const chunks = chunksOf(ctx.bundle);
        const entry = new Set<string>();
        addWithImports(chunks, ctx.chunk.fileName, entry);
        const filesOf = (...modules: string[]) => {
          const files: string[] = [];
          const seen = new Set(entry);
          for (const module of modules) {
            addWithImports(chunks, chunkHolding(chunks, module).fileName, seen, (c) => {
              files.push(c.fileName);
              for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
            });
          }
          return files;
        };
        // The login page's styles come with the entry's, after them: the page's loader then finds them applied,
        // where it would add them and wait for their load before it imports the page.
        const login = filesOf(...LOGIN_MODULES);
        const loginStyles = login.filter((file) => file.endsWith('.css'));
        const script = firstScreenPreloadScript(
          {
            tables: { zh: filesOf(TABLE_MODULES.zh), en: filesOf(TABLE_MODULES.en) },
            login: login.filter((file) => !file.endsWith('.css')),
          },
          base,
          serverList,
        );
        // React asked for first: of the files index.html loads it takes longest to compile. Its set-up runs as a
        // module script ahead of the entry's, so it starts once React's file is in, not once the last file is.
        const hrefOf = (group: string) => {
          const file = [...entry].find((name) => chunks.get(name)?.name === group);
          return file ? `${base}${file}` : null;
        };
        const reactHref = hrefOf('react');
        const reactStartHref = hrefOf('react-start');
        let rest = html;
        for (const href of [reactHref, reactStartHref]) {
          if (href) rest = rest.replace(`<link rel="modulepreload" crossorigin href="${href}">`, '');
        }
        return {
          html: rest,
          tags: [
            // Before the stylesheet: an inline script after it would wait for it to load.
            { tag: 'script', children: script, injectTo: 'head-prepend' },
            ...(reactHref
              ? [
                  {
                    tag: 'link',
                    attrs: { rel: 'modulepreload', crossorigin: true, href: reactHref },
                    injectTo: 'head-prepend' as const,
                  },
                ]
              : []),
            ...(reactStartHref
              ? [
                  {
                    tag: 'script',
                    attrs: { type: 'module', crossorigin: true, src: reactStartHref },
                    injectTo: 'head-prepend' as const,
                  },
                ]
              : []),
            ...loginStyles.map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Puts the first screens' markup after index.html's root element, with the script that shows one on a start that
 * opens on it (src/app/startup/first-screen-markup-script.ts). It is rendered from the built views, so after the
 * bundle is written.
 */
function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'marbleton:first-screen-markup',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(options) {
      const file = join(options.dir ?? config.build.outDir, 'index.html');
      if (!existsSync(file)) return;
      const html = readFileSync(file, 'utf8');
      if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to put the markup after`);
      const markup = await renderFirstScreenMarkup({
        root: config.root,
        configFile: config.configFile,
        mode: config.mode,
      });
      writeFileSync(file, html.replace(ROOT_ELEMENT, ROOT_ELEMENT + firstScreenMarkupHtml(markup)));
    },
  };
}

/** Most of a chunk is the app's own code (not a library's, most of whose functions never run). */
function isOwnCode(chunk: Rollup.OutputChunk): boolean {
  let own = 0;
  let all = 0;
  for (const [id, module] of Object.entries(chunk.modules)) {
    all += module.renderedLength;
    if (!id.includes('/node_modules/')) own += module.renderedLength;
  }
  return own * 2 >= all;
}

/**
 * Marks the files whose code nearly all runs at start (the entry, the login page, the language tables, and
 * what they import) for eager compilation, by V8's "//# allFunctionsCalledOnLoad" comment at their top: their
 * functions are then compiled on a background thread while the file streams in, not on the main thread at each
 * one's first call. So are the files of the app's own code beyond them (the pages and what they share): a
 * page's first open runs most of its code, and its files load ahead when the browser is idle, so the tap that
 * opens it finds them compiled. Libraries' files stay lazy, and so do the chunks named in `except` (React's: it
 * is marked function by function; the route tables': their loaders run on a move).
 */
function compileHints(modules: readonly string[], except: readonly string[]): Plugin {
  return {
    name: 'marbleton:compile-hints',
    apply: 'build',
    // On the written files: the build's last steps still put lines at the top of a chunk.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const chunks = chunksOf(bundle);
      const marked = new Set<string>();
      for (const chunk of chunks.values()) if (chunk.isEntry) addWithImports(chunks, chunk.fileName, marked);
      for (const module of modules) addWithImports(chunks, chunkHolding(chunks, module).fileName, marked);
      for (const chunk of chunks.values()) if (isOwnCode(chunk)) marked.add(chunk.fileName);
      for (const chunk of chunks.values()) if (except.includes(chunk.name)) marked.delete(chunk.fileName);
      for (const name of marked) {
        const file = join(dir, name);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        // The source map's lines move down by the one added.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

/** The functions of React's files that run while the first screens start (their places in React's files). */
const START_FUNCTIONS = fileURLToPath(new URL('./scripts/react-start-functions.txt', import.meta.url));

/**
 * The start-up function list, or null when it was written for other versions of React's packages than the
 * installed ones (its places would point into other code): React's chunk is then marked whole, as the rest of
 * the entry is, and the build says how to write the list again.
 */
function startFunctions(listFile: string): FunctionList | null {
  const list = parseFunctionList(readFileSync(listFile, 'utf8'));
  for (const [name, version] of list.versions) {
    const installed = installedVersion(fileURLToPath(new URL('.', import.meta.url)), name);
    if (installed === version) continue;
    console.warn(
      `${listFile} is for ${name} ${version}, ${installed} is installed: React is compiled whole at start until ` +
        'npx tsx scripts/react-start-functions.ts writes it again',
    );
    return null;
  }
  return list;
}

/**
 * React's files mostly do not run at start: only the functions that do (the list that
 * scripts/react-start-functions.ts writes from the first screens' coverage) are marked for eager compilation,
 * one by one; the rest stays lazy.
 */
function eagerStartFunctions(list: FunctionList): Plugin {
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return {
    name: 'marbleton:eager-start-functions',
    apply: 'build',
    transform: {
      filter: { id: new RegExp(`/node_modules/(${[...list.places.keys()].map(literal).join('|')})$`) },
      handler(code, id) {
        const places = list.places.get(packagePath(id) ?? '');
        const marked = places ? markEagerFunctions(code, this.parse(code), places) : null;
        return marked ? { code: marked.toString(), map: marked.generateMap({ hires: true, source: id }) } : null;
      },
    },
  };
}

/** The compile hints of the files and functions that run at start. */
function startUpCompileHints(): Plugin[] {
  const modules = [...LOGIN_MODULES, TABLE_MODULES.zh, TABLE_MODULES.en];
  const list = startFunctions(START_FUNCTIONS);
  return list
    ? [compileHints(modules, ['react', 'routes']), eagerStartFunctions(list)]
    : [compileHints(modules, ['routes'])];
}

// A build with a page beside the app (the browser tests' harness, or a benchmark's page, built in mode "bench")
// keeps the default chunks: with two entries the start-up group below would be shared by both, and the other
// page would run the app's start-up modules.
export default defineConfig(({ mode, isSsrBuild }) => {
  // The first screens' markup, built for Node (scripts/first-screen-markup.ts): the views alone.
  if (isSsrBuild) return { plugins: [react()] };
  const harness = process.env.MARBLETON_HARNESS === '1';
  const appAlone = !harness && mode !== 'bench';
  return {
    plugins: [react(), firstScreenPreload(), firstScreenMarkup(), ...(appAlone ? startUpCompileHints() : [])],
    build: {
      outDir: 'dist',
      sourcemap: true,
      chunkSizeWarningLimit: 1024,
      // The browser tests' fixture harness is built only for them (MARBLETON_HARNESS=1), never for users.
      rollupOptions: {
        input: {
          main: 'index.html',
          ...(harness ? { harness: 'harness/index.html' } : {}),
        },
        ...(appAlone ? { output: { codeSplitting: { groups: chunkGroups } } } : {}),
      },
    },
    server: {
      proxy: {
        '/apiUrl.json': backend,
        '/chat': backend,
        '/api': backend,
        '/objects': backend,
        '/channel': { target: backend.replace(/^http/, 'ws'), ws: true },
        '/push': { target: backend.replace(/^http/, 'ws'), ws: true },
        // The embedded media server: its probe over HTTP, its signalling over WebSocket.
        '/media': { target: backend, ws: true },
      },
    },
  };
});
