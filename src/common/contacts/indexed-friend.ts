// A friend as the A-Z lists hold it, and the rules that give it its index letter and its place.

import { expectObject, type JsonObject, type JsonWritable, readText } from '../../sdk/records/json-fields.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';

/** A user of the IM core with its index letter ("A" to "Z", "#", or "@" before the letters) and pinyin texts. */
export class IndexedFriend extends UserInfoRecord {
  tagIndex?: string;
  /** Carried through JSON only. */
  pinyin?: string;
  /** Carried through JSON only. */
  shortPinyin?: string;
  /** The display name's pinyin in capitals, one blank between syllables; set by `computeIndexLetter`. */
  namePinyin?: string;

  static override fromJson(json: unknown, path = 'indexedFriend'): IndexedFriend {
    const friend = UserInfoRecord.fill(new IndexedFriend(), json, path);
    const obj = expectObject(json, path);
    friend.tagIndex = readText(obj, 'tagIndex', path);
    friend.pinyin = readText(obj, 'pinyin', path);
    friend.shortPinyin = readText(obj, 'shortPinyin', path);
    friend.namePinyin = readText(obj, 'namePinyin', path);
    return friend;
  }

  /**
   * A friend, blacklist or friend-list entry as an indexed friend: written out and read back, so the new
   * record shares nothing with the one it came from.
   */
  static from(record: JsonWritable): IndexedFriend {
    return IndexedFriend.fromJson(record.toJson());
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex ?? null,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
}

type Converter = typeof import('pinyin-pro').pinyin;
let converter: Converter | undefined;

/**
 * Loads the Chinese-to-pinyin converter once. Its dictionaries are large, so they come in a chunk of their
 * own when the first friend list loads rather than with the home page; indexing needs it loaded.
 */
export async function loadPinyinConverter(): Promise<void> {
  converter ??= (await import('pinyin-pro')).pinyin;
}

const HAN = /\p{Script=Han}/u;

/**
 * A name in toneless pinyin: each Chinese character (or word of the converter's word table) becomes its
 * syllables with "ü" written "v", every other character stays as it is, one blank between them all. A
 * Chinese character the converter cannot spell becomes a blank.
 */
export function tonelessPinyin(name: string): string {
  if (name === '') return '';
  if (!converter) throw new Error('the pinyin converter is not loaded yet (await loadPinyinConverter first)');
  const parts = converter(name, { toneType: 'none', type: 'array', v: true });
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    // The converter hands back a character it has no reading for unchanged.
    if (HAN.test(part)) parts[i] = ' ';
  }
  return parts.join(' ');
}

const CAPITAL = /^[A-Z]$/;

/** Sets the friend's index letter (and its name's pinyin) from its display name; returns the same friend. */
export function computeIndexLetter(friend: IndexedFriend): IndexedFriend {
  const converted = tonelessPinyin(friend.showName);
  if (converted.trim() === '') {
    friend.tagIndex = '#';
    return friend;
  }
  friend.namePinyin = converted.toUpperCase();
  // The first character as written (a leading blank counts), so only a name that starts with a letter or a
  // syllable gets a letter; "ß" turns into two letters and so is none.
  const first = String.fromCodePoint(converted.codePointAt(0)!).toUpperCase();
  friend.tagIndex = CAPITAL.test(first) ? first : '#';
  return friend;
}

/** "@" first, then "A" to "Z", then "#"; nothing orders friends of the same letter. */
export function compareIndexLetters(a: IndexedFriend, b: IndexedFriend): number {
  const x = a.tagIndex;
  const y = b.tagIndex;
  // Equal letters are equal both ways round, so sorting and searching see one consistent order.
  if (x === y) return 0;
  if (x === '@') return -1;
  if (y === '#') return -1;
  if (x === '#') return 1;
  if (y === '@') return 1;
  const s = x ?? '';
  const t = y ?? '';
  return s < t ? -1 : s > t ? 1 : 0;
}

export function sortByIndexLetter(list: IndexedFriend[]): void {
  if (list.length === 0) return;
  list.sort(compareIndexLetters);
}

/** Letters for every friend, in list order, then the A-Z order; the same list comes back. */
export function prepareIndexedFriends(list: IndexedFriend[]): IndexedFriend[] {
  for (const friend of list) computeIndexLetter(friend);
  sortByIndexLetter(list);
  return list;
}

/**
 * Where a friend goes in a list already in A-Z order: after every entry that does not come after it, so a
 * new friend joins the end of its letter's run, as appending and sorting again would put it.
 */
export function indexLetterInsertionPoint(list: readonly IndexedFriend[], friend: IndexedFriend): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndexLetters(friend, list[mid]!) < 0) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
