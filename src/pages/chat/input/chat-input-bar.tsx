/**
 * The chat's input bar: voice/keyboard toggle, the text field (or the hold-to-talk button), emoji/keyboard
 * toggle and the toolbox-or-send button, with the quote preview and the two panels under the row. The bar
 * keeps only which mode is open; the text, focus and quote belong to the chat controller.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { inLanguage } from '../../../common/i18n/app-texts.ts';
import { tr } from '../../../common/i18n/index.ts';
import { withMicrophonePermission, withStorageAndMicrophonePermissions } from '../../../common/permissions.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../../common/views/tap-area.tsx';
import {
  applyFormatters,
  clearTextField,
  type FocusNode,
  type TextController,
  type TextInputFormatter,
} from '../../../common/views/text-input.ts';
import { w } from '../../../platform/screen.ts';
import styles from './chat-input-bar.module.css';
import {
  type InputBarEvent,
  type InputBarFlags,
  initialInputBarFlags,
  inputBarTransition,
  quotePreviewVisible,
  sendButtonVisible,
} from './input-bar-state.ts';
import { buildMentionPieces, type MentionPiece, rawEditFromShown, shownOffset, shownText } from './mention-text.ts';

const ICON = {
  voice: 'assets/images/icib_open_voice.png',
  keyboard: 'assets/images/icib_open_keyboard.png',
  emoji: 'assets/images/icib_open_emoji.png',
  toolbox: 'assets/images/icib_open_toolbox.png',
  send: 'assets/images/icib_send_message.png',
};

export interface ChatTextFieldProps {
  focusNode: FocusNode;
  controller: TextController;
  hintText: string;
  formatters?: readonly TextInputFormatter[];
  enabled: boolean;
  /** Sits closer to the quote preview below it. */
  quoteShown?: boolean;
  minHeight?: string;
  /**
   * Nicknames of the mentioned users: when given, each raw "@" + ID + " " token shows as "@" + nickname + " ",
   * in the mention colour, and is edited as one unit (the controller keeps the raw text).
   */
  mentionNames?: ReadonlyMap<string, string>;
}

/** The shown pieces of the raw text, or none for a field without mentions. */
function piecesOf(text: string, names: ReadonlyMap<string, string> | undefined): MentionPiece[] | undefined {
  return names === undefined ? undefined : buildMentionPieces(text, names, tr('everyone'));
}

