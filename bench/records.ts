// Cost of the IM records' readers and writers against plain JSON, measured in one run.
//
//   npx tsx bench/records.ts
//
// Texts: 100,000 mixed messages and 10,000 conversations, shaped as the core writes them (every key present).
// Baseline per text: JSON.parse then JSON.stringify. Records per text: JSON.parse, fromJson, toJson,
// JSON.stringify. Reported as the ratio records / baseline (median of several rounds); goal at most 3x.

import { ConversationRecord } from '../src/sdk/records/conversation.ts';
import { MessageRecord } from '../src/sdk/records/message.ts';
import { elementFixtures } from '../src/sdk/records/test-fixtures.ts';

const MESSAGES = 100_000;
const CONVERSATIONS = 10_000;
const ROUNDS = 7;

// One message per content kind, varied by index so the texts differ.
function messageJson(i: number): Record<string, unknown> {
  const base: Record<string, unknown> = {
    clientMsgID: `c${i}-${(i * 2654435761) % 1e9}`,
    serverMsgID: `s${i}`,
    createTime: 1700000000000 + i,
    sendTime: 1700000000000 + i,
    sessionType: i % 3 === 0 ? 2 : 1,
    sendID: `u${i % 50}`,
    recvID: `u${(i + 1) % 50}`,
    msgFrom: 100,
    senderPlatformID: 2,
    senderNickname: `User ${i % 50}`,
    senderFaceUrl: `https://objects.example/avatar/${i % 50}.png`,
    groupID: i % 3 === 0 ? `g${i % 20}` : null,
    seq: i,
    isRead: i % 2 === 0,
    status: 2,
    attachedInfoElem: { groupHasReadInfo: null, isPrivateChat: false, hasReadTime: 0, burnDuration: 0 },
  };
  switch (i % 10) {
    case 0:
    case 1:
    case 2:
      return { ...base, contentType: 101, textElem: { content: `Hello number ${i}, see you at ${i % 24}:00?` } };
    case 3:
      return { ...base, contentType: 102, pictureElem: elementFixtures.pictureElem };
    case 4:
      return { ...base, contentType: 103, soundElem: elementFixtures.soundElem };
    case 5:
      return { ...base, contentType: 104, videoElem: elementFixtures.videoElem };
    case 6:
      return { ...base, contentType: 106, atTextElem: { ...elementFixtures.atTextElem, quoteMessage: null } };
    case 7:
      return {
        ...base,
        contentType: 114,
        quoteElem: { text: `re ${i}`, quoteMessage: { ...base, contentType: 101, textElem: { content: 'quoted' } } },
      };
    case 8:
      return { ...base, contentType: 1504, notificationElem: elementFixtures.notificationElem };
    default:
      return { ...base, contentType: 110, customElem: elementFixtures.customElem };
  }
}

// Texts as the core stand-in writes them: the records' own full form.
const messageTexts = Array.from({ length: MESSAGES }, (_, i) => JSON.stringify(MessageRecord.fromJson(messageJson(i))));
const conversationTexts = Array.from({ length: CONVERSATIONS }, (_, i) =>
  JSON.stringify(
    ConversationRecord.fromJson({
      conversationID: i % 3 === 0 ? `sg_g${i}` : `si_u0_u${i}`,
      conversationType: i % 3 === 0 ? 2 : 1,
      showName: `Conversation ${i}`,
      faceURL: `https://objects.example/c/${i}.png`,
      unreadCount: i % 7,
      latestMsg: messageJson(i * 10 + (i % 10)),
      latestMsgSendTime: 1700000000000 + i,
      draftTextTime: 0,
      isPinned: i % 50 === 0,
    }),
  ),
);

let sink = 0;

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(name: string, texts: string[], read: (json: unknown) => { toJson(): unknown }) {
  const baseline = () => {
    for (const t of texts) sink += JSON.stringify(JSON.parse(t)).length;
  };
  const records = () => {
    for (const t of texts) sink += JSON.stringify(read(JSON.parse(t)).toJson()).length;
  };
  const parsed = texts.map((t) => JSON.parse(t) as unknown);
  const readWriteOnly = () => {
    for (const p of parsed) sink += (read(p).toJson() as object) ? 1 : 0;
  };
  // Warm up both paths so the JIT has settled before timing.
  baseline();
  records();
  readWriteOnly();
  const b: number[] = [];
  const r: number[] = [];
  const o: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    b.push(time(baseline));
    r.push(time(records));
    o.push(time(readWriteOnly));
  }
  const [mb, mr, mo] = [median(b), median(r), median(o)];
  console.log(
    `${name.padEnd(14)} baseline ${mb.toFixed(1).padStart(7)} ms   records ${mr.toFixed(1).padStart(7)} ms   ` +
      `ratio ${(mr / mb).toFixed(2)}x   (fromJson+toJson alone ${(mo / mb).toFixed(2)}x of baseline)`,
  );
  return { baseline: mb, records: mr };
}

console.log(`records bench: ${MESSAGES} messages, ${CONVERSATIONS} conversations, median of ${ROUNDS} rounds`);
const m = measure('messages', messageTexts, (j) => MessageRecord.fromJson(j));
const c = measure('conversations', conversationTexts, (j) => ConversationRecord.fromJson(j));
const total = (m.records + c.records) / (m.baseline + c.baseline);
console.log(`overall ratio ${total.toFixed(2)}x (goal: at most 3x)`);
if (sink === 0) console.log('');
