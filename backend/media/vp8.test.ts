/*
 * Checks key-frame detection on packets built by hand, varying the parts that shift or decide the
 * payload byte: CSRCs, a header extension, optional descriptor fields, and the start and partition
 * bits.
 */
import { describe, expect, it } from 'vitest';
import { startsKeyFrame } from './vp8.ts';

/** An RTP packet with a VP8 payload descriptor and the first payload byte. */
function rtp(descriptor: number[], firstPayloadByte: number, options: { csrcs?: number; extension?: number } = {}) {
  const csrcs = options.csrcs ?? 0;
  // The first byte holds version 2, the extension flag and the CSRC count: two CSRCs give 0x82, an
  // extension alone 0x90.
  const header = [0x80 | csrcs | (options.extension ? 0x10 : 0), 96, 0, 1, 0, 0, 0, 1, 0, 0, 0, 2];
  for (let i = 0; i < csrcs * 4; i++) header.push(0);
  if (options.extension) {
    // The length counts 32-bit words, so 2 means 8 bytes follow.
    header.push(0xbe, 0xde, 0, options.extension);
    for (let i = 0; i < options.extension * 4; i++) header.push(0);
  }
  return Buffer.from([...header, ...descriptor, firstPayloadByte, 0, 0]);
}

describe('the start of a VP8 key frame', () => {
  it.each([
    ['a key frame start without extensions', rtp([0x10], 0x90), true],
    ['an inter frame start', rtp([0x10], 0x91), false],
    ['a key frame continuation (no S bit)', rtp([0x00], 0x90), false],
    ['a start of partition 1', rtp([0x11], 0x90), false],
    ['with a 15-bit picture id', rtp([0x90, 0x80, 0x81, 0x23], 0x90), true],
    ['with a 7-bit picture id, TL0PICIDX and TID', rtp([0x90, 0xe0, 0x12, 0x05, 0x40], 0x90), true],
    ['an inter frame with a 15-bit picture id', rtp([0x90, 0x80, 0x81, 0x23], 0x31), false],
    ['after two CSRCs', rtp([0x10], 0x90, { csrcs: 2 }), true],
    ['after a header extension', rtp([0x10], 0x90, { extension: 2 }), true],
  ])('%s', (_, packet, expected) => {
    expect(startsKeyFrame(packet)).toBe(expected);
  });

  it('a packet cut short is no key frame', () => {
    expect(startsKeyFrame(Buffer.from([0x80, 96, 0, 1]))).toBe(false);
    // Cut to the 12 header bytes and two descriptor bytes, which announce a picture id that is no
    // longer there.
    expect(startsKeyFrame(rtp([0x90, 0x80], 0x90).subarray(0, 14))).toBe(false);
  });
});
