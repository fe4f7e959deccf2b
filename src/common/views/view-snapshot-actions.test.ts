/*
 * Checks the share and save flows of `ViewSnapshotActions` with the toasts and the device share
 * sheet replaced by recorders. A case registers a capturer under the instance's `captureKey`, runs
 * the actions, unregisters it, then compares what was shared and toasted. The expected toasts are
 * text keys with a prefix telling which toast function was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above the imports, so the state they use must be hoisted too.
 * `loading` goes up on show and down on dismiss, so 0 after a save means every wait card was
 * closed.
 */
const seen = vi.hoisted(() => ({ toasts: [] as string[], loading: 0, shared: [] as unknown[] }));
const share = vi.hoisted(() => ({ answer: 'success' as string | Error }));

vi.mock('./toasts.tsx', () => ({
  showLoading: () => void seen.loading++,
  dismissLoading: () => void seen.loading--,
  showSuccessToast: (t: string) => seen.toasts.push(`success:${t}`),
  showToastText: (t: string) => seen.toasts.push(`text:${t}`),
}));
vi.mock('../../platform/device-ports.ts', () => ({
  devicePorts: {
    share: {
      share: async (content: unknown) => {
        seen.shared.push(content);
        // An `Error` as the answer is thrown instead of returned, so one table covers both a
        // refusing and a failing share sheet.
        if (share.answer instanceof Error) throw share.answer;
        return share.answer;
      },
    },
  },
}));

import { registerSnapshotCapturer, ViewSnapshotActions } from './view-snapshot-actions.ts';

beforeEach(() => {
  seen.toasts.length = 0;
  seen.shared.length = 0;
  seen.loading = 0;
  share.answer = 'success';
});

/**
 * The type is already `image/png`, so `capturePng` holds this blob as it is and does not wrap it
 * in a new one.
 */
const png = () => new Blob(['png'], { type: 'image/png' });

describe('ViewSnapshotActions', () => {
  it.each([
    ['success', ['success:shareSuccessfully']],
    ['dismissed', ['text:shareDismissed']],
    ['unavailable', ['text:shareFailed']],
    [new Error('no share sheet'), ['text:shareFailed']],
  ] as const)('shares the captured PNG; the sheet answering %s toasts %j', async (answer, toasts) => {
    share.answer = answer;
    const actions = new ViewSnapshotActions(async () => undefined, 'qrcode');
    // The capturer map belongs to the module, not to the instance, so each case removes its entry
    // through the returned function.
    const stop = registerSnapshotCapturer(actions.captureKey, async () => png());
    await actions.shareSnapshot();
    stop();
    const [content] = seen.shared as { files: { name: string; blob: Blob }[] }[];
    expect(content?.files.map((f) => [f.name, f.blob.type])).toEqual([['qrcode.png', 'image/png']]);
    expect(seen.toasts).toEqual(toasts);
  });

  // Without a capturer `capturePng` gives undefined; a rejected capture is logged and leaves the
  // picture undefined as well. Both end in the same share of an empty text.
  it.each([
    ['the view is not on screen', undefined],
    ['the capture fails', async () => Promise.reject(new Error('canvas lost'))],
  ])('with nothing captured (%s) the share sheet opens with an empty text', async (_case, capture) => {
    const actions = new ViewSnapshotActions(async () => undefined);
    const stop = capture ? registerSnapshotCapturer(actions.captureKey, capture) : () => {};
    await actions.shareSnapshot();
    stop();
    expect(seen.shared).toEqual([{ text: '' }]);
  });

  it('captures once: a share and two saves reuse the bytes, and the held gallery path saves no second copy', async () => {
    const capture = vi.fn(async () => png());
    const gallery = vi.fn(async (_png: Blob, _o: { quality: number; name: string }) => 'file:///cache/q.png');
    const actions = new ViewSnapshotActions(gallery);
    const stop = registerSnapshotCapturer(actions.captureKey, capture);
    await actions.shareSnapshot();
    await actions.saveSnapshot();
    await actions.saveSnapshot();
    stop();
    // The share fills the held bytes, the first save reuses them and keeps the path, and the
    // second save finds that path and skips the gallery, yet still toasts success.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(gallery.mock.calls[0]![1].quality).toBe(100);
    expect(seen.toasts).toEqual(['success:shareSuccessfully', 'success:saveSuccessfully', 'success:saveSuccessfully']);
    expect(seen.loading).toBe(0);
  });

  it.each([
    ['the gallery gives no path', async () => undefined],
    ['the gallery throws', async () => Promise.reject(new Error('full'))],
  ])('a save where %s toasts "saveFailed", closes the overlay, and the next save tries again', async (_case, first) => {
    const gallery = vi.fn(first as (png: Blob) => Promise<string | undefined>);
    const actions = new ViewSnapshotActions(gallery);
    const stop = registerSnapshotCapturer(actions.captureKey, async () => png());
    await actions.saveSnapshot();
    expect(seen.toasts).toEqual(['text:saveFailed']);
    expect(seen.loading).toBe(0);
    // The failed save left no path behind, so the next one asks the gallery again, now with an
    // answer.
    gallery.mockImplementation(async () => 'file:///cache/q.png');
    await actions.saveSnapshot();
    stop();
    expect(seen.toasts).toEqual(['text:saveFailed', 'success:saveSuccessfully']);
  });
});
