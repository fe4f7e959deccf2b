/*
 * Runs the permission functions against a table-driven fake facility, and the browser facility
 * against stubbed navigator objects. The installed facility, the platform level and the locale are
 * module state, so a hook before each test installs a fake that reports nothing and a hook after
 * it puts the state back. Tests then call `use` to install their own table and compare the asked
 * kinds as well as the result, because which kinds are asked, and in what order, is part of the
 * behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from './i18n/index.ts';
import {
  browserPermissionFacility,
  CAMERA_CONSENT_TEXT,
  confirmCameraThenRun,
  confirmPhotosThenRun,
  type PermissionFacility,
  PermissionKind,
  type PermissionStatus,
  PHOTOS_CONSENT_TEXT,
  type PictureConsentHandlers,
  requestOnePermission,
  requestPermission,
  requestPermissions,
  requestStoragePermission,
  setPermissionFacility,
  setPlatformLevel,
  withCameraPermission,
  withPhotoPermissions,
} from './permissions.ts';

const K = PermissionKind;

/** A recording facility that answers each kind from a table (no entry: reports no state). */
function fakeFacility(states: Partial<Record<number, PermissionStatus>>) {
  const asked: number[] = [];
  const facility: PermissionFacility = {
    async request(kinds) {
      asked.push(...kinds);
      // A kind without a table entry is left out of the answer, which is the case that
      // `requestOnePermission` turns into "denied".
      return Object.fromEntries(kinds.filter((k) => states[k]).map((k) => [k, states[k]]));
    },
  };
  return { facility, asked };
}

let previous: PermissionFacility;
beforeEach(() => {
  previous = setPermissionFacility(fakeFacility({}).facility);
});
afterEach(() => {
  setPermissionFacility(previous);
  // 33 is the level the module starts with; without this reset a test that set 31 or 32 would
  // change what later tests ask.
  setPlatformLevel(33);
  setLocale(null);
  vi.restoreAllMocks();
});

/**
 * Installs a new fake and returns its live list: requests made afterwards show up in it, until
 * another `use` installs a fake with a list of its own.
 */
function use(states: Partial<Record<number, PermissionStatus>>) {
  const fake = fakeFacility(states);
  setPermissionFacility(fake.facility);
  return fake.asked;
}

describe('requestPermission by platform level', () => {
  // [kind, level, kind actually asked (null: none), state of the asked kind, result]
  it.each([
    ['storage', 33, null, 'denied', true],
    ['storage', 34, null, 'denied', true],
    ['photos', 33, K.photos, 'granted', true],
    ['videos', 33, K.videos, 'denied', false],
    ['audio', 33, K.audio, 'limited', true],
    ['photos', 32, K.storage, 'granted', true],
    ['videos', 32, K.storage, 'permanentlyDenied', false],
    ['audio', 29, K.storage, 'granted', true],
    ['storage', 32, K.storage, 'restricted', true],
    ['photos', 32, K.storage, 'restricted', true],
    ['photos', 33, K.photos, 'restricted', true],
    ['videos', 33, K.videos, 'restricted', false],
    ['camera', 32, K.camera, 'restricted', false],
    ['camera', 33, K.camera, 'provisional', true],
    ['microphone', 33, K.microphone, 'denied', false],
    ['manageExternalStorage', 33, K.manageExternalStorage, 'restricted', true],
    ['systemAlertWindow', 33, K.systemAlertWindow, 'restricted', false],
    ['ignoreBatteryOptimizations', 30, K.ignoreBatteryOptimizations, 'granted', true],
  ] as const)('%s at level %d asks %s, %s gives %s', async (kind, level, askedKind, state, expected) => {
    setPlatformLevel(level);
    // Only the expected kind gets an answer. Photos at level 32 must be asked as storage, so
    // "restricted" is judged for storage and gives true; a request for photos itself would come
    // back as denied.
    const asked = use(askedKind === null ? {} : { [askedKind]: state });
    expect(await requestPermission(K[kind])).toBe(expected);
    expect(asked).toEqual(askedKind === null ? [] : [askedKind]);
  });

  it('counts a kind the facility reports nothing for as denied', async () => {
    use({});
    await expect(requestOnePermission(K.camera)).resolves.toBe('denied');
    await expect(requestPermission(K.camera)).resolves.toBe(false);
  });
});

describe('lists and wrappers', () => {
  it('stops at the first refusal and never asks the microphone after a refused camera', async () => {
    const asked = use({ [K.camera]: 'denied', [K.microphone]: 'granted' });
    await expect(requestPermissions([K.camera, K.microphone])).resolves.toBe(false);
    expect(asked).toEqual([K.camera]);
  });

  it('gives false for an empty list and true when all are given', async () => {
    use({ [K.camera]: 'granted', [K.microphone]: 'granted' });
    // The loop over an empty list never runs, so the result keeps its starting value, false.
    await expect(requestPermissions([])).resolves.toBe(false);
    await expect(requestPermissions([K.camera, K.microphone])).resolves.toBe(true);
  });

  it('on a current platform grants storage at once and asks photos and videos only', async () => {
    setPlatformLevel(33);
    // Storage has no entry here, so its true answer can come from the level alone.
    const asked = use({ [K.photos]: 'granted', [K.videos]: 'granted' });
    await expect(requestStoragePermission()).resolves.toBe(true);
    expect(asked).toEqual([]);
    const action = vi.fn();
    await withPhotoPermissions(action);
    expect(asked).toEqual([K.photos, K.videos]);
    expect(action).toHaveBeenCalledOnce();
  });

  it('on an older platform asks storage three times and stops at the first refusal', async () => {
    setPlatformLevel(31);
    // Below level 33 photos, videos and storage each turn into a storage request, hence three
    // equal entries.
    let asked = use({ [K.storage]: 'granted' });
    await withPhotoPermissions(() => {});
    expect(asked).toEqual([K.storage, K.storage, K.storage]);
    asked = use({ [K.storage]: 'denied' });
    const action = vi.fn();
    await withPhotoPermissions(action);
    expect(asked).toEqual([K.storage]);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action only when given and waits for it', async () => {
    use({ [K.camera]: 'granted' });
    const steps: string[] = [];
    await withCameraPermission(async () => {
      // The push comes after an await, so it belongs to the action's promise, which the wrapper
      // awaits before its own resolves.
      await Promise.resolve();
      steps.push('ran');
    });
    expect(steps).toEqual(['ran']);
    use({ [K.camera]: 'permanentlyDenied' });
    await withCameraPermission(() => steps.push('again'));
    expect(steps).toEqual(['ran']);
  });
});

