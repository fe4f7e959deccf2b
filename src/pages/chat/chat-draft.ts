/**
 * The draft of a conversation travels as the JSON text {"text": …, "at": {userID: nickname, …}}, keys in that
 * order and the mentions in the order they were inserted. An empty input is the empty text, not JSON.
 */

/** The draft text for the input and its mentions; nicknames that are unknown are written as null. */
export function draftJson(text: string, mentionIds: readonly string[], nicknames: ReadonlyMap<string, string>): string {
  if (text === '') return '';
  // Written by hand: user IDs are digits, and an object would put such keys in numeric order, not ours.
  const at = mentionIds.map((id) => `${JSON.stringify(id)}:${JSON.stringify(nicknames.get(id) ?? null)}`);
  return `{"text":${JSON.stringify(text)},"at":{${at.join(',')}}}`;
}

export interface RestoredDraft {
  text: string;
  /** User ID and nickname (null when none was stored), in the order the draft lists them. */
  at: [string, string | null][];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The keys of an object read from `raw` in the order `raw` writes them (JSON.parse sorts digit keys first). */
function keysInTextOrder(raw: string, obj: Record<string, unknown>): string[] {
  const keys = Object.keys(obj);
  const position = (key: string) => {
    const at = raw.indexOf(`${JSON.stringify(key)}:`);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  return keys
    .map((key, i) => ({ key, i, at: position(key) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((k) => k.key);
}

/**
 * Reads a stored draft. A draft that is not our JSON form (another client of the account writes plain text)
 * comes back as that plain text without mentions, so nothing the user wrote is lost.
 */
export function readDraft(raw: string): RestoredDraft {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { text: raw, at: [] };
  }
  if (!isObject(json) || typeof json.text !== 'string') return { text: raw, at: [] };
  const atMap = isObject(json.at) ? json.at : {};
  const at: [string, string | null][] = keysInTextOrder(raw, atMap).map((id) => {
    const name = atMap[id];
    return [id, typeof name === 'string' ? name : null];
  });
  return { text: json.text, at };
}

/** The mention IDs whose token "@" + ID + one blank is still in the text, in their order. */
export function mentionsStillInText(text: string, mentionIds: readonly string[]): string[] {
  return mentionIds.filter((id) => text.includes(`@${id} `));
}
