// `npm run lint:imports`: the house's import rules (.dependency-cruiser.cjs), checked by dependency-cruiser.
// dependency-cruiser reads TypeScript through the classic compiler API, which the TypeScript 7 compiler we build
// with no longer ships; it is handed the last 5.x release, installed under the name "typescript-api".
import Module, { register } from 'node:module';

const alias = (request) =>
  /^typescript(\/|$)/.test(request) ? request.replace(/^typescript/, 'typescript-api') : request;

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, alias(request), ...rest);
};
register(
  `data:text/javascript,${encodeURIComponent(
    'export function resolve(s, c, next) { return next(/^typescript(\\/|$)/.test(s) ? s.replace(/^typescript/, "typescript-api") : s, c); }',
  )}`,
);

process.argv = [
  process.argv[0],
  'depcruise',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
  'src',
  'backend',
  ...process.argv.slice(2),
];
await import(new URL('../node_modules/dependency-cruiser/bin/dependency-cruise.mjs', import.meta.url).href);
