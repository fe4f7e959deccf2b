/*
 * Tests the picture download and the pinch arithmetic, first as plain functions and then through
 * the rendered page. A hand-stepped response stream lets a test stop between two chunks and look
 * at the progress at that point. The page tests replace the URL object methods with mocks, and the
 * hook after each test unmounts the page and puts the real ones back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWithProgress, pinchScale } from './face-preview-load.ts';
import { FacePreviewPage } from './face-preview-page.tsx';

/** A fetch answering with `chunks` one at a time, each released by `next()`. */
function slowFetch(chunks: number[], headers: Record<string, string>) {
  // Each pull parks its resolver here, so a chunk stays held back until next() takes the oldest
  // one.
  const releases: (() => void)[] = [];
  const fetcher = (async () => {
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // With the chunks used up, the following pull closes the stream without waiting for a
        // release, so two chunks need just two next() calls.
        if (i >= chunks.length) {
          controller.close();
          return;
        }
        const size = chunks[i++] as number;
        await new Promise<void>((r) => releases.push(r));
        controller.enqueue(new Uint8Array(size));
      },
    });
    return new Response(body, { headers });
  }) as unknown as typeof fetch;
  const next = async () => {
    // The stream pulls asynchronously, so this gives it up to 20 microtask turns to park a
    // resolver; the second loop lets the released chunk reach the reader and its callbacks.
    for (let n = 0; n < 20 && releases.length === 0; n++) await Promise.resolve();
    releases.shift()?.();
    for (let n = 0; n < 20; n++) await Promise.resolve();
  };
  return { fetcher, next };
}

const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => {
  cleanup();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('the face picture loading', () => {
  it.each([
    ['with a total', { 'content-length': '400' }, [0, 0.25, 1]],
    ['without one the ring stays at 0', {} as Record<string, string>, [0, 0, 0]],
  ])('%s', async (_name, headers, expected) => {
    const { fetcher, next } = slowFetch([100, 300], headers);
    const seen: number[] = [];
    const done = fetchWithProgress('http://h/f.png', (f) => seen.push(f), undefined, fetcher);
    await next();
    await next();
    expect((await done).size).toBe(400);
    // The leading 0 is reported before the first read; then 100 / 400 gives 0.25 and 400 / 400
    // gives 1.
    expect(seen).toEqual(expected);
  });

  it('a refusal by the server is a failure', async () => {
    const fetcher = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    await expect(fetchWithProgress('http://h/f.png', () => {}, undefined, fetcher)).rejects.toThrow('404');
  });

  it('the page shows the share loaded on its ring, then the picture', async () => {
    const { fetcher, next } = slowFetch([100, 300], { 'content-length': '400', 'content-type': 'image/png' });
    URL.createObjectURL = vi.fn(() => 'blob:face');
    URL.revokeObjectURL = vi.fn();
    render(<FacePreviewPage url="http://h/f.png" close={() => {}} fetcher={fetcher} />);
    const ring = () => screen.getByTestId('face-preview-loading').querySelector('[role="progressbar"]');
    await act(next);
    expect(ring()?.getAttribute('aria-valuenow')).toBe('25');
    await act(next);
    const image = screen.getByTestId('face-preview-image');
    expect(image.getAttribute('src')).toBe('blob:face');
    // The load event is fired by hand, since the ring leaves on the image's own event and not when
    // the bytes are complete.
    fireEvent.load(image);
    expect(screen.queryByTestId('face-preview-loading')).toBeNull();
  });
});

describe('pinching the face', () => {
  it.each([
    // fingers twice as far apart double the scale; the scale stays within 1 and 4
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 40, 1],
    [2, 100, 300, 4],
  ])('from %d at %d px apart to %d px: %d', (scale, from, to, expected) => {
    // Traced with the limits: 2 * 50 / 100 is 1, 1 * 40 / 100 is 0.4 and is raised to 1, 2 * 300 /
    // 100 is 6 and is cut to 4.
    expect(pinchScale(scale, from, to)).toBe(expected);
  });

  it('two fingers moving apart zoom the picture in', async () => {
    const fetcher = (async () =>
      new Response(new Uint8Array(4), { headers: { 'content-length': '4' } })) as unknown as typeof fetch;
    URL.createObjectURL = vi.fn(() => 'blob:face');
    render(<FacePreviewPage url="http://h/f.png" close={() => {}} fetcher={fetcher} />);
    await act(async () => {
      for (let n = 0; n < 20; n++) await Promise.resolve();
    });
    fireEvent.load(screen.getByTestId('face-preview-image'));
    const area = screen.getByTestId('face-preview-area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 300 });
    // The fingers go from 100 to 150 px apart, so the scale is 1 * 150 / 100 = 1.5; the
    // translation stays 0 because a two-finger move does not pan.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 250, clientY: 300 });
    expect(screen.getByTestId('face-preview-image').style.transform).toBe('translate(0px, 0px) scale(1.5)');
  });
});
