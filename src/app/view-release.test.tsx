// What feature views hold while they are shown, and that they let go of all of it when they leave: one row
// per view, each naming what its start registers and checking that the release undoes it, in order. The
// views live in their features; this table sits with the app because it reaches across them. Each wave adds
// the rows of the views it builds.
import { act, cleanup, render } from '@testing-library/react';
import { getObserverTree } from 'mobx';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MsgStreamEv } from '../common/messages/chat-events.ts';
import { MessageRowView } from '../common/messages/message-row-view.tsx';
import { SecondsCountdown } from '../common/messages/row-marks.tsx';
import { FocusNode, TextController } from '../common/views/text-input.ts';
import { ChatListView } from '../pages/chat/chat-list-view.tsx';
import { ChatScrollController } from '../pages/chat/chat-scroll.ts';
import { msg } from '../pages/chat/chat-test-kit.ts';
import { CompactInputBar } from '../pages/chat/input/chat-input-bar.tsx';
import { KeepFirstChildView } from '../pages/chat/input/emoji-panel.tsx';
import type { AudioRecorder, VoiceFiles } from '../pages/chat/input/voice-record.ts';
import { VoiceRecorderView } from '../pages/chat/input/voice-record-views.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One view: how to show it, and what of its registrations are still held (by name, in release order). */
interface ReleaseRow {
  view: string;
  show(): { element: ReactElement; held(): string[] };
}

