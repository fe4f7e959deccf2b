/*
 * Exercises ChatComposer, which turns pictures, videos, voice recordings, files, cards and
 * favourite emojis into messages and hands them to its host. setup joins a composer to fakes and
 * returns what they record: the messages sent, the states of the batch overlay and the pauses
 * asked for. By default the fakes agree to the notice but pick nothing, so a test overrides just
 * the step it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import {
  ALBUM_SEND_CONSENT_TEXT,
  type ChatComposeDeps,
  ChatComposer,
  type PickedAsset,
  videoDurationSeconds,
} from './chat-compose.ts';

/**
 * The fake creators put their input into the message ID, so a list of IDs shows what was sent and
 * in which order.
 */
const made = (kind: string) => {
  const m = new MessageRecord();
  m.clientMsgID = kind;
  return m;
};

/**
 * The overrides are spread last and so replace the defaults. The returned deps is the merged
 * object, where a test also finds the mocks it passed in.
 */
function setup(over: Partial<ChatComposeDeps> = {}) {
  const sent: MessageRecord[] = [];
  const batch: [boolean, string | undefined][] = [];
  const sdk = {
    createImageMessageFromFullPath: vi.fn(async (p: string) => made(`image ${p}`)),
    createSoundMessageFromFullPath: vi.fn(async (a: { soundPath: string; duration: number }) =>
      made(`sound ${a.duration}`),
    ),
    createVideoMessageFromFullPath: vi.fn(async (a: { duration: number }) => made(`video ${a.duration}`)),
    createFileMessageFromFullPath: vi.fn(async (a: { fileName: string }) => made(`file ${a.fileName}`)),
    createCardMessage: vi.fn(async (a: { userID: string }) => made(`card ${a.userID}`)),
    createFaceMessage: vi.fn(async (data: string) => made(`face ${data}`)),
  };
  const sleeps: number[] = [];
  const deps: ChatComposeDeps = {
    sdk,
    confirm: vi.fn(async () => true),
    withPhotoPermissions: async (step) => step(),
    pickAssetsFromAlbum: vi.fn(async () => undefined),
    albumSelectPredicate: () => true,
    pickFromCamera: vi.fn(async () => undefined),
    pickFiles: vi.fn(async () => []),
    compressPicture: vi.fn(async (p: string) => `/cache/pic/${p.split('/').pop()}`),
    compressVideo: vi.fn(async (p: string) => p),
    videoThumbnail: vi.fn(async () => '/cache/thumb/t.jpg'),
    runWithLoading: (work) => work(),
    pickCardUser: vi.fn(async () => undefined),
    favoriteEmojiAt: () => undefined,
    tr: (k) => k,
    // Resolves at once and only notes the length, so the batch tests do not wait out the real
    // pauses.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...over,
  };
  const host = {
    isClosed: false,
    sendMessage: vi.fn(async (m: MessageRecord) => {
      sent.push(m);
    }),
    // Each call becomes a pair of overlay flag and progress text. A text left out is recorded as
    // undefined, which makes [false, undefined] the state at the end of a batch.
    setBatchSending: (s: boolean, t?: string) => batch.push([s, t]),
  };
  return { composer: new ChatComposer(host, deps), sent, batch, sdk, sleeps, deps };
}

/**
 * Without a path this is an asset whose file cannot be had, as the middle item of the batch test
 * needs.
 */
const picture = (path: string | undefined): PickedAsset => ({
  type: 'image',
  file: async () => path,
  duration: 0,
  width: 10,
  height: 10,
});

describe('video duration', () => {
  // Values above 1000 count as milliseconds and are rounded to whole seconds: 15600 gives 16 and
  // 1001 gives 1. Values up to 1000 pass unchanged, so 1000 stays 1000 although 1001 becomes 1.
  it.each([
    [1000, 1000],
    [1001, 1],
    [15000, 15],
    [15600, 16],
    [12, 12],
    [0, 0],
  ])('%i is sent as %i', (given, sent) => {
    expect(videoDurationSeconds(given)).toBe(sent);
  });

  it('a picked video goes with its thumbnail, its type and its duration in seconds', async () => {
    const { composer, sdk } = setup();
    await composer.sendPickedAsset({
      type: 'video',
      file: async () => '/cache/a.mov',
      duration: 15000,
      width: 1,
      height: 1,
    });
    // 15000 becomes 15 by the rule above, and the type matches the .mov ending of the path. The
    // path itself is unchanged because the fake compressVideo returns its input.
    expect(sdk.createVideoMessageFromFullPath).toHaveBeenCalledWith({
      videoPath: '/cache/a.mov',
      videoType: 'video/mov',
      duration: 15,
      snapshotPath: '/cache/thumb/t.jpg',
    });
  });
});

