/*
 * Shows a live preview of the chat text size and the slider that sets it. The factor lives in the
 * logic: a slider move or a label tap reports a number, the logic clamps it, and the observed
 * change redraws the bubbles and the thumb together. Dragging stores nothing; the logic saves the
 * factor when it closes, which is why the page has no save button.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { MAX_FONT_FACTOR, MIN_FONT_FACTOR } from '../../common/chat-appearance.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { BubbleType, bubbleMaxWidth, ChatBubble } from '../../common/views/chat-bubble.tsx';
import { CommonAssetImage, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import { ChatFontSizeLogic } from './chat-font-size-logic.ts';
import styles from './chat-settings.module.css';

/** The preview text: 16 sp times the factor. */
const previewCss = (factor: number, color: number) => ({
  color: `#${(color & 0xffffff).toString(16).padStart(6, '0')}`,
  fontSize: `calc(${16 * factor} * var(--dsp))`,
  overflowWrap: 'anywhere' as const,
});

/** The range thumb's width in Chromium: its centre runs from half of it to the width less half of it. */
const THUMB_PX = 16;
/** Where 1.0 lies on the slider, so the "standard" mark stands over the thumb at the standard size. */
const STANDARD_MARK_LEFT = `calc(${THUMB_PX / 2}px + (100% - ${THUMB_PX}px) * ${(1 - MIN_FONT_FACTOR) / (MAX_FONT_FACTOR - MIN_FONT_FACTOR)})`;

/** The slider with its labels: small "A" (the readable minimum), "standard" (1.0) and large "A" (2.0). */
export const FontSizeSlider = observer(function FontSizeSlider({
  value,
  onChange,
}: {
  /**
   * The range input is controlled: the thumb follows this value, so a reported number shows only
   * once the caller has fed it back in.
   */
  value: number;
  onChange: (value: number) => void;
}) {
  // The "standard" mark must allow for the thumb, whose centre stops 8px short of either end. For
  // a range of 0.5 to 2, the size 1 lies at 0.5 / 1.5, a third of the way: on a 300px slider that
  // is 8 + 284 / 3, about 102.7px, where a plain third would give 100px. The input's zero side
  // margin and full width keep it level with the label row, on which the mark is placed.
  return (
    <div style={{ background: '#ffffff', padding: `${h(16)} ${w(24)} ${h(32)}` }} data-testid="font-size-slider">
      <div style={{ position: 'relative', display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <PlainTapArea onTap={() => onChange(MIN_FONT_FACTOR)} testId="font-small" inline>
          <span style={textCss(AppStyles.blackText12)}>A</span>
        </PlainTapArea>
        <PlainTapArea
          onTap={() => onChange(1)}
          testId="font-standard"
          inline
          style={{ position: 'absolute', bottom: 0, left: STANDARD_MARK_LEFT, transform: 'translateX(-50%)' }}
        >
          <span style={textCss(AppStyles.blackText14)}>{tr('standard')}</span>
        </PlainTapArea>
        <PlainTapArea onTap={() => onChange(MAX_FONT_FACTOR)} testId="font-large" inline>
          <span style={textCss(AppStyles.blackText20)}>A</span>
        </PlainTapArea>
      </div>
      <input
        type="range"
        min={MIN_FONT_FACTOR}
        max={MAX_FONT_FACTOR}
        step={0.1}
        value={value}
        list="font-size-ticks"
        aria-label={tr('fontSize')}
        data-testid="font-range"
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        style={{ width: '100%', margin: 0, marginTop: h(12), accentColor: '#5459FF' }}
      />
      <datalist id="font-size-ticks">
        <option value={MIN_FONT_FACTOR} />
        <option value={1} />
        <option value={1.5} />
        <option value={MAX_FONT_FACTOR} />
      </datalist>
    </div>
  );
});

/** "/set_font_size": two preview bubbles that follow the factor live, and the slider. */
export const ChatFontSizePage = observer(function ChatFontSizePage({ logic }: { logic: ChatFontSizeLogic }) {
  // Both bubbles read the factor inside this observer, so they change during a drag. At 1.5 the
  // text is 16 * 1.5 = 24 units of --dsp. The colours pass through previewCss, which masks off the
  // alpha byte: 0xff333333 becomes #333333.
  return (
    <div className={styles.whitePage} data-testid="chat-font-size-page">
      {TitleBar.withBack({ title: tr('fontSize') })}
      <div className={styles.scroll} style={{ padding: `${h(20)} ${w(16)}` }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ChatBubble bubbleType={BubbleType.send} constraints={{ maxWidth: bubbleMaxWidth }} testId="preview-own">
            <span style={previewCss(logic.factor, 0xffffffff)}>预览字体大小</span>
          </ChatBubble>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), marginTop: h(20) }}>
          <CommonAssetImage path="assets/images/icib_user_default_avatar.png" width={w(44)} height={w(44)} />
          <ChatBubble bubbleType={BubbleType.receiver} constraints={{ maxWidth: bubbleMaxWidth }} testId="preview-peer">
            <span style={previewCss(logic.factor, 0xff333333)}>拖动下面的滑块，可设置字体大小</span>
          </ChatBubble>
        </div>
      </div>
      <FontSizeSlider value={logic.factor} onChange={(v) => logic.setFactor(v)} />
    </div>
  );
});

export const chatFontSizePage = holdPage(ChatFontSizePage, { logic: ChatFontSizeLogic });
