// `npm run bench`: runs every benchmark in bench/, one after another, each in a process of its own (a
// benchmark's timings should not share a heap or an event loop with the one before it).
// `npm run bench -- core startup` runs only those. Exits non-zero when any of them failed to run; the budgets
// themselves are reported, not enforced (see bench/README.md).
import { spawnSync } from 'node:child_process';

const BENCHMARKS = [
  'records',
  'core',
  'conversations',
  'startup',
  'page-opens',
  'media',
  'red-packets',
  'contacts',
  'chat-rows',
  'chat',
  'picker',
  'group-members',
  'mentions',
  'posts',
  'posts-publish',
  'posts-diary',
  'history-media',
  'lifetime',
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; the benchmarks are: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}

const failed = [];
for (const name of asked.length > 0 ? asked : BENCHMARKS) {
  console.log(`\n=== bench/${name}.ts ===\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(
      `bench/${name}.ts ${run.error ? `did not start: ${run.error.message}` : `failed (exit ${run.status ?? run.signal})`}`,
    );
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