describe('album batch', () => {
  it('one item: no overlay, yet 1/1 and the pause', async () => {
    const { composer, batch, sleeps, sent } = setup({ pickAssetsFromAlbum: async () => [picture('/cache/a.png')] });
    await composer.pickFromAlbumAndSend();
    // For a single item the flag stays false throughout, so only the progress text changes; with
    // several items the flag is true before the first one starts.
    expect(batch).toEqual([
      [false, '1/1'],
      [false, undefined],
    ]);
    expect(sleeps).toEqual([1200]);
    // The fake compressPicture moves the name into /cache/pic, so this ID shows that the
    // compressed file was sent and not the picked one.
    expect(sent.map((m) => m.clientMsgID)).toEqual(['image /cache/pic/a.png']);
  });

  it('several items go in order; one without a file is skipped; the overlay always ends', async () => {
    const assets = [picture('/cache/a.png'), picture(undefined), picture('/cache/c.jpg')];
    const { composer, batch, sleeps, sent } = setup({ pickAssetsFromAlbum: async () => assets });
    await composer.pickFromAlbumAndSend();
    expect(sent.map((m) => m.clientMsgID)).toEqual(['image /cache/pic/a.png', 'image /cache/pic/c.jpg']);
    // The progress counts places in the picked list, not messages sent. The item without a file
    // still takes its '2/3' and its pause, hence three pauses against two messages.
    expect(batch).toEqual([
      [true, undefined],
      [true, '1/3'],
      [true, '2/3'],
      [true, '3/3'],
      [false, undefined],
    ]);
    expect(sleeps).toEqual([1200, 1200, 1200]);
  });

  it('a failing item does not stop the batch nor leave the overlay on', async () => {
    const assets = [picture('/cache/a.png'), picture('/cache/b.png')];
    // Only a.png fails. b.png comes back unchanged, so its message is named after /cache/b.png and
    // not after a path in /cache/pic.
    const compressPicture = vi.fn(async (p: string) => {
      if (p.endsWith('a.png')) throw new Error('broken picture');
      return p;
    });
    const { composer, batch, sent } = setup({ pickAssetsFromAlbum: async () => assets, compressPicture });
    await composer.pickFromAlbumAndSend();
    expect(sent.map((m) => m.clientMsgID)).toEqual(['image /cache/b.png']);
    expect(batch.at(-1)).toEqual([false, undefined]);
  });

  it('only the right button of the notice goes on', async () => {
    const { composer, deps } = setup({ confirm: vi.fn(async () => false) });
    await composer.pickFromAlbumAndSend();
    expect(deps.confirm).toHaveBeenCalledWith(ALBUM_SEND_CONSENT_TEXT, 'confirm');
    // The notice comes before the album: without consent the picker must not even open.
    expect(deps.pickAssetsFromAlbum).not.toHaveBeenCalled();
  });

  it('an audio asset is ignored', async () => {
    const { composer, sent } = setup();
    await composer.sendPickedAsset({
      type: 'audio',
      file: async () => '/cache/a.mp3',
      duration: 3,
      width: 0,
      height: 0,
    });
    expect(sent).toEqual([]);
  });
});

describe('other composers', () => {
  it('starts every picked file at once', async () => {
    // The gate holds every file message back until release is called. If the files were handled
    // one after another, the second would wait for the first and only one create would be counted.
    // The executor of a Promise runs at once, so release is assigned before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { composer, sdk } = setup({
      pickFiles: async () => [
        { path: '/cache/1.pdf', name: 'one.pdf' },
        { path: '/cache/2.txt', name: 'two.txt' },
      ],
    });
    sdk.createFileMessageFromFullPath.mockImplementation(async (a) => {
      await gate;
      return made(a.fileName);
    });
    // This has to resolve while the gate is still closed; if the composer waited for the created
    // messages here, the test would hang.
    await composer.pickFilesAndSend();
    expect(sdk.createFileMessageFromFullPath).toHaveBeenCalledTimes(2);
    release();
  });

  it('the card picker left without a pick sends nothing', async () => {
    const { composer, sent } = setup();
    // The default pickCardUser gives undefined, as a picker left without a choice does.
    await composer.pickCardAndSend();
    expect(sent).toEqual([]);
  });

  it('a favourite goes as a face of its url and size', async () => {
    const { composer, sdk } = setup({
      favoriteEmojiAt: (i) => (i === 1 ? { url: 'http://o/f.png', width: 40, height: 30 } : undefined),
    });
    await composer.sendFavoriteEmoji(1);
    await composer.sendFavoriteEmoji(5);
    // Index 5 has no favourite and must not create a face, so one call remains. The data is
    // compared as JSON text, which makes the order url, width, height part of the expectation.
    expect(sdk.createFaceMessage.mock.calls).toEqual([['{"url":"http://o/f.png","width":40,"height":30}']]);
  });

  it('a failed create sends nothing', async () => {
    const { composer, sdk, sent } = setup();
    // sendVoiceMessage is awaited below without a catch, so the composer has to deal with the
    // failure itself; a rejection passed on would fail the test.
    sdk.createSoundMessageFromFullPath.mockRejectedValueOnce(new Error('no'));
    await composer.sendVoiceMessage(3, '/cache/voice/1.m4a');
    expect(sent).toEqual([]);
  });

  it('a picture that cannot be compressed is not sent', async () => {
    // undefined means that compression gave no file; the original picture must not go out in its
    // place.
    const { composer, sent } = setup({ compressPicture: async () => undefined });
    await composer.sendPictureFromFile('/cache/x.heic');
    expect(sent).toEqual([]);
  });
});
