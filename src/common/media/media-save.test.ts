import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so media-save.ts gets the mocked showToast.
vi.mock('../views/toasts.tsx', () => ({ showToast: vi.fn() }));
const { showToast } = await import('../views/toasts.tsx');
const { setLocale } = await import('../i18n/index.ts');
const { downloadVideoToAppDir, savePictureToGallery } = await import('./media-save.ts');

// Clears the recorded calls between tests, since each one compares the full list.
afterEach(() => vi.mocked(showToast).mockClear());

const saved = vi.fn(async (p: string) => ({ isSuccess: true, filePath: `file://${p}` }));

describe('save outcomes', () => {
  it.each([
    ['a length: saved with the gallery path', { received: 5, total: 5 }, 'Saved Successfully:/cache/picture/a.png'],
    [
      'no length, ended: saved with the target in brackets',
      { received: 5, total: -1 },
      'Saved Successfully(/cache/picture/a.png)',
    ],
  ])('picture, %s', async (_n, outcome, toast) => {
    setLocale('en_US');
    const download = vi.fn(async () => outcome);
    await savePictureToGallery('http://h/objects/k/a.png?x=1', {}, { download, save: saved });
    // The query is dropped from the file name but stays in the requested URL.
    expect(download).toHaveBeenCalledWith('http://h/objects/k/a.png?x=1', '/cache/picture/a.png');
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['Downloading…', toast]);
  });

  it.each([
    ['the download breaks', async () => Promise.reject(new Error('reset')), saved],
    ['the gallery refuses', async () => ({ received: 1, total: 1 }), async () => ({ isSuccess: false, filePath: '' })],
  ])('a failed save toasts saveFailed when %s, never success', async (_n, download, save) => {
    setLocale('en_US');
    const gallery = vi.fn(save);
    await downloadVideoToAppDir('http://h/objects/k/v.mp4', { download, save: gallery });
    // Videos show no starting toast, so the failure stands alone.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['Save failed']);
  });
});
