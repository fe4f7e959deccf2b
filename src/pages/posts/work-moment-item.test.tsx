/*
 * Checks the post item through its rendered DOM, and the header's titleProgress as a plain
 * function. Item cases go through renderItem, which fills the required props with mocks and
 * returns them, so a test can fire an event and then look at the callback it should have reached.
 * Locale and fake timers are global state, so the tests that change them set them back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import {
  WorkMoment,
  WorkMomentComment,
  WorkMomentContent,
  WorkMomentMeta,
  WorkMomentUser,
} from '../../common/posts/records.ts';
import { titleProgress } from './posts-header.tsx';
import { WorkMomentItem, type WorkMomentItemProps } from './work-moment-item.tsx';

// Unmounts what a case rendered, so the next case's test id queries do not find its nodes.
afterEach(cleanup);

const me = { userID: 'me', nickname: 'Me now' };
/**
 * Original and thumb get different addresses, so an assertion can tell which of the two was passed
 * on.
 */
const metas = (n: number) => Array.from({ length: n }, (_x, i) => new WorkMomentMeta(`http://o/${i}`, `http://t/${i}`));

/**
 * The fixed now of 0 equals the fallback for a post without createTime, so the time text does not
 * depend on the clock. Values in extra win over the defaults.
 */
function renderItem(post: WorkMoment, extra: Partial<WorkMomentItemProps> = {}) {
  const props: WorkMomentItemProps = {
    post,
    me,
    openPopupPostId: '',
    onPermissionTap: vi.fn(),
    onDeleteTap: vi.fn(),
    onCommentTap: vi.fn(),
    onCommentDelete: vi.fn(),
    onPopupRect: vi.fn(),
    onLike: vi.fn(),
    onComment: vi.fn(),
    likedByMe: false,
    onMoreTap: vi.fn(),
    onPictureTap: vi.fn(),
    onVideoTap: vi.fn(),
    onUserTap: vi.fn(),
    listMode: true,
    now: 0,
    ...extra,
  };
  render(<WorkMomentItem {...props} />);
  return props;
}

describe('titleProgress', () => {
  // The first argument is the 237.25 between open and collapsed, less the distance still to go: 56
  // short means 181.25 and must give 0.5, while 34 short means 203.25 and already gives 1.
  const extent = 281.25;
  const collapsed = 44;
  it.each([
    { short: extent - collapsed, p: 0 }, // fully open
    { short: 56, p: 0.5 },
    { short: 34, p: 1 },
    { short: 0, p: 1 },
  ])('$short short of collapsed gives $p', ({ short, p }) => {
    expect(titleProgress(extent - collapsed - short, extent, 0)).toBeCloseTo(p);
  });
});

describe('the grid', () => {
  it.each([
    { name: 'one picture: one tall cell', type: 0, n: 1, aspect: '0.5625' },
    { name: 'two pictures: square cells', type: 0, n: 2, aspect: '1' },
    { name: 'nine pictures: square cells', type: 0, n: 9, aspect: '1' },
    { name: 'a video: one tall cell', type: 1, n: 1, aspect: '0.5625' },
  ])('$name', ({ type, n, aspect }) => {
    const props = renderItem(
      new WorkMoment({ workMomentID: 'w', userID: 'u2', content: new WorkMomentContent(type, metas(n), 't') }),
    );
    const grid = screen.getByTestId('post-grid');
    expect([grid.dataset.cells, grid.dataset.aspect]).toEqual([String(n), aspect]);
    fireEvent.click(screen.getAllByTestId('post-cell')[0]!);
    if (type === 1) {
      expect(props.onVideoTap).toHaveBeenCalledWith('http://o/0', 'http://t/0');
      expect(props.onPictureTap).not.toHaveBeenCalled();
    } else expect(props.onPictureTap).toHaveBeenCalledWith(0, expect.any(Array));
  });
});

describe('names, comments and the delete bubble', () => {
  // The first comment has an empty replyNickname and must read as a plain comment; the second is
  // the own one and carries an outdated nickname.
  const comments = [
    new WorkMomentComment({ commentID: 'c1', userID: 'u2', nickname: 'Bea', content: 'hello', replyNickname: '' }),
    new WorkMomentComment({
      commentID: 'c2',
      userID: 'me',
      nickname: 'old',
      content: 'hi',
      replyUserID: 'u2',
      replyNickname: 'Bea',
    }),
  ];
  const likes = [new WorkMomentUser('u2', 'Bea'), new WorkMomentUser('me', 'old')];

  it.each([
    ['zh_CN', 'Bea，Me now', 'Me now 回复 Bea：hi'],
    ['en_US', 'Bea, Me now', 'Me now replied to Bea：hi'],
  ])(
    'in %s shows the likes one separator apart with the current own name, and the reply rows',
    (locale, liked, reply) => {
      setLocale(locale);
      try {
        renderItem(new WorkMoment({ workMomentID: 'w', userID: 'u3', likeUsers: likes, comments }));
        expect(screen.getByTestId('post-likes').textContent).toBe(liked);
        expect(screen.getAllByTestId('post-comment-row').map((r) => r.textContent)).toEqual(['Bea：hello', reply]);
      } finally {
        // Reset in finally, so a failed assertion does not leave its locale to later tests.
        setLocale(null);
      }
    },
  );

  it.each([
    { name: 'under another’s post only the own comment', author: 'u3', bubbles: 1, icons: 0 },
    { name: 'under the own post every comment, and the delete icon', author: 'me', bubbles: 2, icons: 1 },
  ])('offers the long-press delete: $name', ({ author, bubbles, icons }) => {
    vi.useFakeTimers();
    const props = renderItem(new WorkMoment({ workMomentID: 'w', userID: author, comments, permission: 0 }));
    expect(screen.queryAllByTestId('post-delete')).toHaveLength(icons);
    expect(screen.queryAllByTestId('post-permission')).toHaveLength(0);
    const rows = screen.getAllByTestId('post-comment-row');
    let offered = 0;
    for (const row of rows) {
      fireEvent.pointerDown(row);
      // Waits 600 ms because the bubble opens after 500; act lets the state change render before
      // the query.
      act(() => void vi.advanceTimersByTime(600));
      const bubble = screen.queryByTestId('comment-delete-bubble');
      if (bubble) {
        offered++;
        // This click also closes the bubble, so the next row is not credited with it.
        fireEvent.click(bubble);
      }
    }
    vi.useRealTimers();
    expect(offered).toBe(bubbles);
    expect(props.onCommentDelete).toHaveBeenCalledTimes(bubbles);
  });
});
