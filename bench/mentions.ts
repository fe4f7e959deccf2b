// The chat input's mention spans per keystroke: a 2,000-character text with 50 mentions against the same text
// without mentions (its tokens' IDs named by nobody, so they stay plain) in the same run.
//
//   npx tsx bench/mentions.ts
//
// Each keystroke in the field builds the shown pieces of the raw text (tokens matched and named) and the shown
// text. Goals: the spans with mentions within 3x of those without, and under one frame (16.7 ms). Also printed:
// a whole typed letter (pieces, the edit mapped back to the raw text, the next draw's pieces), under one frame.
// The field's drawing is not measured.

import { buildMentionPieces, rawEditFromShown, shownOffset, shownText } from '../src/pages/chat/input/mention-text.ts';

const LENGTH = Number(process.env.BENCH_LENGTH ?? 2_000);
const MENTIONS = Number(process.env.BENCH_MENTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 401);
const FRAME_MS = 1000 / 60;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function texts() {
  const names = new Map<string, string>();
  let raw = '';
  for (let i = 0; i < MENTIONS; i++) {
    const id = String(1_000_000_000 + i);
    names.set(id, `Member ${i}`);
    raw += `@${id} `;
    raw += 'word '.repeat(Math.max(0, Math.floor((LENGTH / MENTIONS - id.length - 2) / 5)));
  }
  raw = raw.padEnd(LENGTH, 'x').slice(0, LENGTH);
  return { names, withMentions: raw };
}

/** One typed letter in the middle of the shown text, as the field hands it over, then the next draw's pieces. */
function keystroke(raw: string, names: ReadonlyMap<string, string>): string {
  const pieces = buildMentionPieces(raw, names, 'everyone');
  const shown = shownText(pieces);
  const at = shownOffset(pieces, Math.floor(raw.length / 2));
  const typed = { text: `${shown.slice(0, at)}a${shown.slice(at)}`, selectionStart: at + 1, selectionEnd: at + 1 };
  const next = rawEditFromShown(raw, pieces, typed);
  buildMentionPieces(next.text, names, 'everyone');
  return next.text;
}

const spans = (raw: string, names: ReadonlyMap<string, string>) =>
  shownText(buildMentionPieces(raw, names, 'everyone')).length;

function measure(run: () => unknown) {
  for (let i = 0; i < 50; i++) run();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times) };
}

const { names, withMentions } = texts();
const nobody = new Map<string, string>();
const found = buildMentionPieces(withMentions, names, 'everyone').filter((p) => p.mention).length;
if (found !== MENTIONS) throw new Error(`found ${found} of ${MENTIONS} mentions`);
if (keystroke(withMentions, names).length !== withMentions.length + 1) throw new Error('a keystroke lost text');
const base = measure(() => spans(withMentions, nobody));
const mentioned = measure(() => spans(withMentions, names));
const typed = measure(() => keystroke(withMentions, names));
const ratio = mentioned.median / base.median;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`spans, ${LENGTH} chars without mentions: median ${fmt(base.median)}, worst ${fmt(base.worst)}`);
console.log(`spans, ${MENTIONS} mentions: median ${fmt(mentioned.median)}, worst ${fmt(mentioned.worst)}`);
console.log(`ratio ${ratio.toFixed(2)}x (goal <= 3x): ${ratio <= 3 ? 'ok' : 'OVER'}`);
console.log(`spans under one frame (${fmt(FRAME_MS)}): ${mentioned.median < FRAME_MS ? 'ok' : 'OVER'}`);
console.log(
  `a typed letter with ${MENTIONS} mentions: median ${fmt(typed.median)}, worst ${fmt(typed.worst)}: ${typed.median < FRAME_MS ? 'ok' : 'OVER'}`,
);
