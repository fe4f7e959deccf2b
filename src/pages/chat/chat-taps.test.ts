/*
 * Checks what taps on messages, voices and links do, by running `ChatTaps`, `launchableLink` and
 * `openMessage` against mocks. `setup` builds a new chat, player and set of dependencies on each
 * call, so no playback state leaks between tests. The tap code writes `playingVoiceId` on that
 * chat object and calls the mocks, and the assertions read both. Messages are built with
 * `MessageRecord.fromJson`, so each case is stated as the JSON fields that select a branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMessage } from '../../common/media/open-message.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { type ChatAudio, type ChatTapSource, ChatTaps, launchableLink } from './chat-taps.ts';

/**
 * An in-memory player. `playing` turns true as soon as `play` is called and stays true until
 * `stop`, which is how `playVoice` sees on the next tap that a voice is in progress.
 */
class FakeAudio implements ChatAudio {
  playing = false;
  src = '';
  /**
   * Holds the listener that the `ChatTaps` constructor registers; a test calls it to act out a
   * voice that ends on its own.
   */
  ended: () => void = () => {};
  play = vi.fn(async (src: string) => {
    this.src = src;
    this.playing = true;
  });
  stop = vi.fn(() => {
    this.playing = false;
  });
  onEnded(listener: () => void) {
    this.ended = listener;
  }
}

/**
 * `over` replaces single fields of the chat, and `files` maps a device path to whether it exists.
 */
function setup(over: Partial<ChatTapSource> = {}, files: Record<string, boolean> = {}) {
  const chat: ChatTapSource = {
    messages: [],
    selfID: 'me',
    isSingleChat: true,
    conversation: { userID: 'peer' },
    peerBlacklisted: false,
    playingVoiceId: '',
    viewUserInfo: vi.fn(async () => {}),
    markMessageRead: vi.fn(async () => {}),
    openAnnouncementEditor: vi.fn(),
    ...over,
  };
  const audio = new FakeAudio();
  const targets = {
    previewPictures: vi.fn(),
    previewFile: vi.fn(async () => {}),
    openLocation: vi.fn(),
    openFacePreview: vi.fn(),
    openMergedHistory: vi.fn(),
  };
  const deps = {
    audio,
    targets,
    fileExists: async (p: string) => files[p] ?? false,
    // The `blob:` prefix lets `audio.src` reveal whether the device file or the uploaded copy was
    // picked.
    fileUrl: async (p: string) => `blob:${p}`,
    startCall: vi.fn(async () => {}),
    joinMeeting: vi.fn(async () => {}),
    launch: vi.fn(async () => true),
  };
  return { chat, audio, targets, deps, taps: new ChatTaps(chat, deps) };
}

/**
 * The default sender differs from `selfID`, so a message counts as the peer's unless `json`
 * overrides `sendID`; later keys win.
 */
const m = (json: Record<string, unknown>) => MessageRecord.fromJson({ clientMsgID: 'm1', sendID: 'peer', ...json });
/**
 * `data` has to be a JSON string, since the tap code parses it. Of the inner object the tap reads
 * only `type`.
 */
const callRecord = (type: string) =>
  m({
    contentType: 110,
    customElem: { data: JSON.stringify({ customType: 901, data: { type, state: 'success', duration: 5 } }) },
  });