/** A light grey pill with a field of one to three lines that scrolls beyond three. */
export const ChatTextField = observer(function ChatTextField({
  focusNode,
  controller,
  hintText,
  formatters = [],
  enabled,
  quoteShown = false,
  minHeight,
  mentionNames,
}: ChatTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const pieces = piecesOf(controller.text, mentionNames);
  const shown = pieces ? shownText(pieces) : controller.text;
  const hasMention = pieces?.some((p) => p.mention) ?? false;
  const toShown = (offset: number) => (pieces ? shownOffset(pieces, offset) : offset);
  useEffect(() => {
    focusNode.element = field.current;
    return () => {
      if (focusNode.element === field.current) focusNode.element = null;
    };
  }, [focusNode]);
  // Three lines at most; the field grows with its text up to them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [shown]);
  const placeCaret = (el: HTMLTextAreaElement) => {
    const start = toShown(controller.selectionStart);
    if (el.selectionStart !== start) el.setSelectionRange(start, toShown(controller.selectionEnd));
  };
  useLayoutEffect(() => {
    const el = field.current;
    if (el && document.activeElement === el) placeCaret(el);
    if (el && mirror.current) mirror.current.scrollTop = el.scrollTop;
  });
  const edit = (e: SyntheticEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    const typed = { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
    // Read afresh: a select event may follow a change before the field has drawn it.
    const now = piecesOf(controller.text, mentionNames);
    const next = now ? rawEditFromShown(controller.text, now, typed) : typed;
    controller.setValue(next.text === controller.text ? next : applyFormatters(formatters, controller.value, next));
  };
  return (
    <div
      className={quoteShown ? `${styles.fieldBox} ${styles.fieldBoxQuoted}` : styles.fieldBox}
      style={{ minHeight }}
      data-testid="chat-text-field"
    >
      <div className={styles.fieldStack}>
        {hasMention && pieces ? (
          <div
            ref={mirror}
            className={`${styles.field} ${styles.fieldMirror}`}
            aria-hidden="true"
            style={{ ...textCss(AppStyles.blackText16), textAlign: enabled ? 'start' : 'center' }}
          >
            {pieces.map((p) =>
              p.mention ? (
                <span key={p.rawStart} className={styles.mention} data-testid="chat-input-mention">
                  {p.text}
                </span>
              ) : (
                p.text
              ),
            )}
            {/* A closing line break keeps the mirror as tall as the field when the text ends in one. */}
            {'\u200b'}
          </div>
        ) : null}
        <textarea
          ref={field}
          className={hasMention ? `${styles.field} ${styles.fieldOverMirror}` : styles.field}
          data-testid="chat-input"
          data-raw-text={mentionNames ? controller.text : undefined}
          rows={1}
          value={shown}
          disabled={!enabled}
          placeholder={hintText}
          style={{
            ...textCss(AppStyles.blackText16),
            textAlign: enabled ? 'start' : 'center',
            ...(hasMention ? { color: 'transparent' } : {}),
          }}
          onChange={edit}
          onSelect={edit}
          onScroll={(e) => {
            if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
          }}
          onFocus={(e) => {
            // Back from the member pick the caret belongs after the inserted mentions, not where the field left it.
            placeCaret(e.currentTarget);
            focusNode.setFocused(true);
          }}
          onBlur={() => focusNode.setFocused(false)}
        />
      </div>
    </div>
  );
});

/** The quoted message under the row; a tap anywhere on it removes the quote. */
export function QuotePreview({ quoteText, onDeleteQuote }: { quoteText: string; onDeleteQuote: () => void }) {
  return (
    <div className={styles.quoteStrip}>
      <PlainTapArea onTap={onDeleteQuote} className={styles.quoteBox} testId="chat-quote-preview">
        <span className={styles.quoteText} style={textCss(AppStyles.greyText12)}>
          {quoteText}
        </span>
        <CommonAssetImage path="assets/images/icib_del_quote.webp" width={w(14)} height={w(14)} alt="" />
      </PlainTapArea>
    </div>
  );
}

/** Shown in place of the bar in a group the user is no longer in. */
export function NotInGroupBar() {
  return (
    <div className={styles.notInGroup} data-testid="chat-not-in-group">
      <CommonAssetImage path="assets/images/icib_warn.webp" width={w(16)} height={w(16)} alt="" />
      <span style={textCss(AppStyles.greyText14)}>{tr('notSendMessageNotInGroup')}</span>
    </div>
  );
}

/** Reports the laid-out height of what it wraps whenever it changes. */
export function InputBarSizeReporter({ onHeight, children }: { onHeight: (h: number) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    report.current(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(() => report.current(el.getBoundingClientRect().height));
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.reporter}>
      {children}
    </div>
  );
}

function BarIcon({
  path,
  enabled,
  onTap,
  testId,
  label,
}: {
  path: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.icon}
      style={{ opacity: enabled ? 1 : 0.4 }}
      data-testid={testId}
      aria-label={label}
      aria-disabled={!enabled}
      // Keeps the focus (and the keyboard) where it is; each tap decides that itself.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <CommonAssetImage path={path} width={w(28)} height={w(28)} alt="" />
    </button>
  );
}

/** A panel that slides and fades in over 200 ms each time it is shown. */
function SlideIn({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.slideIn} data-testid={testId}>
      {children}
    </div>
  );
}

