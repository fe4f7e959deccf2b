// The posts timeline ("/find/recv") of a user with 500 friends and 20,000 posts: page 50 against page 1.
//
//   npx tsx bench/posts.ts
//
// The posts tables are filled straight through their store (the route's own statements): 500 friends each
// posting 40 times over a spread of times, a quarter of them with a rule that names users or groups. Each page
// is the route's one indexed query (the viewer and the authors whose friend list holds the viewer, blocks,
// the rule), nothing filtered in JS, read through the route's pager as a client pages: page 50 is timed when
// the walk has reached it (pages 2 to 49 read untimed before it). Goal: page 50 within 2x of page 1 in the
// same run.
// `BENCH_FRIENDS`, `BENCH_POSTS` and `BENCH_ROUNDS` change the sizes.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TimelinePager, WorkMoments, workMomentMigrations } from '../backend/business/store/work-moments.ts';
import { migrate, openDatabase } from '../backend/store/db.ts';

const FRIENDS = Number(process.env.BENCH_FRIENDS ?? 500);
const POSTS = Number(process.env.BENCH_POSTS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PAGE = 20;

const dir = mkdtempSync(join(tmpdir(), 'marbleton-bench-posts-'));
try {
  const db = openDatabase(dir);
  migrate(db, 'business-work-moment', workMomentMigrations);
  const store = new WorkMoments(db);
  const viewer = 'viewer';
  const authors = Array.from({ length: FRIENDS }, (_x, i) => `f${i}`);
  const groups = ['g1', 'g2', 'g3'];
  db.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const rule = i % 8 === 1 ? 2 : i % 8 === 2 ? 3 : i % 8 === 3 ? 1 : 0;
      store.insert({
        workMomentID: `w${i}`,
        userID: authors[i % FRIENDS]!,
        text: `post ${i}`,
        contentType: 0,
        permission: rule,
        createTime: 1_700_000_000_000 + ((i * 7919) % POSTS) * 1000,
        metas: [{ original: `https://o/${i}`, thumb: `https://t/${i}` }],
        userTargets: rule >= 2 ? [i % 3 === 0 ? viewer : `f${i % 50}`] : [],
        groupTargets: rule >= 2 && i % 5 === 0 ? ['g2'] : [],
        mentions: [],
      });
    }
  })();
  const circle = [viewer, ...authors];
  const pager = new TimelinePager(store);
  const time = (pageNumber: number) => {
    // Reach the page the way a client does; only the page itself is timed.
    if (pageNumber > 1) for (let n = 2; n < pageNumber; n++) pager.page(viewer, circle, groups, n, PAGE);
    const start = process.hrtime.bigint();
    const rows = pager.page(viewer, circle, groups, pageNumber, PAGE);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (rows.length !== PAGE) throw new Error(`page ${pageNumber} held ${rows.length} posts`);
    return ms;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // warm-up
  for (let i = 0; i < 3; i++) {
    time(1);
    time(50);
  }
  const first: number[] = [];
  const fiftieth: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    first.push(time(1));
    fiftieth.push(time(50));
  }
  const [a, b] = [median(first), median(fiftieth)];
  const ratio = b / a;
  console.log(
    `posts timeline, ${FRIENDS} friends, ${POSTS} posts: page 1 ${a.toFixed(2)} ms, page 50 ${b.toFixed(2)} ms`,
  );
  console.log(`page 50 / page 1 = ${ratio.toFixed(2)}x (budget 2x) ${ratio <= 2 ? 'ok' : 'OVER'}`);
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