describe('onMessageTap kinds', () => {
  // The last column holds the expected `startCall` arguments, or undefined for no call. In the
  // group case the conversation still has a `userID`, so it is `isSingleChat` alone that prevents
  // the call.
  it.each([
    ['an audio call record calls again with audio', callRecord('audio'), {}, ['peer', 'audio']],
    ['a video call record calls again with video', callRecord('video'), {}, ['peer', 'video']],
    ['a blacklisted peer is not called', callRecord('audio'), { peerBlacklisted: true }, undefined],
    ['a group chat calls nobody', callRecord('audio'), { isSingleChat: false }, undefined],
  ])('%s', async (_n, message, over, call) => {
    const { taps, deps } = setup(over);
    await taps.onMessageTap(message);
    if (call) expect(deps.startCall).toHaveBeenCalledWith(...call);
    else expect(deps.startCall).not.toHaveBeenCalled();
  });

  it('a voice plays and is marked read; other kinds go to openMessage over the chat list', async () => {
    const list = [m({ contentType: 102 })];
    const { taps, audio, chat, targets } = setup({ messages: list });
    // The tapped voice is not in `list`: playing needs only the message itself, while the picture
    // below is opened together with the whole list.
    await taps.onMessageTap(m({ contentType: 103, soundElem: { sourceUrl: 'http://h/v.m4a' } }));
    expect(audio.src).toBe('http://h/v.m4a');
    expect(chat.markMessageRead).toHaveBeenCalled();
    await taps.onMessageTap(list[0]!);
    expect(targets.previewPictures).toHaveBeenCalledWith(list[0], list);
  });

  it('a meeting invitation (905) joins its meeting by number', async () => {
    const { taps, deps } = setup();
    const data = { customType: 905, data: { id: 123456789, subject: 'Weekly' } };
    await taps.onMessageTap(m({ contentType: 110, customElem: { data: JSON.stringify(data) } }));
    // The numeric id reaches `joinMeeting` as a string, because the tap converts it first.
    expect(deps.joinMeeting).toHaveBeenCalledWith('123456789');
    expect(deps.startCall).not.toHaveBeenCalled();
  });

  it('a wrapped voice (903) plays its voice; the announcement notice (1519) opens the editor', async () => {
    const { taps, audio, chat } = setup();
    const data = { customType: 903, data: { soundElem: { sourceUrl: 'http://h/w.m4a', duration: 3 } } };
    await taps.onMessageTap(m({ contentType: 110, customElem: { data: JSON.stringify(data) } }));
    // The wrapped voice keeps the outer message's id, so the playing mark is `m1` while the source
    // comes from the inner `soundElem`.
    expect([audio.src, chat.playingVoiceId]).toEqual(['http://h/w.m4a', 'm1']);
    await taps.onMessageTap(m({ contentType: 1519 }));
    expect(chat.openAnnouncementEditor).toHaveBeenCalled();
  });
});

describe('voice toggling', () => {
  const voice = (id: string, sound: Record<string, unknown>, sendID = 'peer') =>
    MessageRecord.fromJson({ clientMsgID: id, sendID, contentType: 103, soundElem: sound });

  it('the same voice twice stops it; another while one plays switches; the end clears the mark', async () => {
    const { taps, audio, chat } = setup();
    const a = voice('a', { sourceUrl: 'http://h/a' });
    const b = voice('b', { sourceUrl: 'http://h/b' });
    await taps.playVoice(a);
    expect(chat.playingVoiceId).toBe('a');
    // `playVoice` compares the ids before it clears the mark; with the order swapped, this second
    // tap would start the voice again.
    await taps.playVoice(a);
    expect([chat.playingVoiceId, audio.playing]).toEqual(['', false]);
    // Restarts `a` so that `b` finds the player busy and has to stop it first.
    await taps.playVoice(a);
    await taps.playVoice(b);
    expect([chat.playingVoiceId, audio.src]).toEqual(['b', 'http://h/b']);
    audio.ended();
    expect(chat.playingVoiceId).toBe('');
  });

  // The columns after the name are the sound, the sender, whether the device file exists, and the
  // expected source. In the peer's row the file exists, yet the upload plays, because the sender
  // is compared with `selfID` first.
  it.each([
    [
      'own file on the device plays it',
      { soundPath: '/documents/voice/1.m4a', sourceUrl: 'http://h/a' },
      'me',
      true,
      'blob:/documents/voice/1.m4a',
    ],
    [
      'own file gone plays the upload',
      { soundPath: '/documents/voice/1.m4a', sourceUrl: 'http://h/a' },
      'me',
      false,
      'http://h/a',
    ],
    [
      "a peer's path is never read",
      { soundPath: '/documents/voice/1.m4a', sourceUrl: 'http://h/a' },
      'peer',
      true,
      'http://h/a',
    ],
    ['an empty URL plays nothing', { sourceUrl: '' }, 'peer', false, undefined],
  ])('%s', async (_n, sound, sendID, exists, src) => {
    const { taps, audio, chat } = setup({}, { '/documents/voice/1.m4a': exists });
    await taps.playVoice(voice('v', sound, sendID));
    // Without a source `playVoice` returns before it sets the mark, so no row shows as playing.
    if (src === undefined) {
      expect(audio.play).not.toHaveBeenCalled();
      expect(chat.playingVoiceId).toBe('');
    } else expect(audio.src).toBe(src);
  });
});