export interface ChatInputBarProps {
  focusNode: FocusNode;
  controller: TextController;
  formatters?: readonly TextInputFormatter[];
  /** Names of the mentioned users, for the field's mention tokens. */
  mentionNames?: ReadonlyMap<string, string>;
  enabled: boolean;
  multiSelect: boolean;
  hidden: boolean;
  hintText: string;
  toolbox: ReactNode;
  holdToTalk: ReactNode;
  emojiPanel: ReactNode;
  multiSelectBar?: ReactNode;
  closePanels: Observable<boolean>;
  quoteText: string;
  onDeleteQuote: () => void;
  onSend: (text: string) => void;
  /** The voice icon's permission step (storage and microphone by default). */
  askVoicePermissions?: (granted: () => Promise<void>) => Promise<void>;
}

/** The bar's own state: which panel or mode is open, and the send-button rule. */
function useBarFlags(controller: TextController, focusNode: FocusNode, closePanels: Observable<boolean>) {
  const [flags, setFlags] = useState<InputBarFlags>(() => ({
    ...initialInputBarFlags,
    sendVisible: sendButtonVisible(controller.text),
  }));
  const apply = (event: InputBarEvent) => {
    let keyboard: string = 'unchanged';
    setFlags((old) => {
      const next = inputBarTransition(old, event);
      keyboard = next.keyboard;
      return next.flags;
    });
    return () => keyboard;
  };
  useEffect(() => {
    const off = [
      reaction(
        () => focusNode.hasFocus,
        (focused) => focused && setFlags((old) => inputBarTransition(old, 'fieldFocused').flags),
      ),
      reaction(
        () => controller.text,
        (text) => setFlags((old) => ({ ...old, sendVisible: sendButtonVisible(text) })),
        { fireImmediately: true },
      ),
    ];
    // The subscription ends with the bar, so an event after it has gone changes nothing.
    const sub = closePanels.subscribe(() => setFlags((old) => inputBarTransition(old, 'closePanels').flags));
    return () => {
      for (const dispose of off) dispose();
      sub.unsubscribe();
    };
  }, [controller, focusNode, closePanels]);
  return { flags, apply };
}

export const ChatInputBar = observer(function ChatInputBar(props: ChatInputBarProps) {
  const { controller, focusNode, enabled } = props;
  const { flags, apply } = useBarFlags(controller, focusNode, props.closePanels);
  // Nothing can stay in the field while the user may not speak.
  useEffect(() => {
    if (!enabled && controller.text !== '') clearTextField(controller);
  });
  if (props.hidden) return <NotInGroupBar />;
  if (props.multiSelect) return <>{props.multiSelectBar ?? null}</>;
  const run = (event: InputBarEvent) => {
    const keyboard = inputBarTransition(flags, event).keyboard;
    apply(event);
    if (keyboard === 'focus') focusNode.requestFocus();
    else if (keyboard === 'hide') focusNode.unfocus();
  };
  const askVoice = props.askVoicePermissions ?? withStorageAndMicrophonePermissions;
  const send = () => {
    if (!flags.emojiPanelVisible) focusNode.requestFocus();
    props.onSend(controller.text);
  };
  const quoted = quotePreviewVisible(props.quoteText);
  return (
    <div className={styles.bar} data-testid="chat-input-bar" data-voice-mode={flags.voiceMode}>
      <div className={styles.row}>
        <BarIcon
          path={flags.voiceMode ? ICON.keyboard : ICON.voice}
          enabled={enabled}
          testId={flags.voiceMode ? 'chat-keyboard-from-voice' : 'chat-voice-toggle'}
          label={flags.voiceMode ? inLanguage('keyboard', '键盘') : inLanguage('voice', '语音')}
          onTap={() => (flags.voiceMode ? run('keyboardFromVoice') : void askVoice(async () => run('voiceGranted')))}
        />
        <div className={styles.fieldArea}>
          <div className={flags.voiceMode ? styles.hiddenKept : styles.fill}>
            <ChatTextField
              focusNode={focusNode}
              controller={controller}
              hintText={props.hintText}
              formatters={props.formatters}
              enabled={enabled}
              quoteShown={quoted}
              {...(props.mentionNames ? { mentionNames: props.mentionNames } : {})}
            />
          </div>
          <div className={flags.voiceMode ? styles.fill : styles.hiddenKept}>{props.holdToTalk}</div>
        </div>
        <BarIcon
          path={flags.emojiIconAsKeyboard ? ICON.keyboard : ICON.emoji}
          enabled={enabled}
          testId={flags.emojiIconAsKeyboard ? 'chat-keyboard-from-emoji' : 'chat-emoji-toggle'}
          label={flags.emojiIconAsKeyboard ? inLanguage('keyboard', '键盘') : inLanguage('emoji', '表情')}
          onTap={() => run(flags.emojiIconAsKeyboard ? 'keyboardFromEmoji' : 'emojiIcon')}
        />
        {flags.sendVisible ? (
          <BarIcon path={ICON.send} enabled={enabled} testId="chat-send" label={tr('send')} onTap={send} />
        ) : (
          <BarIcon
            path={ICON.toolbox}
            enabled={enabled}
            testId="chat-toolbox-toggle"
            label={inLanguage('toolbox', '工具箱')}
            onTap={() => run('toolboxButton')}
          />
        )}
      </div>
      {quoted ? <QuotePreview quoteText={props.quoteText} onDeleteQuote={props.onDeleteQuote} /> : null}
      {flags.toolboxVisible ? <SlideIn testId="chat-toolbox">{props.toolbox}</SlideIn> : null}
      {flags.emojiPanelVisible ? <SlideIn testId="chat-emoji-panel">{props.emojiPanel}</SlideIn> : null}
    </div>
  );
});

