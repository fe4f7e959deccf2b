/** One media section of an offer, as far as the rooms need it. */
export interface MediaSection {
  kind: string;
  mid: string;
  direction: 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive';
  /** The track id of "a=msid:<stream> <track>" (the client's own id for the track). */
  trackId?: string;
  /** Port 0 rejects the section. */
  rejected: boolean;
}

const DIRECTIONS = new Set(['sendrecv', 'sendonly', 'recvonly', 'inactive']);

export function mediaSections(sdp: string): MediaSection[] {
  const parts = sdp.split(/\r?\n(?=m=)/).slice(1);
  return parts.map((part) => {
    const lines = part.split(/\r?\n/);
    const [kind = '', port = '0'] = (lines[0] ?? '').slice(2).split(' ');
    const section: MediaSection = { kind, mid: '', direction: 'sendrecv', rejected: port === '0' };
    for (const line of lines) {
      if (line.startsWith('a=mid:')) section.mid = line.slice(6).trim();
      else if (line.startsWith('a=msid:')) section.trackId = line.slice(7).trim().split(' ')[1];
      else if (DIRECTIONS.has(line.slice(2).trim()))
        section.direction = line.slice(2).trim() as MediaSection['direction'];
    }
    return section;
  });
}

/** Does the section carry media from the offerer? */
export const sends = (s: MediaSection) => !s.rejected && (s.direction === 'sendonly' || s.direction === 'sendrecv');
