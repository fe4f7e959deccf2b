// `npm run bench`: runs every benchmark in bench/, one after another, each in a process of its own (a
// benchmark's timings should not share a heap or an event loop with the one before it).
// `npm run bench -- core startup` runs only those. Exits non-zero when any of them failed to run or printed a
// budget as "OVER" (the lines are gathered at the end); 0 when all ran and every budget held.
import { spawn } from 'node:child_process';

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

/** Runs one benchmark, its output passed through; answers its exit status and the budget lines it printed OVER. */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    const over = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (/\bOVER\b/.test(line)) over.push(line.trim());
    });
    child.on('error', (error) => resolve({ status: null, error, over }));
    child.on('close', (status, signal) => {
      if (/\bOVER\b/.test(rest)) over.push(rest.trim());
      resolve({ status, signal, over });
    });
  });
}

const failed = [];
const over = [];
for (const name of asked.length > 0 ? asked : BENCHMARKS) {
  console.log(`\n=== bench/${name}.ts ===\n`);
  const result = await run(name);
  if (result.status !== 0) {
    console.error(
      `bench/${name}.ts ${result.error ? `did not start: ${result.error.message}` : `failed (exit ${result.status ?? result.signal})`}`,
    );
    failed.push(name);
  }
  for (const line of result.over) over.push(`bench/${name}: ${line}`);
}
if (over.length > 0) console.error(`\nover budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
if (failed.length > 0) console.error(`\nfailed: ${failed.join(', ')}`);
if (failed.length > 0 || over.length > 0) process.exit(1);
