import { autorun, makeObservable, observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so values their factories use have to be created
 * through `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: [] as string[], text: [] as string[] }));
const files = vi.hoisted(() => new Map<string, Blob>());

// The wrapped action runs at once, as if storage permission had been granted.
vi.mock('../../common/permissions.ts', () => ({ withStoragePermission: (run: () => Promise<void>) => run() }));
vi.mock('../../common/views/toasts.tsx', () => ({
  showLoading: () => {},
  dismissLoading: () => {},
  showSuccessToast: (t: string) => toasts.success.push(t),
  showToastText: (t: string) => toasts.text.push(t),
}));
vi.mock('../../platform/device-files.ts', () => ({
  devicePath: (...parts: string[]) => parts.join('/'),
  deviceFiles: {
    write: async (path: string, blob: Blob) => void files.set(path, blob),
    read: async (path: string) => files.get(path),
  },
}));

import { registerSnapshotCapturer } from '../../common/views/view-snapshot-actions.ts';
import { type GroupQrcodeHub, GroupQrcodeLogic } from './group-qrcode-logic.ts';

/** A hub like the settings page's: a plain group record and an observable counter moved on each change. */
class Hub implements GroupQrcodeHub {
  group: { groupID: string; groupName?: string; faceURL?: string } = { groupID: 'g1', groupName: 'Hikers' };
  version = 0;
  constructor() {
    makeObservable(this, { version: observable });
  }
  /**
   * The group is a plain object, so assigning to it notifies nobody; moving the counter does. The
   * fields must change first, because the autorun fires as the action ends and would otherwise
   * read the old values.
   */
  change(fields: { groupName?: string; faceURL?: string }) {
    Object.assign(this.group, fields);
    runInAction(() => this.version++);
  }
}

beforeEach(() => {
  // The arrays are emptied in place because the mocked toast functions keep pushing to these same
  // arrays.
  toasts.success.length = 0;
  toasts.text.length = 0;
  files.clear();
});

describe('GroupQrcodeLogic', () => {
  it('shows the hub group and follows its changes without a copy', () => {
    const hub = new Hub();
    const logic = new GroupQrcodeLogic(hub, async () => 'file:///g.png');
    const seen: string[] = [];
    // An autorun runs once straight away and once more for each counter move, which gives the
    // three expected entries. The last change also covers the fallbacks: a missing name becomes an
    // empty string and an empty `faceURL` becomes undefined.
    const stop = autorun(() => seen.push(`${logic.payload}|${logic.name}|${logic.shownID}|${logic.faceURL}`));
    hub.change({ groupName: 'Climbers', faceURL: 'http://x/f.png' });
    hub.change({ groupName: undefined, faceURL: '' });
    stop();
    expect(seen).toEqual([
      'io.velora.app/joinGroup/g1|Hikers|g1|undefined',
      'io.velora.app/joinGroup/g1|Climbers|g1|http://x/f.png',
      'io.velora.app/joinGroup/g1||g1|undefined',
    ]);
  });

  it.each([
    ['the gallery takes it', [true], true, ['saveSuccessfully'], []],
    ['the gallery refuses', [false], true, [], ['saveFailed']],
    ['the gallery throws', ['throw'], true, [], ['saveFailed']],
    ['the card is not on screen', [], false, [], ['saveFailed']],
  ] as const)('save when %s', async (_case, answers, onScreen, success, failed) => {
    const gallery = vi.fn(async (_png: Blob) => {
      // The mock records a call before running its body, so during the first call the length is 1
      // and the index is 0.
      const a = answers[gallery.mock.calls.length - 1];
      if (a === 'throw') throw new Error('no gallery');
      return a === true ? 'file:///cache/qrcode.png' : undefined;
    });
    const logic = new GroupQrcodeLogic(new Hub(), gallery);
    // The capturer has to be registered under the logic's own `captureKey` for the save to find
    // it. In the off-screen case nothing is registered, and the gallery must then not be called at
    // all.
    const stop = onScreen ? registerSnapshotCapturer(logic.captureKey, async () => new Blob(['png'])) : () => {};
    await logic.saveSnapshot();
    stop();
    expect(toasts.success).toEqual(success.map(String));
    expect(toasts.text).toEqual(failed.map(String));
    expect(gallery).toHaveBeenCalledTimes(onScreen ? 1 : 0);
    if (onScreen) expect(await gallery.mock.calls[0]![0].text()).toBe('png');
  });

  it('saves a picture once; a second save does not put it in the gallery again', async () => {
    const gallery = vi.fn(async () => 'file:///cache/qrcode.png');
    const capture = vi.fn(async () => new Blob(['png']));
    const logic = new GroupQrcodeLogic(new Hub(), gallery);
    const stop = registerSnapshotCapturer(logic.captureKey, capture);
    await logic.saveSnapshot();
    await logic.saveSnapshot();
    stop();
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledTimes(1);
    // The second save still reports success to the user, although neither the capture nor the
    // gallery ran again.
    expect(toasts.success).toHaveLength(2);
  });
});
