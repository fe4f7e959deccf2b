import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../kit.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../kit.ts')>();
  return { ...original, showToast: vi.fn() };
});

const kit = await import('../kit.ts');
const { savePictureAfterQuiet, saveVideoProgress } = await import('./gallery-save.ts');
const { setLocale } = await import('../../common/i18n/index.ts');

afterEach(() => vi.mocked(kit.showToast).mockClear());

describe('saving downloads to the gallery', () => {
  it('saves a video only when all bytes are in and names the saved path', async () => {
    setLocale('en_US');
    const save = vi.fn(async (p: string) => ({ isSuccess: true, filePath: `file://${p}` }));
    const progress = saveVideoProgress('/downloads/v.mp4', save);
    progress(10, 100);
    expect(save).not.toHaveBeenCalled();
    progress(100, 100);
    await vi.waitFor(() => expect(kit.showToast).toHaveBeenCalledWith('Saved Successfully:/downloads/v.mp4'));
  });

  it('saves a picture of unknown size with a 3 s toast', async () => {
    setLocale('zh_CN');
    await savePictureAfterQuiet('/downloads/p.jpg', async () => null);
    expect(kit.showToast).toHaveBeenCalledWith('保存成功(/downloads/p.jpg)', 3_000);
  });
});
