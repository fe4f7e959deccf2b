// One user's posts as a diary: grouping by year and choosing the dated posts for 2,000 and then 4,000 posts.
//
//   npx tsx bench/posts-diary.ts
//
// The page regroups and relabels its whole list on every change, so the work must grow with the list and no
// faster. Goal: 4,000 posts within 2.2x of 2,000 in the same run. `BENCH_SMALL`, `BENCH_LARGE` and
// `BENCH_ROUNDS` change the sizes.
import { WorkMoment } from '../src/common/posts/records.ts';
import { datedPosts, yearSections } from '../src/pages/posts/user-work-moments-list-logic.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 2000);
const LARGE = Number(process.env.BENCH_LARGE ?? 4000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const BUDGET = 2.2;

const now = Date.UTC(2026, 11, 30, 12);
// Newest first, a few posts a day over the years, as the server sends them.
const postsOf = (n: number) =>
  Array.from(
    { length: n },
    (_x, i) => new WorkMoment({ workMomentID: `w${i}`, createTime: now - i * 7 * 3_600_000, content: undefined }),
  );

const run = (posts: WorkMoment[]) => {
  const start = process.hrtime.bigint();
  const sections = yearSections(posts);
  const dated = datedPosts(posts, now, 'zh');
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (sections.length === 0 || dated.size === 0) throw new Error('nothing grouped');
  return ms;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const small = postsOf(SMALL);
const large = postsOf(LARGE);
for (let i = 0; i < 3; i++) {
  run(small);
  run(large);
}
const a: number[] = [];
const b: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  a.push(run(small));
  b.push(run(large));
}
const [ms1, ms2] = [median(a), median(b)];
const ratio = ms2 / ms1;
console.log(`diary grouping and labels: ${SMALL} posts ${ms1.toFixed(2)} ms, ${LARGE} posts ${ms2.toFixed(2)} ms`);
console.log(`${LARGE} / ${SMALL} = ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? 'ok' : 'OVER'}`);