/** Keyboard shows and hides, as the chat page hands them to its rows; it counts who still listens. */
function keyboard() {
  const listeners = new Set<(visible: boolean) => void>();
  return {
    subscribe: (listener: (visible: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    count: () => listeners.size,
  };
}

function messageRow(withCloseStream: boolean): ReleaseRow['show'] {
  return () => {
    const keys = keyboard();
    const close = new Subject<boolean>();
    const status = new Subject<MsgStreamEv<boolean>>();
    const element = (
      <MessageRowView
        message={msg('m1')}
        selfID="me"
        fontSizeFactor={1}
        isOfficial={false}
        isOwnerOrAdmin={false}
        readStatusShown={false}
        multiSelect={false}
        menuOn={false}
        isPlayingVoice={false}
        isBurn={false}
        burnSeconds={0}
        sendStatusStream={status}
        menuCloseStream={withCloseStream ? close : undefined}
        keyboardVisibility={keys.subscribe}
        selectedMessages={[]}
        atNames={new Map()}
        patterns={[]}
        callbacks={{}}
      />
    );
    return {
      element,
      held: () => [
        ...(keys.count() > 0 ? ['keyboard-visibility subscription'] : []),
        ...(close.observed ? ['close-menu subscription'] : []),
        ...(status.observed ? ['send-status subscription'] : []),
      ],
    };
  };
}

const ROWS: ReleaseRow[] = [
  {
    view: 'MessageRowView',
    show: messageRow(true),
  },
  {
    view: 'MessageRowView without a close-menu stream',
    show: messageRow(false),
  },
  {
    view: 'ChatListView',
    show: () => {
      const controller = new ChatScrollController();
      const added = new Set<() => void>();
      const add = controller.addListener.bind(controller);
      const remove = controller.removeListener.bind(controller);
      controller.addListener = (l) => {
        added.add(l);
        add(l);
      };
      controller.removeListener = (l) => {
        added.delete(l);
        remove(l);
      };
      const element = (
        <ChatListView
          scrollController={controller}
          itemCount={3}
          itemKey={(i) => `k${i}`}
          itemBuilder={(i) => <div>{i}</div>}
          hasMore={false}
          onLoadOlder={async () => false}
          onReachNewest={() => {}}
        />
      );
      return { element, held: () => (added.size > 0 ? ['onScroll on the scroll controller'] : []) };
    },
  },
  {
    view: 'SecondsCountdown',
    show: () => ({
      element: (
        <SecondsCountdown seconds={30} onFinish={() => {}}>
          {(n: number): ReactNode => n}
        </SecondsCountdown>
      ),
      held: () => (vi.getTimerCount() > 0 ? ['one-second timer'] : []),
    }),
  },
  {
    // Nothing of its own: what it holds is the kept child, which leaves with it.
    view: 'KeepFirstChildView',
    show: () => {
      const source = new Subject<number>();
      return {
        element: (
          <KeepFirstChildView>
            <Subscriber source={source} />
          </KeepFirstChildView>
        ),
        held: () => (source.observed ? ["kept child's subscription"] : []),
      };
    },
  },
  {
    view: 'VoiceRecorderView',
    show: () => {
      const { recorder, recording } = fakeRecorder();
      return {
        element: (
          <VoiceRecorderView
            recorder={() => recorder}
            files={voiceFiles}
            onMaximum={() => {}}
            onRecorded={() => {}}
            overlay={(s) => s}
          />
        ),
        held: () => [
          ...(vi.getTimerCount() > 0 ? ['one-second timer'] : []),
          ...(recording() ? ['running recorder'] : []),
        ],
      };
    },
  },
  {
    view: 'CompactInputBar',
    show: () => {
      const focusNode = new FocusNode();
      const element = (
        <CompactInputBar
          focusNode={focusNode}
          controller={new TextController()}
          holdToTalk={null}
          enabled
          onSend={() => {}}
        />
      );
      // The focus node belongs to the page's controller and outlives the bar.
      const listeners = () => getObserverTree(focusNode, 'hasFocus').observers?.length ?? 0;
      return { element, held: () => (listeners() > 0 ? ['focus listener on the focus node'] : []) };
    },
  },
];

/** Lets pending promise steps run: some starts and releases wait on the recorder. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** A recorder that records once started, and the order of what happened to it. */
function fakeRecorder() {
  let recording = false;
  const log: string[] = [];
  const recorder: AudioRecorder = {
    hasPermission: async () => true,
    start: async () => {
      recording = true;
    },
    isRecording: async () => recording,
    stop: async () => {
      recording = false;
      log.push('stop');
    },
  };
  return { recorder, log, recording: () => recording };
}

const voiceFiles: VoiceFiles = { prepare: async (ms) => `/cache/voice/${ms}.m4a`, delete: async () => {} };

/** A child that subscribes while it is shown, standing in for the emoji picker the wrapper keeps. */
function Subscriber({ source }: { source: Subject<number> }) {
  useEffect(() => {
    const sub = source.subscribe();
    return () => sub.unsubscribe();
  }, [source]);
  return null;
}

/** Shows a view inside a parent that can take it away while the parent stays, as a list drops a row. */
function Holder({ element, handle }: { element: ReactElement; handle: { hide: () => void } }) {
  const [shown, setShown] = useState(true);
  handle.hide = () => setShown(false);
  return <div>{shown ? element : null}</div>;
}

describe('views let go of what they registered when they leave', () => {
  it.each(ROWS)('$view', async ({ show }) => {
    const { element, held } = show();
    const handle = { hide: () => {} };
    render(<Holder element={element} handle={handle} />);
    await settle();
    expect(held().length).toBeGreaterThan(0);
    act(() => handle.hide());
    await settle();
    expect(held()).toEqual([]);
  });

  it('MessageRowView: its start subscribes to the keyboard and, when it has one, to the close-menu stream', () => {
    for (const [withClose, expected] of [
      [true, ['keyboard-visibility subscription', 'close-menu subscription', 'send-status subscription']],
      [false, ['keyboard-visibility subscription', 'send-status subscription']],
    ] as const) {
      const { element, held } = messageRow(withClose)();
      const view = render(element);
      expect(held()).toEqual(expected);
      view.unmount();
    }
  });

  it('KeepFirstChildView rebuilt with a different child still shows the first', () => {
    const view = render(
      <KeepFirstChildView>
        <span>first</span>
      </KeepFirstChildView>,
    );
    view.rerender(
      <KeepFirstChildView>
        <span>second</span>
      </KeepFirstChildView>,
    );
    expect(view.container.textContent).toBe('first');
  });

  it('VoiceRecorderView: after it is gone, the recorder stops before the recording is handed over', async () => {
    const { recorder, log } = fakeRecorder();
    const onRecorded = vi.fn((seconds: number, path: string) => log.push(`handed ${seconds} ${path}`));
    const view = render(
      <VoiceRecorderView
        recorder={() => recorder}
        files={voiceFiles}
        onMaximum={() => {}}
        onRecorded={onRecorded}
        overlay={(s) => s}
      />,
    );
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(view.container.textContent).toBe('2');
    view.unmount();
    await settle();
    expect(log).toEqual(['stop', `handed 2 /cache/voice/${Date.now() - 2000}.m4a`]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('SecondsCountdown counts once a second and calls its finish at 0', () => {
    const onFinish = vi.fn();
    const view = render(
      <SecondsCountdown seconds={2} onFinish={onFinish}>
        {(n: number) => <span data-testid="n">{n}</span>}
      </SecondsCountdown>,
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(view.getByTestId('n').textContent).toBe('1');
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