describe('consent dialogs', () => {
  // Builds handlers that log both steps into one list, so a test sees their order as well as their
  // arguments.
  function handlers(answer: boolean | null | undefined, picture = { path: '/cache/p.jpg', url: 'http://x/p.jpg' }) {
    const calls: unknown[][] = [];
    const h: PictureConsentHandlers = {
      confirm: async (message, confirmText) => {
        calls.push(['confirm', message, confirmText]);
        return answer;
      },
      pickPicture: async (source) => {
        calls.push(['pick', source]);
        return picture;
      },
    };
    return { h, calls };
  }

  it.each([
    ['camera', confirmCameraThenRun, CAMERA_CONSENT_TEXT, K.camera, 'camera'],
    ['album', confirmPhotosThenRun, PHOTOS_CONSENT_TEXT, K.photos, 'gallery'],
  ] as const)('%s: asks consent, then permission, then hands over the picture', async (_n, run, text, kind, source) => {
    // Fixes the label that `tr('confirm')` looks up to "Confirm"; the explanation text does not
    // depend on the locale.
    setLocale('en_US');
    const asked = use({ [K.camera]: 'granted', [K.photos]: 'granted', [K.videos]: 'granted' });
    const { h, calls } = handlers(true);
    const got: string[][] = [];
    await run((path, url) => got.push([path, url]), h);
    expect(calls).toEqual([
      ['confirm', text, 'Confirm'],
      ['pick', source],
    ]);
    // Just the first kind is compared, because the album wrapper goes on to ask for videos after
    // photos at level 33.
    expect(asked[0]).toBe(kind);
    expect(got).toEqual([['/cache/p.jpg', 'http://x/p.jpg']]);
  });

  it.each([false, null, undefined])('a dialog answer of %s asks no permission and picks nothing', async (answer) => {
    // The camera is granted, so nothing but the dialog's answer can stop the run; the one logged
    // call is the dialog itself.
    const asked = use({ [K.camera]: 'granted' });
    const { h, calls } = handlers(answer);
    const onPicture = vi.fn();
    await confirmCameraThenRun(onPicture, h);
    expect(asked).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(onPicture).not.toHaveBeenCalled();
  });

  it('picks nothing when the permission is refused', async () => {
    use({ [K.camera]: 'denied' });
    const { h, calls } = handlers(true);
    const onPicture = vi.fn();
    await confirmCameraThenRun(onPicture, h);
    expect(calls.map((c) => c[0])).toEqual(['confirm']);
    expect(onPicture).not.toHaveBeenCalled();
  });
});

describe('browser facility', () => {
  // Replaces the two navigator entry points the browser facility uses: `query` sets the stored
  // site permission or a failing lookup, `media` the outcome of the prompt.
  function stubMedia(query: PermissionState | 'throws', media: 'ok' | 'refused') {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => {
      if (media === 'refused') throw new DOMException('no', 'NotAllowedError');
      return { getTracks: () => [{ stop }] } as unknown as MediaStream;
    });
    const queryFn = vi.fn(async () => {
      if (query === 'throws') throw new TypeError('unknown name');
      return { state: query } as PermissionStatusLike;
    });
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query: queryFn } as unknown as Permissions);
    // `configurable` lets the next case define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    return { stop, getUserMedia };
  }
  type PermissionStatusLike = { state: PermissionState };

  // The last column tells whether a prompt is due. A stored "granted" or "denied" answers without
  // one, while a failed query is treated like "prompt" and goes on to `getUserMedia`.
  it.each([
    ['granted', 'ok', 'granted', false],
    ['denied', 'ok', 'permanentlyDenied', false],
    ['prompt', 'ok', 'granted', true],
    ['prompt', 'refused', 'denied', true],
    ['throws', 'ok', 'granted', true],
  ] as const)('camera query %s, prompt %s gives %s', async (query, media, expected, prompted) => {
    const { stop, getUserMedia } = stubMedia(query, media);
    const states = await browserPermissionFacility.request([K.camera]);
    expect(states[K.camera]).toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // A stream opened just to obtain the permission has to be stopped, or the camera would stay in
    // use.
    if (prompted && media === 'ok') expect(stop).toHaveBeenCalled();
  });

  it('grants the kinds a browser does not lock', async () => {
    // No navigator stub is needed: for these kinds the facility answers without touching the
    // browser.
    const states = await browserPermissionFacility.request([K.storage, K.photos, K.systemAlertWindow]);
    expect(states).toEqual({ [K.storage]: 'granted', [K.photos]: 'granted', [K.systemAlertWindow]: 'granted' });
  });
});