export interface CompactInputBarProps {
  focusNode: FocusNode;
  controller: TextController;
  holdToTalk: ReactNode;
  enabled: boolean;
  hintText?: string;
  onSend: () => void;
  askMicrophone?: (granted: () => Promise<void>) => Promise<void>;
}

/** The tag-notification composer's bar: voice/keyboard toggle, the field or the hold-to-talk button, send. */
export const CompactInputBar = observer(function CompactInputBar(props: CompactInputBarProps) {
  const { focusNode, enabled } = props;
  const [voiceMode, setVoiceMode] = useState(false);
  useEffect(
    () =>
      reaction(
        () => focusNode.hasFocus,
        (focused) => focused && setVoiceMode(false),
      ),
    [focusNode],
  );
  const ask = props.askMicrophone ?? withMicrophonePermission;
  return (
    <div className={styles.compact} data-testid="compact-input-bar" data-voice-mode={voiceMode}>
      <BarIcon
        path={voiceMode ? ICON.keyboard : ICON.voice}
        enabled={enabled}
        testId={voiceMode ? 'compact-keyboard' : 'compact-voice'}
        label={voiceMode ? inLanguage('keyboard', '键盘') : inLanguage('voice', '语音')}
        onTap={() => {
          if (voiceMode) {
            setVoiceMode(false);
            focusNode.requestFocus();
            return;
          }
          void ask(async () => {
            setVoiceMode(true);
            focusNode.unfocus();
          });
        }}
      />
      <div className={styles.fieldArea}>
        <div className={voiceMode ? styles.hiddenKept : styles.fill}>
          <ChatTextField
            focusNode={focusNode}
            controller={props.controller}
            hintText={props.hintText ?? ''}
            enabled={enabled}
            minHeight={w(36)}
          />
        </div>
        <div className={voiceMode ? styles.fill : styles.hiddenKept}>{props.holdToTalk}</div>
      </div>
      {voiceMode ? null : (
        <BarIcon path={ICON.send} enabled={enabled} testId="compact-send" label={tr('send')} onTap={props.onSend} />
      )}
    </div>
  );
});
