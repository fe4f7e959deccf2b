/*
 * Drives the publish page's logic, the visibility chooser and the picture preview with plain fakes
 * in place of device, network and navigation. `fixture` builds the publish logic and hands back
 * the fakes, which record the toasts, sent posts, hub events and moves that the tests read
 * afterwards. A test typically sets a selection or queues a one-time answer on a fake, calls a
 * method of the logic, then checks state and records. The chooser is built by its own helper,
 * `watch`, while the preview works on a publish logic directly, so its deletions show up in that
 * logic's selection.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PostChangeEvent, PostsHub } from '../../app/routes/navigation.ts';
import { PublishType } from '../../common/posts/records.ts';
import { PreviewSelectedPictureLogic } from './preview-selected-logic.ts';
import {
  type AlbumRequest,
  type CameraRequest,
  MediaFailure,
  type PublishInputOut,
  type PublishMedia,
  PublishWorkMomentsLogic,
  type SelectedMedia,
} from './publish-work-moments-logic.ts';
import { WhoCanWatchLogic } from './who-can-watch-logic.ts';

/**
 * The number goes into the path, so a test can read the order of a selection from its paths. The
 * JPEG default passes the picture post's GIF check.
 */
const picture = (n: number, mimeType = 'image/jpeg'): SelectedMedia => ({
  path: `/cache/p${n}.jpg`,
  kind: 'image',
  mimeType,
  duration: 0,
});
const video = (seconds: number): SelectedMedia => ({ path: '/cache/v.mp4', kind: 'video', duration: seconds });

/**
 * Each call makes new fakes and new records, so no state leaks between tests. `brand` has to be
 * given here because the device info is requested before the fixture returns.
 */
function fixture(type: PublishType = PublishType.picture, options: { brand?: string } = {}) {
  const opEventSubject = new Subject<PostChangeEvent>();
  const events: PostChangeEvent[] = [];
  // A `Subject` does not replay, so the recorder must be subscribed before the logic can emit
  // anything.
  opEventSubject.subscribe((e) => events.push(e));
  const hub: PostsHub = { opEventSubject, unreadClearedSubject: new Subject<void>(), postsTimelineHandler: undefined };
  // Numbers the compressed copies in call order, so the expected paths show both the sequence and
  // that each picture got its own copy.
  let compressed = 0;
  // By default the album and camera answer undefined, which the logic takes as backing out. A
  // `...Once` answer overrides a single call, after which the default applies again.
  const media = {
    withPhotoPermissions: vi.fn(async (step: () => Promise<void>) => step()),
    withCameraPermission: vi.fn(async (step: () => Promise<void>) => step()),
    pickFromAlbum: vi.fn(async (_r: AlbumRequest): Promise<SelectedMedia[] | undefined> => undefined),
    pickFromCamera: vi.fn(async (_r: CameraRequest): Promise<SelectedMedia | undefined> => undefined),
    compressPicture: vi.fn(async (_p: string): Promise<string | undefined> => `/cache/pic/c${++compressed}.jpg`),
    compressVideo: vi.fn(async (p: string): Promise<string | undefined> => p),
    videoThumbnail: vi.fn(async (): Promise<string | undefined> => '/cache/thumb/t.jpg'),
    // Goes by the extension alone; for other paths the logic's GIF check rests on the entry's own
    // `mimeType`.
    mimeTypeOf: (p: string) => (p.endsWith('.gif') ? 'image/gif' : undefined),
    deviceInfo: vi.fn(async () => ({ brand: options.brand ?? 'browser', systemName: 'Android' })),
  } satisfies PublishMedia;
  const sent: PublishInputOut[] = [];
  // A queued rejection replaces this body for one call, so a refused input never reaches `sent`.
  const publishWorkMoment = vi.fn(async (input: PublishInputOut): Promise<unknown> => {
    sent.push(input);
    return {};
  });
  const toasts: string[] = [];
  // The logic looks these up at the moment of use, so a test may replace one after construction.
  // The cast on `selectRemindUsers` is what permits setting it to undefined.
  const moves = {
    previewPicture: vi.fn(),
    previewVideo: vi.fn(),
    whoCanWatch: vi.fn(async (): Promise<unknown> => undefined),
    selectRemindUsers: vi.fn(async (): Promise<unknown> => undefined) as
      | ((checked: unknown[]) => Promise<unknown>)
      | undefined,
    back: vi.fn(),
  };
  const logic = new PublishWorkMomentsLogic({
    type,
    media,
    publishWorkMoment,
    ui: {
      // Runs the work at once with no overlay, leaving the `publishing` flag as the only guard
      // against a second publish.
      runWithLoading: (f) => f(),
      toast: (t) => toasts.push(t),
      // Returns the key itself, so toasts and titles are compared by key rather than by translated
      // text.
      tr: (k) => k,
      mediaSourceSheet: async () => undefined,
    },
    moves,
    hub: () => hub,
    log: () => {},
  });
  // Starts the device info request, whose promise the logic keeps; a later camera capture awaits
  // that same promise instead of asking again.
  logic.onInit();
  return { logic, media, publishWorkMoment, sent, toasts, moves, events };
}

