// Writes public/assets/audio/live_ring.wav, the call ring: two short bursts of a 440 + 480 Hz tone and a pause,
// 2 s in all, so it loops as a ring. 8 kHz mono 16-bit PCM keeps the file small. Run: node scripts/make-live-ring.mjs
import { writeFileSync } from 'node:fs';

const rate = 8000;
const seconds = 2;
const samples = new Int16Array(rate * seconds);
const bursts = [
  [0, 0.4],
  [0.6, 1.0],
];
for (const [from, to] of bursts) {
  const start = Math.round(from * rate);
  const end = Math.round(to * rate);
  for (let i = start; i < end; i++) {
    const t = (i - start) / rate;
    // A 10 ms fade at both ends, so the bursts do not click.
    const fade = Math.min(1, t / 0.01, (end - i) / rate / 0.01);
    const v = Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t);
    samples[i] = Math.round(v * 0.45 * fade * 32767 * 0.5);
  }
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../public/assets/audio/live_ring.wav', import.meta.url), Buffer.concat([header, data]));
