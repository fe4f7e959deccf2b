/*
 * Draws the pop-up dialogs of the worship game and offers them as a set of functions that open
 * them. Each function passes its arguments to a component as props, so an open dialog shows the
 * data it was given at that moment. Most large dialogs share one frame, in which content and
 * buttons are placed by distances from the edges. The amount and wish dialogs hand a text back
 * through their close callback, and closing them without a text means the user cancelled. The
 * success pictures need no input and close on a timer.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonAssetImage, PlainTapArea, showToast, TextField } from '../../common/views/index.ts';
import { amountInputFormatter, TextController } from '../../common/views/text-input.ts';
import { showDialog } from '../../platform/overlay/modals.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import type { WorshipFortune, WorshipRankItem, WorshipRecord } from './records.ts';
import { amountText, fortuneGameSize, fortuneLines, type WealthGodLogic } from './wealth-god-logic.ts';

/**
 * Shared by every dialog opened below, through the options object in worshipDialogs.
 */
const BARRIER = 'rgba(0, 0, 0, 0.4)';
/**
 * Callers pass the bare picture name, without folder or extension: 'wealth_god_dialog' becomes
 * 'assets/images/wealth_god_dialog.webp'.
 */
const img = (name: string) => `assets/images/${name}.webp`;

/** The frame of the large dialogs: the background picture, the title picture over its top edge, the content. */
function Frame({
  tip,
  background = 'wealth_god_dialog',
  children,
  testId,
}: {
  /**
   * Name of the title picture, not a text. It sits 25 units above the frame's top edge, so an
   * ancestor that clips its overflow would cut it off.
   */
  tip: string;
  background?: string;
  /**
   * Drawn after the two pictures, so positioned content lies above both. The frame gives children
   * no layout of its own; each places itself absolutely, as Area and BottomButton do.
   */
  children: ReactNode;
  testId: string;
}) {
  // Height follows from the width through the aspect ratio. With a screen frame of 375 px and
  // w(60) at 60 px, the width is 375 - 60 = 315 px and the height 420 px. Offsets inside use the
  // same w() units, so they keep their place on the background picture as the screen scales.
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: `calc(${screenFrame.width}px - ${w(60)})`, aspectRatio: '315 / 420' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <CommonAssetImage path={img(background)} width="100%" height="100%" fit="fill" />
      </div>
      <div
        style={{
          position: 'absolute',
          top: `calc(-1 * ${w(25)})`,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CommonAssetImage path={img(tip)} width={w(195)} />
      </div>
      {children}
    </div>
  );
}

/**
 * A column stretched between four insets of the frame. Pinning both top and bottom gives it a
 * definite height, which lets a child with flex: 1 take the remaining space and scroll. In a 315
 * by 420 frame, the ranking's insets of 60, 65, 60 and 100 leave 195 by 255 units.
 */
function Area({
  left,
  top,
  right,
  bottom,
  children,
}: {
  left: number;
  top: number;
  right: number;
  bottom: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: w(left),
        top: w(top),
        right: w(right),
        bottom: w(bottom),
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A picture button centred near the frame's bottom edge. The positioned strip spans the full width
 * just to centre it; the tap area wraps the picture alone, so a tap beside the picture does not
 * count as a press.
 */
function BottomButton({
  picture,
  width,
  bottom,
  onTap,
  testId,
}: {
  picture: string;
  width: number;
  /**
   * Distance from the frame's bottom edge in w() units, not from another button. Two buttons in
   * one frame need values far enough apart for their pictures, such as 86 and 36 in the wish
   * dialog.
   */
  bottom: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      style={{ position: 'absolute', left: 0, right: 0, bottom: w(bottom), display: 'flex', justifyContent: 'center' }}
    >
      <PlainTapArea onTap={onTap} testId={testId}>
        <CommonAssetImage path={img(picture)} width={w(width)} />
      </PlainTapArea>
    </div>
  );
}

/**
 * One line of the ranking or of the records, with a divider under it. The left text takes the free
 * width and, with minWidth 0, may shrink and wrap, so a long name does not push the amount out of
 * the row.
 */
function Row({ left, right }: { left: string; right: string }) {
  return (
    <div data-testid="worship-row">
      <div style={{ height: w(8) }} />
      <div style={{ display: 'flex', color: '#000000', fontSize: sp(12) }}>
        <span style={{ flex: 1, minWidth: 0 }}>{left}</span>
        <span>{right}</span>
      </div>
      <div style={{ height: w(4) }} />
      <div style={{ height: 1, background: '#f5dbb0', margin: `0 ${w(4)}` }} />
    </div>
  );
}

/**
 * Both lists arrive together, so switching tabs loads nothing. The chosen tab lives in this
 * component and starts at today's list each time the dialog is opened.
 */
const RankDialog = observer(function RankDialog({
  today,
  total,
  close,
}: {
  today: WorshipRankItem[];
  total: WorshipRankItem[];
  close: () => void;
}) {
  const [tab, setTab] = useState(0);
  // Tab 0 shows today's list and any other value the total, matching the indexes given to tabView
  // below. An entry without a rank shows a blank before the dot, while its key falls back to the
  // position in the list.
  const rows = tab === 0 ? today : total;
  // A plain function called during render, not a component. As a component declared here it would
  // be a new type on each render, and React would remount the tabs every time.
  const tabView = (i: number, text: string) => (
    <PlainTapArea onTap={() => setTab(i)} testId={`worship-rank-tab-${i}`} style={{ flex: 1 }}>
      <div
        data-selected={tab === i}
        style={{
          height: w(25),
          borderRadius: 4,
          background: tab === i ? '#d1241b' : '#aaaaaa',
          color: '#ffffff',
          fontSize: sp(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {text}
      </div>
    </PlainTapArea>
  );
  return (
    <Frame tip="wealth_god_rank_tip" testId="worship-rank-dialog">
      <Area left={60} top={65} right={60} bottom={100}>
        <div style={{ display: 'flex', gap: w(16), padding: `0 ${w(5)}` }}>
          {tabView(0, '今日赞助')}
          {tabView(1, '累计赞助')}
        </div>
        <div style={{ height: w(20) }} />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {rows.map((r, i) => (
            <Row
              key={`${r.rank ?? i}-${r.nickName ?? ''}`}
              left={`${r.rank ?? ''}. ${r.nickName ?? ''}`}
              right={`${amountText(r.amount)} K币`}
            />
          ))}
        </div>
      </Area>
      <BottomButton picture="wealth_god_btn_close" width={185} bottom={40} onTap={close} testId="worship-close" />
    </Frame>
  );
});

/**
 * An empty list shows a picture and an invitation in place of the rows. That block is 100% high,
 * so it is centred in the scroll area, while the close button stays where it is in both cases.
 */
function RecordDialog({ records, close }: { records: WorshipRecord[]; close: () => void }) {
  return (
    <Frame tip="wealth_god_record_tip" testId="worship-record-dialog">
      <Area left={60} top={75} right={60} bottom={100}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {records.length > 0 ? (
            records.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two records may share time and amount; the list never reorders
              <Row key={`${r.createdAt ?? ''}-${i}`} left={`${amountText(r.amount)} K币`} right={r.createdAt ?? ''} />
            ))
          ) : (
            <div
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CommonAssetImage path={img('wealth_god_record_null')} width={w(100)} />
              <div style={{ height: w(20) }} />
              <span style={{ color: '#000000', fontSize: sp(18), fontWeight: 600 }}>您目前还没有赞助...</span>
              <div style={{ height: w(10) }} />
              <span style={{ color: '#ff0000', fontSize: sp(14), fontWeight: 500 }}>快来赞助功德吧</span>
            </div>
          )}
        </div>
      </Area>
      <BottomButton picture="wealth_god_btn_close" width={185} bottom={40} onTap={close} testId="worship-close" />
    </Frame>
  );
}

/**
 * Shows the fortune's game name on a bordered picture. The text box is inset by 7 units above and
 * 9 below, so 56 - 7 - 9 = 40 units of height remain. The font size depends on the text through
 * fortuneGameSize; with lineHeight 1, two lines fit as long as the size is at most 20. Without a
 * game the border stays and the text is blank.
 */
function GameBox({ game }: { game: string | undefined }) {
  return (
    <div style={{ position: 'relative', height: w(56), flexShrink: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CommonAssetImage path={img('wealth_god_luck_border')} width="100%" height="100%" fit="fill" />
      </div>
      <div
        data-testid="fortune-game"
        data-size={fortuneGameSize(game)}
        style={{
          position: 'absolute',
          inset: `${w(7)} ${w(22)} ${w(9)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: '#ffffff',
          fontWeight: 500,
          fontSize: sp(fortuneGameSize(game)),
          // Two lines of the large size fit the box's 40 inner units.
          lineHeight: 1,
          overflow: 'hidden',
        }}
      >
        {game ?? ''}
      </div>
    </div>
  );
}

/**
 * Has no button and takes no close callback, so dismissing it is left to showDialog and its
 * barrier.
 */
export function FortuneDialog({ fortune }: { fortune: WorshipFortune }) {
  // Status 1 alone selects the layout for a fortune already drawn today; any other value, a
  // missing one included, gets the fresh layout. The first passes the content through fortuneLines
  // and keeps its line breaks with pre-line, while the second prints the content as it came.
  const already = fortune.status === 1;
  return (
    <Frame tip="wealth_god_luck_tip" testId="worship-fortune-dialog">
      {already ? (
        <Area left={18} top={46} right={24} bottom={50}>
          <div data-testid="fortune-already" style={{ position: 'relative', height: w(128), flexShrink: 0 }}>
            <div style={{ position: 'absolute', inset: 0 }}>
              <CommonAssetImage path={img('wealth_god_fortune_already')} width="100%" height="100%" fit="fill" />
            </div>
            <div
              style={{
                position: 'absolute',
                inset: `${w(8)} 0 0 ${w(10)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
                fontSize: sp(18),
                fontWeight: 600,
              }}
            >
              您的今日运势已测过
            </div>
          </div>
          <div style={{ height: w(20) }} />
          <div
            style={{
              flex: 1,
              padding: `0 ${w(50)} 0 ${w(57)}`,
              whiteSpace: 'pre-line',
              color: '#888888',
              fontSize: sp(18),
              fontWeight: 500,
              textAlign: 'center',
              overflow: 'hidden',
            }}
          >
            {fortuneLines(fortune.content)}
          </div>
          <div style={{ height: w(10) }} />
          <div style={{ margin: `0 ${w(23)} 0 ${w(31)}` }}>
            <GameBox game={fortune.game} />
          </div>
        </Area>
      ) : (
        <Area left={56} top={40} right={56} bottom={40}>
          <div data-testid="fortune-fresh" style={{ display: 'flex', justifyContent: 'center' }}>
            <CommonAssetImage path={img('wealth_god_center_icon')} width={w(75)} />
          </div>
          <div style={{ height: w(20) }} />
          <div
            style={{
              flex: 1,
              padding: `0 ${w(18)}`,
              color: '#333333',
              fontSize: sp(18),
              fontWeight: 500,
              textAlign: 'center',
              overflow: 'hidden',
            }}
          >
            {fortune.content ?? ''}
          </div>
          <div style={{ height: w(10) }} />
          <GameBox game={fortune.game} />
          <div style={{ height: w(10) }} />
          <div style={{ position: 'relative', height: w(28) }}>
            <div style={{ position: 'absolute', inset: 0 }}>
              <CommonAssetImage path={img('wealth_god_bottom_tip')} width="100%" height="100%" fit="fill" />
            </div>
            <div
              style={{
                position: 'absolute',
                inset: `0 0 1px`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
                fontSize: sp(12),
                fontWeight: 500,
              }}
            >
              每日一测，大吉大利
            </div>
          </div>
        </Area>
      )}
    </Frame>
  );
}

/**
 * A dialog inside a screen-sized tap area: a tap no control takes drops the keyboard when a field has it;
 * otherwise it closes the dialog (`closeOnOutside`) or does nothing.
 */
function OutsideTap({
  children,
  close,
  closeOnOutside,
}: {
  children: ReactNode;
  /**
   * Called without a text, so a tap outside counts as cancelling, the same as leaving the dialog
   * with no result.
   */
  close: () => void;
  closeOnOutside: boolean;
}) {
  // The wrapper covers the whole screen and the dialog is its child, so clicks on the frame's
  // pictures and empty parts bubble up here as well as those beside it. "Outside" therefore means
  // outside the controls, not outside the frame.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps beside the controls; the controls carry the keyboard access
    <div
      data-testid="worship-outside"
      role="presentation"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onKeyDown={() => {}}
      onClick={(e) => {
        // A control (the field, a button) takes its own tap.
        if ((e.target as HTMLElement).closest('input, textarea, button, [role="button"]')) return;
        const focused = document.activeElement;
        // Covers both kinds of field used here: the amount's input and the wish's textarea. The
        // else below makes this one step per tap: a tap that drops the focus does not also close
        // the dialog.
        if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
        else if (closeOnOutside) close();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Asks for an amount and closes with the typed text once the logic accepts it. The balance is a
 * plain number taken when the dialog opens, so it does not follow later changes.
 */
function SponsorAmountDialog({
  balance,
  logic,
  close,
}: {
  balance: number;
  logic: WealthGodLogic;
  /**
   * With a text it confirms, without one it cancels; sponsorAmount below tells the two apart by
   * undefined.
   */
  close: (text?: string) => void;
}) {
  // The initializer function makes the controller once for the life of the dialog. Creating it
  // directly in the render would give the field a new controller on each render and lose what was
  // typed.
  const [field] = useState(() => new TextController());
  return (
    <OutsideTap close={() => close()} closeOnOutside>
      <Frame tip="wealth_god_ponsor_tips" background="wealth_god_dialog_1" testId="worship-sponsor-dialog">
        <div style={{ position: 'absolute', top: w(50), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: w(270), height: w(64) }}>
            <div style={{ position: 'absolute', inset: 0 }}>
              <CommonAssetImage path={img('wealth_god_top_ground')} width="100%" height="100%" fit="fill" />
            </div>
            <div
              data-testid="worship-balance"
              style={{
                position: 'absolute',
                inset: `0 ${w(28)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
                fontSize: sp(18),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`当前余额：${amountText(balance)} K币`}
            </div>
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: w(150),
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span style={{ color: '#000000', fontSize: sp(16) }}>我要赞助</span>
          <div style={{ height: 3 }} />
          <div style={{ position: 'relative', width: w(217), height: w(44) }}>
            <div style={{ position: 'absolute', inset: 0 }}>
              <CommonAssetImage path={img('wealth_god_ponsor_textf')} width="100%" height="100%" fit="fill" />
            </div>
            <div style={{ position: 'absolute', inset: `0 ${w(12)}`, display: 'flex', alignItems: 'center' }}>
              <TextField
                controller={field}
                hint="请输入赞助金额"
                inputMode="decimal"
                formatters={[amountInputFormatter]}
                testId="worship-amount"
                style={{ textAlign: 'center', width: '100%', border: 0, background: 'transparent', fontSize: sp(16) }}
              />
            </div>
          </div>
        </div>
        <BottomButton
          picture="wealth_god_btn_ponsor"
          width={148}
          bottom={48}
          testId="worship-sponsor-confirm"
          onTap={() => {
            // The text is checked at the moment of the tap, and any result other than 'ok' leaves
            // the dialog open with the input intact. What goes back is the raw text, not the value
            // accept worked out, so the receiver has to interpret it again.
            if (logic.accept(field.text).kind === 'ok') close(field.text);
          }}
        />
      </Frame>
    </OutsideTap>
  );
}

/**
 * Used both for the field's maxLength and for the cut in its onChange. The placeholder spells out
 * the number 50 separately, so the two must change together.
 */
const WISH_MAX = 50;

/**
 * Collects a wish of at most 50 characters and 8 lines. Each change is cut first by characters and
 * then by lines: ten short lines keep the first eight. Spreading the string splits it by code
 * points, so the cut cannot halve an emoji stored as two units. A tap outside does not close this
 * dialog, so a stray tap cannot discard a typed wish.
 */
function WishInputDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <OutsideTap close={() => close()} closeOnOutside={false}>
      <Frame tip="wealth_god_wish_tip" testId="worship-wish-dialog">
        <div
          style={{
            position: 'absolute',
            left: w(60),
            top: w(60),
            right: w(60),
            bottom: w(140),
            background: '#ffffff',
            borderRadius: 8,
            padding: w(10),
          }}
        >
          <textarea
            data-testid="worship-wish-field"
            value={text}
            maxLength={WISH_MAX}
            rows={8}
            placeholder="输入愿望（最多50字）"
            onChange={(e) =>
              setText([...e.currentTarget.value].slice(0, WISH_MAX).join('').split('\n').slice(0, 8).join('\n'))
            }
            style={{
              width: '100%',
              height: '100%',
              border: 0,
              outline: 'none',
              resize: 'none',
              textAlign: 'center',
              fontSize: sp(14),
            }}
          />
        </div>
        <BottomButton
          picture="wealth_god_btn_send"
          width={148}
          bottom={86}
          testId="worship-wish-send"
          onTap={() => {
            // An empty wish brings a toast and the dialog stays open, so a text passed to close
            // here is never empty. The close button passes none, which lets the caller tell a sent
            // wish from a cancelled one.
            if (text === '') showToast('输入一个愿望吧~');
            else close(text);
          }}
        />
        <BottomButton
          picture="wealth_god_close_btn"
          width={185}
          bottom={36}
          onTap={() => close()}
          testId="worship-wish-close"
        />
      </Frame>
    </OutsideTap>
  );
}

/** The success picture widening into place over 1 s; it closes itself (only itself) after 1.5 s. */
function SuccessView({
  picture,
  left,
  right,
  close,
}: {
  picture: string;
  left: number;
  right: number;
  close: () => void;
}) {
  // False for the first render, which lays the picture out narrow. The switch comes in an
  // animation frame after mounting, because a CSS transition needs an earlier value to move from;
  // starting with true would show the full width at once.
  const [started, setStarted] = useState(false);
  // The effect below runs once, but close may be a new function on each render. The ref lets the
  // timer call the latest one without listing close as a dependency, which would restart the 1.5 s
  // whenever it changed.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const raf = requestAnimationFrame(() => setStarted(true));
    const timer = setTimeout(() => closeRef.current(), 1_500);
    // If the dialog goes away early, both the frame and the timer are cancelled, so close is not
    // called a second time for a dialog that has already gone.
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }, []);
  // Extra padding on each side in w() units, dropping from 50 to 0. For the sponsor picture with
  // left 31 and right 24, the paddings go from 81 and 74 down to 31 and 24, so the picture grows
  // by 100 units in width.
  const e = started ? 0 : 50;
  return (
    <div
      data-testid="worship-success"
      data-picture={picture}
      style={{
        width: screenFrame.width,
        paddingLeft: w(left + e),
        paddingRight: w(right + e),
        boxSizing: 'border-box',
        transition: 'padding 1s linear',
      }}
    >
      <CommonAssetImage path={img(picture)} width="100%" />
    </div>
  );
}

/** The dialogs of the worship game, as the logic opens them. */
export function worshipDialogs(logic: () => WealthGodLogic) {
  const options = { barrierColor: BARRIER };
  return {
    // The wrapper around close drops any argument, so nothing a tap handler passes can become the
    // dialog's result.
    ranks: (today: WorshipRankItem[], total: WorshipRankItem[]) =>
      void showDialog((close) => <RankDialog today={today} total={total} close={() => close()} />, options),
    records: (records: WorshipRecord[]) =>
      void showDialog((close) => <RecordDialog records={records} close={() => close()} />, options),
    fortune: (fortune: WorshipFortune) => void showDialog(() => <FortuneDialog fortune={fortune} />, options),
    // The barrier's own dismissal is off because OutsideTap covers the screen and decides what a
    // tap does. Leaving it on would give one tap two handlers, and the barrier knows nothing of
    // the focused field.
    sponsorAmount: (balance: number, give: (text: string) => void) =>
      void showDialog<string>((close) => <SponsorAmountDialog balance={balance} logic={logic()} close={close} />, {
        ...options,
        barrierDismissible: false,
      }).then((text) => {
        // Cancelling resolves with undefined, and then give is not called. An accepted text is
        // passed on after the dialog has closed.
        if (text !== undefined) give(text);
      }),
    sponsorSuccess: () =>
      void showDialog(
        (close) => <SuccessView picture="wealth_god_give_success" left={31} right={24} close={() => close()} />,
        options,
      ),
    // Differs from the sponsor picture in its margins: 16 and 8 units at rest, starting from 66
    // and 58.
    wishSuccess: () =>
      void showDialog(
        (close) => <SuccessView picture="wealth_god_wish_success" left={16} right={8} close={() => close()} />,
        options,
      ),
    // Returns the promise instead of taking a callback like sponsorAmount, so the caller awaits
    // the wish and must handle undefined for a cancelled one.
    wishInput: () =>
      showDialog<string>((close) => <WishInputDialog close={close} />, { ...options, barrierDismissible: false }),
  };
}
