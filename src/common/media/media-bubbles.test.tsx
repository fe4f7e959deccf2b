/*
 * Renders media messages and checks what the DOM shows as their state moves. The file bubble is
 * driven through a download task held in a controller, the upload ring through events pushed into
 * a Subject, and these changes run inside act so that React has redrawn before the next check.
 * Face sizes are checked as plain function results, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { action } from 'mobx';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import { FileDownloadController, FileDownloadTask } from './file-download.ts';
import { faceSize, type ProgressEvent, UploadProgressOverlay } from './media-bubbles.tsx';
import { mediaContentView } from './media-content.tsx';
import { installMediaKit } from './media-kit.ts';

describe('media bubbles', () => {
  it('a file bubble follows its download: pause mark while downloading, resume mark paused, nothing when done', () => {
    const downloads = new FileDownloadController();
    // mediaContentView takes the controller from the kit when it builds a file bubble, so this
    // must come before render; without a controller the overlay stays an empty box.
    installMediaKit({ fileDownloads: downloads });
    const m = MessageRecord.fromJson({
      clientMsgID: 'f',
      contentType: 105,
      fileElem: { sourceUrl: 'http://h/f', fileName: 'a.pdf' },
    });
    render(<>{mediaContentView(m, { own: false })}</>);
    expect(screen.queryByTestId('file-download-progress')).toBeNull();
    const task = new FileDownloadTask('http://h/f', '/downloads/f_a.pdf');
    // The key equals the message's sourceUrl, which is how the overlay finds its task. Adding it
    // after the first render also proves that the bubble reacts to a new key.
    act(() => action(() => downloads.tasks.set('http://h/f', task))());
    // Queried afresh on each call, because the ring enters and leaves the document as the state
    // changes.
    const ring = () => screen.queryByTestId('file-download-progress');
    expect(ring()?.dataset.state).toBe('queued');
    expect(ring()?.innerHTML).not.toContain('icib_progress_');
    act(() => task.set('downloading', 0.4));
    expect(ring()?.dataset.progress).toBe('0.40');
    expect(ring()?.innerHTML).toContain('icib_progress_pause');
    act(() => task.set('paused'));
    expect(ring()?.innerHTML).toContain('icib_progress_going');
    act(() => task.set('completed', 1));
    expect(ring()).toBeNull();
  });

  it('the upload ring is hidden until an event below 100 and hides again at 100; other IDs are ignored', () => {
    // A Subject replays nothing, so events count only once the overlay has subscribed in its
    // effect after render.
    const stream = new Subject<ProgressEvent>();
    render(<UploadProgressOverlay own width="10px" height="10px" clientMsgID="a" stream={stream} type="picture" />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    act(() => stream.next({ msgId: 'b', value: 10 }));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    act(() => stream.next({ msgId: 'a', value: 30 }));
    expect(screen.getByTestId('upload-progress').dataset.percent).toBe('30');
    act(() => stream.next({ msgId: 'a', value: 100 }));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  // In the second row the height becomes 100 * 150 / 300 = 50; the third gives no sizes, so both
  // fall back to 1.
  it.each([
    ['{"url":"u","width":60,"height":30}', 100, { width: 60, height: 30 }],
    ['{"url":"u","width":300,"height":150}', 100, { width: 100, height: 50 }],
    ['{"url":"u"}', 100, { width: 1, height: 1 }],
  ])('a face %s is drawn at its size under the cap', (data, cap, size) => {
    expect(faceSize(data, cap)).toMatchObject(size);
  });

  // Neither text is valid JSON, so parsing throws; each bubble catches that itself and keeps its
  // outer box without children.
  it('a face or location that does not decode draws an empty box', () => {
    const face = MessageRecord.fromJson({ contentType: 115, faceElem: { data: '{oops' } });
    const place = MessageRecord.fromJson({ contentType: 109, locationElem: { description: 'nope' } });
    render(<>{[mediaContentView(face, { own: true }), mediaContentView(place, { own: false })]}</>);
    expect(screen.getByTestId('face-bubble').childElementCount).toBe(0);
    expect(screen.getByTestId('location-bubble').childElementCount).toBe(0);
  });
});
