import { expect, type Locator } from '@playwright/test';

/**
 * A video that really plays: it has a picture size and draws more than `minFrames` frames in two seconds. An
 * attached track alone proves nothing.
 */
export async function expectPlaying(video: Locator, minFrames = 10): Promise<void> {
  await expect(video).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const framesInTwoSeconds = () =>
    video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          let n = 0;
          const count = () => {
            n += 1;
            v.requestVideoFrameCallback(count);
          };
          v.requestVideoFrameCallback(count);
          setTimeout(() => resolve(n), 2000);
        }),
    );
  // Counted again while short: on a busy machine a video that plays may draw slowly for a while, one that
  // stopped never catches up.
  await expect.poll(framesInTwoSeconds, { timeout: 20_000, intervals: [0] }).toBeGreaterThan(minFrames);
}
