/*
 * Renders message bubbles and their text and checks fills, paddings, corners, split runs and tap
 * arguments, then the shared offline push info. Several values under test live at module level:
 * the locale, the frame size, the fixed media width and the push info. Tests that depend on one
 * set or reset it first, and the hook after each test unmounts the views and clears the locale.
 * Most expected lengths are CSS calc strings; the media width is a plain number.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenFrame } from '../../platform/screen.ts';
import { setLocale } from '../i18n/index.ts';
import { PatternType } from '../match-text.ts';
import { chatOfflinePushInfo, resetChatOfflinePushInfo } from '../offline-push.ts';
import { AppStyles } from '../styles/index.ts';
import { BubbleType, bubbleCorners, ChatBubble, mediaBubbleWidth, resetMediaBubbleWidth } from './chat-bubble.tsx';
import { MatchTextView, TextBubble } from './match-text-view.tsx';

// Unmounting matters because the queries by test ID expect a single match in the document.
afterEach(() => {
  cleanup();
  setLocale(null);
  vi.restoreAllMocks();
});

describe('ChatBubble', () => {
  // Crosses both sides with and without a colour: a given colour beats the side's default fill,
  // and the opaque alpha byte of 0xff00ff00 drops out of the CSS.
  it.each([
    { type: BubbleType.send, color: undefined, fill: '#5459ff' },
    { type: BubbleType.receiver, color: undefined, fill: '#f5f5f5' },
    { type: BubbleType.send, color: 0xff00ff00, fill: '#00ff00' },
    { type: BubbleType.receiver, color: 0xff00ff00, fill: '#00ff00' },
  ])('$type with colour $color: $fill', ({ type, color, fill }) => {
    render(
      <ChatBubble bubbleType={type} color={color}>
        x
      </ChatBubble>,
    );
    const box = screen.getByTestId('chat-bubble');
    expect(box.style.background).toBe(fill);
    // 12 wide by 5 high, not 24 by 10.
    expect([box.style.paddingTop, box.style.paddingLeft]).toEqual(['calc(5 * var(--dh))', 'calc(12 * var(--dw))']);
  });

  it('the square corner is the bottom one on the sender side', () => {
    const round = 'calc(16 * var(--dr))';
    expect(bubbleCorners(true)).toEqual({ topLeft: round, topRight: round, bottomLeft: round, bottomRight: '0' });
    expect(bubbleCorners(false)).toEqual({ topLeft: round, topRight: round, bottomLeft: '0', bottomRight: round });
  });

  it('the media width is 120 by the width ratio at first read, and stays', () => {
    // An earlier read would have fixed the width already, so forget it before changing the frame.
    resetMediaBubbleWidth();
    screenFrame.setSize(750, 1624);
    // A 750 wide frame has a width ratio of 2, and 120 * 2 = 240.
    expect(mediaBubbleWidth()).toBe(240);
    screenFrame.setSize(375, 812);
    // A fresh read at this size would give 120, so 240 shows that the first value was kept.
    expect(mediaBubbleWidth()).toBe(240);
    resetMediaBubbleWidth();
    expect(mediaBubbleWidth()).toBe(120);
  });
});

describe('TextBubble and MatchTextView', () => {
  // The URL pattern has no handler, yet its run is still expected in the link colour.
  const patterns = [{ type: PatternType.at, onTap: vi.fn() }, { type: PatternType.url }];

  it.each([
    { own: true, text: '#ffffff', link: '#ffffff' },
    { own: false, text: '#333333', link: '#5459ff' },
  ])('own $own: text $text, links $link', ({ own, text, link }) => {
    // Keeps debug output of the rendering out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<TextBubble own={own} text="go x.io now" patterns={patterns} />);
    const spans = screen.getByTestId('match-text').querySelectorAll('span');
    // The runs keep their surrounding spaces, so joined together they give back the original text.
    expect([...spans].map((s) => [s.textContent, s.style.color])).toEqual([
      ['go ', text],
      ['x.io', link],
      [' now', text],
    ]);
  });

  it('the text scale factor grows every run', () => {
    render(<TextBubble own={false} text="hi" textScaleFactor={1.5} />);
    // 16 * 1.5 = 24.
    expect(screen.getByText('hi').style.fontSize).toBe('calc(24 * var(--dsp))');
  });

  it('a mention taps with the user ID and its kind; the plain text has the names', () => {
    // The name shown for the mention of all depends on the language, so it is fixed before
    // rendering.
    setLocale('en_US');
    const onTap = vi.fn();
    const onPlainText = vi.fn();
    render(
      <MatchTextView
        text="@AtAllTag and @1001 hi"
        baseStyle={AppStyles.charcoalText16}
        atMap={new Map([['1001', 'Ann']])}
        patterns={[{ type: PatternType.at, onTap }]}
        onPlainText={onPlainText}
      />,
    );
    fireEvent.click(screen.getByText('@Ann'));
    // The handler gets the ID from the text, not the name shown in its place.
    expect(onTap).toHaveBeenCalledWith('1001', 'at');
    // The mention of all is not tappable.
    expect(screen.getByText('@Everyone').getAttribute('role')).toBeNull();
    expect(onPlainText).toHaveBeenLastCalledWith('@Everyone and @Ann hi');
  });

  it('the normal model shows the text unchanged, "[]" and links included', () => {
    render(
      <MatchTextView
        text="[] x.io @1001 "
        baseStyle={AppStyles.charcoalText16}
        textModel="normal"
        patterns={patterns}
      />,
    );
    // A single span means the text was not split, although both patterns would match parts of it.
    expect(screen.getByTestId('match-text').querySelectorAll('span')).toHaveLength(1);
    expect(screen.getByTestId('match-text').textContent).toBe('[] x.io @1001 ');
  });
});

describe('chatOfflinePushInfo', () => {
  it('is made once, with the title in the language of its first use', () => {
    resetChatOfflinePushInfo();
    setLocale('zh_CN');
    const first = chatOfflinePushInfo();
    setLocale('en_US');
    // `toBe` compares identity: the same object comes back after the language change, which is why
    // its title stays Chinese.
    expect(chatOfflinePushInfo()).toBe(first);
    expect(first.toJson()).toMatchObject({
      title: '你收到了一条新消息',
      desc: '',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    });
  });
});
