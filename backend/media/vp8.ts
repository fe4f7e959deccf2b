/**
 * What the forwarding needs to know of a VP8 RTP packet (RFC 7741) whose header extensions are already
 * removed: whether it begins a key frame. A subscriber can start decoding only there.
 */
export function startsKeyFrame(packet: Uint8Array): boolean {
  if (packet.length < 13) return false;
  const csrcs = packet[0]! & 0x0f;
  let at = 12 + csrcs * 4;
  // An extension header can still be there when a publisher's was not removed: skip it.
  if (packet[0]! & 0x10) {
    if (packet.length < at + 4) return false;
    at += 4 + ((packet[at + 2]! << 8) | packet[at + 3]!) * 4;
  }
  if (packet.length <= at) return false;
  const descriptor = packet[at]!;
  const start = (descriptor & 0x10) !== 0;
  const partition = descriptor & 0x07;
  if (!start || partition !== 0) return false;
  at += 1;
  if (descriptor & 0x80) {
    // X: the extension byte says which optional fields follow (picture id, TL0PICIDX, TID/KEYIDX).
    if (packet.length <= at) return false;
    const x = packet[at]!;
    at += 1;
    if (x & 0x80) at += packet[at]! & 0x80 ? 2 : 1;
    if (x & 0x40) at += 1;
    if (x & 0x30) at += 1;
  }
  // The payload header's P bit: 0 for a key frame.
  return packet.length > at && (packet[at]! & 0x01) === 0;
}