describe('the media grid', () => {
  it.each([
    { type: PublishType.picture, selected: 0, cells: [true], shows: true },
    { type: PublishType.picture, selected: 5, cells: [false, false, false, false, false, true], shows: true },
    { type: PublishType.picture, selected: 9, cells: Array(10).fill(false), shows: false },
    { type: PublishType.video, selected: 0, cells: [true], shows: true },
    { type: PublishType.video, selected: 1, cells: [false, false], shows: false },
  ])('$type with $selected selected', ({ type, selected, cells, shows }) => {
    const { logic } = fixture(type);
    logic.setSelection(Array.from({ length: selected }, (_x, i) => (type === 'video' ? video(3) : picture(i))));
    expect(logic.showsAddTile).toBe(shows);
    // Checks one index past the selection as well: with 9 pictures, index 9 equals the length, yet
    // it is no add tile because the limit is tested first.
    expect(cells.map((_c, i) => logic.isAddTile(i))).toEqual(cells);
  });
});

describe('picking', () => {
  it.each([
    { type: PublishType.video, entry: video(15), passes: true, toast: undefined },
    { type: PublishType.video, entry: video(16), passes: false, toast: 'selectVideoLimit' },
    { type: PublishType.picture, entry: picture(1, 'image/gif'), passes: false, toast: 'gifNotSupported' },
    { type: PublishType.picture, entry: picture(1), passes: true, toast: undefined },
  ])('the selection test on a $type post: $entry.duration s, $entry.mimeType', ({ type, entry, passes, toast }) => {
    // The duration limit is inclusive: 15 > 15 is false, so 15 s passes, while 16 s is refused.
    const { logic, toasts } = fixture(type);
    expect(logic.selectionTest(entry)).toBe(passes);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('the album gets the selection and its limit, replaces it, and keeps it when backed out of', async () => {
    const { logic, media } = fixture();
    logic.setSelection([picture(1)]);
    media.pickFromAlbum.mockResolvedValueOnce([picture(1), picture(2)]);
    await logic.pickFromAlbum();
    // The recorded request still lists one picture although the selection has grown to two,
    // because `setSelection` assigns a new array and leaves the old one untouched.
    expect(media.pickFromAlbum.mock.calls[0]?.[0]).toMatchObject({
      maxAssets: 9,
      kind: 'image',
      selected: [picture(1)],
    });
    expect(logic.selectedMedia.map((m) => m.path)).toEqual(['/cache/p1.jpg', '/cache/p2.jpg']);
    // The queued answer is used up, so this call gets undefined and must leave both pictures in
    // place.
    await logic.pickFromAlbum();
    expect(logic.selectedMedia).toHaveLength(2);
  });

  it.each([
    { brand: 'XiaoMi', preset: 'medium' },
    { brand: 'xiaomi', preset: 'medium' },
    { brand: 'Pixel', preset: 'max' },
  ])('the camera on a $brand device opens with $preset and appends what it took', async ({ brand, preset }) => {
    // The brand is lower-cased before the comparison, so "XiaoMi" and "xiaomi" both lead to the
    // medium preset.
    const { logic, media } = fixture(PublishType.video, { brand });
    media.pickFromCamera.mockResolvedValueOnce(video(3));
    await logic.captureFromCamera();
    expect(media.pickFromCamera.mock.calls[0]?.[0]).toMatchObject({
      videoOnly: true,
      maximumRecordingSeconds: 15,
      minimumRecordingSeconds: 1,
      resolutionPreset: preset,
    });
    expect(logic.selectedMedia).toEqual([video(3)]);
  });
});

describe('publishing', () => {
  it('a blank description focuses the field, toasts and sends nothing', async () => {
    const { logic, publishWorkMoment, toasts } = fixture();
    const focus = vi.spyOn(logic.descriptionFocus, 'requestFocus');
    // Three spaces trim to an empty string. `publish` makes that check itself and does not depend
    // on the caller having consulted `canPublish`.
    logic.descriptionController.setValue('   ');
    expect(logic.canPublish).toBe(false);
    await logic.publish();
    expect(focus).toHaveBeenCalled();
    expect(toasts).toEqual(['plsEnterDescription']);
    expect(publishWorkMoment).not.toHaveBeenCalled();
  });

  it.each([
    { type: PublishType.picture, content: 0 },
    { type: PublishType.video, content: 1 },
  ])('no media on a $type post sends empty media with content type $content', async ({ type, content }) => {
    const { logic, sent, events, moves } = fixture(type);
    logic.descriptionController.setValue('  hello  ');
    await logic.publish();
    // The content type follows the page's type, not the media, so an empty video post still sends
    // 1. The text goes out trimmed.
    expect(sent[0]).toMatchObject({ media: [], type: content, text: 'hello', permission: 0 });
    expect(events).toEqual([{ opEvent: 'publish', data: undefined }]);
    expect(moves.back).toHaveBeenCalledTimes(1);
  });

  it('pictures are compressed one after another into fresh copies; a GIF goes as it is', async () => {
    const { logic, sent, media } = fixture();
    // `setSelection` only cuts the list to the limit and does not run `selectionTest`, which is
    // how a GIF can get onto a picture post here.
    logic.setSelection([picture(1), { ...picture(2), path: '/cache/a.gif', mimeType: 'image/gif' }, picture(3)]);
    logic.descriptionController.setValue('three');
    await logic.publish();
    expect(media.compressPicture.mock.calls.map((c) => c[0])).toEqual(['/cache/p1.jpg', '/cache/p3.jpg']);
    // The GIF makes no compressor call, so the third picture receives the second number, c2. Order
    // follows the selection, and thumb and original are the same file.
    expect(sent[0]?.media).toEqual([
      { thumb: '/cache/pic/c1.jpg', original: '/cache/pic/c1.jpg' },
      { thumb: '/cache/a.gif', original: '/cache/a.gif' },
      { thumb: '/cache/pic/c2.jpg', original: '/cache/pic/c2.jpg' },
    ]);
  });

  it('a video goes with its cover taken at 1 s', async () => {
    const { logic, sent, media } = fixture(PublishType.video);
    logic.setSelection([video(4)]);
    logic.descriptionController.setValue('clip');
    await logic.publish();
    // The arguments are the path returned by `compressVideo`, which this fake passes through
    // unchanged, then quality 20 and second 1.
    expect(media.videoThumbnail).toHaveBeenCalledWith('/cache/v.mp4', 20, 1);
    expect(sent[0]?.media).toEqual([{ thumb: '/cache/thumb/t.jpg', original: '/cache/v.mp4' }]);
  });

  it('targets split into users and groups; reminded entries that are not users are dropped', async () => {
    const { logic, sent, moves } = fixture();
    // The answer is accepted only as an object with a numeric `permission` and an array. The entry
    // with neither ID is stored but gets no name in the summary and lands in neither `users` nor
    // `groups`.
    moves.whoCanWatch.mockResolvedValueOnce({
      permission: 2,
      checkedList: [{ userID: 'u1', nickname: 'Ann' }, { groupID: 'g1', groupName: 'Team' }, { other: 1 }],
    });
    await logic.openWhoCanWatch();
    // The picker answers with a map from ID to record and only its values are used; any result
    // that is not a `Map` counts as leaving without a choice.
    (moves.selectRemindUsers as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      new Map<string, unknown>([
        ['u1', { userID: 'u1', nickname: 'Ann' }],
        ['g1', { groupID: 'g1', groupName: 'Team' }],
      ]),
    );
    await logic.selectRemindUsers();
    expect(logic.visibilitySummary).toBe('Ann、Team');
    expect(logic.remindSummary).toBe('Ann、Team');
    logic.descriptionController.setValue('for some');
    await logic.publish();
    // Matching is partial, so `users` and `groups` may carry names too. The reminded group shows
    // in the summary above but is filtered out of `atUsers`.
    expect(sent[0]).toMatchObject({
      permission: 2,
      users: [{ userID: 'u1' }],
      groups: [{ groupID: 'g1' }],
      atUsers: [{ userID: 'u1', nickname: 'Ann' }],
    });
  });

  it('without a picker the remind row does nothing', async () => {
    const { logic, moves } = fixture();
    moves.selectRemindUsers = undefined;
    await logic.selectRemindUsers();
    expect(logic.remindUsers).toEqual([]);
  });

  it.each([
    { why: 'a failed upload', fail: 'upload', toast: ['publishFailed'] },
    { why: 'a compression that gives nothing', fail: 'compress', toast: ['publishFailed'] },
    { why: 'a refused post (the HTTP layer toasts it)', fail: 'add', toast: [] },
  ])('$why keeps text and selection, sends no event and allows another try', async ({ fail, toast }) => {
    const { logic, publishWorkMoment, media, toasts, events, moves } = fixture();
    logic.setSelection([picture(1)]);
    logic.descriptionController.setValue('keep me');
    // The empty result makes the media preparation throw `MediaFailure`, so `publishWorkMoment` is
    // not reached on this first try.
    if (fail === 'compress') media.compressPicture.mockResolvedValueOnce(undefined);
    if (fail === 'upload') publishWorkMoment.mockRejectedValueOnce(new MediaFailure('upload'));
    // A rejection that is no `MediaFailure` is logged without a toast, hence the empty list
    // expected for this case.
    if (fail === 'add') publishWorkMoment.mockRejectedValueOnce('refused');
    await logic.publish();
    expect(toasts).toEqual(toast);
    expect(events).toEqual([]);
    expect(moves.back).not.toHaveBeenCalled();
    expect(logic.descriptionController.text).toBe('keep me');
    expect(logic.selectedMedia).toEqual([picture(1)]);
    // The one-time failure is spent, so this try succeeds, but only because the failed one reset
    // `publishing`; otherwise it would return at once and `back` would stay uncalled.
    await logic.publish();
    expect(moves.back).toHaveBeenCalledTimes(1);
  });

  it('a second tap while publishing starts nothing', async () => {
    const { logic, publishWorkMoment } = fixture();
    let release = () => {};
    publishWorkMoment.mockImplementationOnce(() => new Promise((r) => (release = () => r({}))));
    logic.descriptionController.setValue('once');
    // Left unawaited on purpose: `publishing` is set synchronously, before the first await, so the
    // next call already finds it true.
    const first = logic.publish();
    // Awaiting this also lets the first publish get as far as the mock, which puts the real
    // resolver into `release`. Releasing earlier would call the empty placeholder and leave
    // `first` pending forever.
    await logic.publish();
    release();
    await first;
    expect(publishWorkMoment).toHaveBeenCalledTimes(1);
  });

  it.each([
    { permission: 0, summary: 'public', title: 'whoCanWatch' },
    { permission: 1, summary: 'private', title: 'whoCanWatch' },
    { permission: 2, summary: 'Ann', title: 'whoCanWatch' },
    { permission: 3, summary: 'Ann', title: 'partiallyInvisible' },
  ])('the visibility row for rule $permission', async ({ permission, summary, title }) => {
    const { logic, moves } = fixture();
    // The same list comes back for each rule, so rules 0 and 1 also show that the summary ignores
    // stored names when they do not apply.
    moves.whoCanWatch.mockResolvedValueOnce({ permission, checkedList: [{ userID: 'u1', nickname: 'Ann' }] });
    await logic.openWhoCanWatch();
    expect(logic.visibilitySummary).toBe(summary);
    expect(logic.visibilityRowTitle).toBe(title);
  });
});

describe('who can watch', () => {
  // `picks` are the contact picker's answers, handed out one per call in order; once they run out
  // the picker answers undefined.
  function watch(args: { permission?: unknown; checkedList?: unknown }, picks: unknown[] = []) {
    const selectContacts = vi.fn(async () => picks.shift());
    const back = vi.fn();
    const toasts: string[] = [];
    const logic = new WhoCanWatchLogic({ args, selectContacts, toast: (t) => toasts.push(t), tr: (k) => k, back });
    return { logic, selectContacts, back, toasts };
  }

  it('option 3 backed out of the picker stays checked and empty; confirming is refused', async () => {
    const { logic, back, toasts, selectContacts } = watch(
      { permission: 2, checkedList: [{ userID: 'a', nickname: 'A' }] },
      [null],
    );
    expect(logic.namesOf(2)).toBe('A');
    await logic.selectOption(3);
    // The picker opens with option 3's own list, which is still empty, and not with A from option
    // 2.
    expect(selectContacts).toHaveBeenCalledWith([]);
    expect(logic.permission).toBe(3);
    logic.confirm();
    expect(toasts).toEqual(['selectContactsLimit']);
    expect(back).not.toHaveBeenCalled();
  });

  it('both lists are kept while switching, and confirm returns the checked option with its list', async () => {
    const b = { userID: 'b', nickname: 'B' };
    // The first answer fills option 3 with B; the null for option 2 counts as backing out, so A
    // must survive it.
    const { logic, back } = watch({ permission: 2, checkedList: [{ userID: 'a', nickname: 'A' }] }, [
      new Map([['b', b]]),
      null,
    ]);
    await logic.selectOption(3);
    await logic.selectOption(2);
    expect(logic.namesOf(2)).toBe('A');
    expect(logic.namesOf(3)).toBe('B');
    logic.confirm();
    expect(back).toHaveBeenCalledWith({ permission: 2, checkedList: [{ userID: 'a', nickname: 'A' }] });
  });

  it('confirming public returns the list of option 3', () => {
    const { logic, back } = watch({ permission: 0, checkedList: [{ userID: 'a' }] });
    logic.confirm();
    expect(back).toHaveBeenCalledWith({ permission: 0, checkedList: [] });
  });

  it('backing out returns nothing, so the publish page keeps its rule', async () => {
    const { logic, moves } = fixture();
    // Undefined is not an object, so `openWhoCanWatch` returns before it touches the rule or its
    // targets.
    moves.whoCanWatch.mockResolvedValueOnce(undefined);
    await logic.openWhoCanWatch();
    expect(logic.permission).toBe(0);
  });
});

describe('the picture preview', () => {
  it('deleting 5 of 5 shows 4/4; deleting the last closes it and brings back the add tile', () => {
    const { logic } = fixture();
    logic.setSelection([1, 2, 3, 4, 5].map((n) => picture(n)));
    const back = vi.fn();
    const preview = new PreviewSelectedPictureLogic(logic, { currentIndex: 4 }, back);
    preview.deleteCurrent();
    // The index was 4; with four pictures left the last valid one is 3, which the page shows as
    // 4/4.
    expect(preview.clampedIndex).toBe(3);
    expect(logic.selectedMedia.map((m) => m.path)).toEqual([
      '/cache/p1.jpg',
      '/cache/p2.jpg',
      '/cache/p3.jpg',
      '/cache/p4.jpg',
    ]);
    // Four more deletions empty the selection. `back` must be called only for the last of them,
    // hence a count of one.
    for (let i = 0; i < 4; i++) preview.deleteCurrent();
    expect(back).toHaveBeenCalledTimes(1);
    expect(logic.isAddTile(0)).toBe(true);
  });

  it('a stale index is pulled back to the last picture', () => {
    const { logic } = fixture();
    logic.setSelection([picture(1), picture(2)]);
    // Index 7 lies beyond two pictures, so it is limited to 2 - 1 = 1.
    const preview = new PreviewSelectedPictureLogic(logic, { currentIndex: 7 }, () => {});
    expect(preview.clampedIndex).toBe(1);
  });
});