describe('onLinkTap kinds and schemes', () => {
  it.each([
    ['http://example.com/a', 'url', 'http://example.com/a'],
    ['  https://example.com', 'url', 'https://example.com'],
    ['mailto:a@b.cn', 'email', 'mailto:a@b.cn'],
    ['tel:10086', 'tel', 'tel:10086'],
    ['javascript:alert(1)', 'url', undefined],
    ['file:///etc/passwd', 'url', undefined],
    ['data:text/html,hi', 'url', undefined],
  ] as const)('%s (%s)', (link, type, launched) => {
    expect(launchableLink(link)).toBe(launched);
    const { taps, deps } = setup();
    // `onLinkTap` returns nothing to await, but it calls `launch` before returning, so the check
    // can follow directly.
    taps.onLinkTap(link, type);
    if (launched) expect(deps.launch).toHaveBeenCalledWith(launched);
    else expect(deps.launch).not.toHaveBeenCalled();
  });

  // For `at` the link is a user id and never reaches the scheme check. The count of one shows that
  // the second tap opened nobody.
  it('an @-mention opens the user; the mention of all opens nothing', () => {
    const { taps, chat } = setup();
    taps.onLinkTap('u42', 'at');
    taps.onLinkTap('AtAllTag', 'at');
    expect(chat.viewUserInfo).toHaveBeenCalledTimes(1);
    expect(chat.viewUserInfo).toHaveBeenCalledWith({ userID: 'u42' });
  });
});

describe('openMessage per content type', () => {
  it.each([
    ['a file', m({ contentType: 105, fileElem: {} }), 'previewFile'],
    ['a merged forward', m({ contentType: 107, mergeElem: { title: 'T', multiMessage: [] } }), 'openMergedHistory'],
    [
      'a location',
      m({ contentType: 109, locationElem: { latitude: 1, longitude: 2, description: '{"name":"N","addr":"A"}' } }),
      'openLocation',
    ],
    ['a face', m({ contentType: 115, faceElem: { data: '{"url":"http://h/f.png"}' } }), 'openFacePreview'],
    [
      'a location whose JSON does not decode',
      m({ contentType: 109, locationElem: { description: '{oops' } }),
      undefined,
    ],
    ['a text', m({ contentType: 101, textElem: { content: 'hi' } }), undefined],
  ])('%s', async (_n, message, target) => {
    const { targets } = setup();
    await openMessage(message, [], targets);
    // Every target is counted, so opening a second viewer beside the right one fails too; an
    // undefined `target` requires zero calls on all of them.
    for (const [name, fn] of Object.entries(targets)) expect(fn).toHaveBeenCalledTimes(name === target ? 1 : 0);
    if (target === 'openLocation')
      expect(targets.openLocation).toHaveBeenCalledWith({ latitude: 1, longitude: 2, name: 'N', address: 'A' });
  });

  // The first call passes no callback and only has to finish without throwing.
  it('a card opens the user only with a callback', async () => {
    const { targets } = setup();
    const card = m({ contentType: 108, cardElem: { userID: 'u7', nickname: 'Seven' } });
    await openMessage(card, [], targets);
    const onCard = vi.fn();
    await openMessage(card, [], targets, onCard);
    expect(onCard).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u7', nickname: 'Seven' }));
  });
});
