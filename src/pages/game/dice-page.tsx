/*
 * Draws the dice betting screen and turns taps, typing and slider drags into calls on one shared
 * DiceLogic. The sections that show changing state are MobX observers, so they redraw when the
 * controller's fields change. The slider and the stake input set the number and the stake, the
 * controller works out odds and profit, and the panels show its texts. A tap on the bet button
 * starts or stops a run, whose results come back through `history` and `lastResult` to add a chip,
 * move the dice and shift the white line on the track. In return the strip lends the controller a
 * scroll callback while mounted, and the dice marker asks it for the sound cues.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { type Argb, argbCss } from '../../common/styles/index.ts';
import {
  AnchoredPopup,
  CommonAssetImage,
  PlainTapArea,
  showConfirmDialog,
  TitleBar,
} from '../../common/views/index.ts';
import { twoDecimalUnits } from '../../common/wallet/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { DiceLogic, ENDLESS_ROUNDS } from './dice-logic.ts';
import type { DiceBetResult } from './records.ts';

/**
 * The winning side of the track and the chosen number. ACCENT is a separate, nearly equal green,
 * so changing one does not change the other.
 */
const GREEN: Argb = 0xff75ea91;
/**
 * The losing side of the track and the dice number after a loss.
 */
const ORANGE: Argb = 0xfff19d41;
/**
 * Also marks the selected number of automatic rounds.
 */
const CHIP_WON: Argb = 0xff1aa964;
const DARK: Argb = 0xff333333;
/**
 * Marks the selected mode, the lit icons and the dice number after a win.
 */
const ACCENT: Argb = 0xff74eb91;
/**
 * The bet button during a manual round, and the icons that are not lit.
 */
const GREY: Argb = 0xffaaaaaa;

/**
 * One string with line breaks, shown as the content of the rules dialog. Rule 3 in numbers: a
 * chance of 2% pays odds of 49.5, a chance of 98% only 1.0102.
 */
const RULES = [
  '1. 骰子点数范围为【1~100】。',
  '2. 点击滑动进度条中间“白色按钮”可选择下注【点数区间】。',
  '3. 不同点数区间所对应的中奖【概率/赔率】均不同，绿色区间越小，中奖概率越低，赔率越高。',
  '4. 投注后，骰子停留在【綠色区间】为贏，停留在【黄色区间】为输。',
  '5. 点击绿色【切换】按钮，可切换“高于数值”或“低于数值”规则项，用于切换绿色区间的大小范围。',
  '6. 自动投注模式：可选择指定游戏局数进行自动投注；也可输入【盈利金额】或【亏损金额】达成指定数值后，系统会自动停止游戏。',
  '注意：',
  '1、我们可根据本活动的实际举办情况对活动规则进行变动或调整，相关变动或调整将公布在活动页面上公布后已发生效；',
  '2、本活动期间，如用户存在违规行为（包括但不限于恶意套现、机器作弊等），我们将取消用户中奖资格，收回礼品，同时依照相关规则进行处罚。 注：以上服务仅限于中国大陆地区，详细咨询官方在线客服。',
].join('\n');

/**
 * Kept as text because a tapped amount goes straight into the stake input. The first amount of a
 * row is its React key and each amount is part of a test ID, so amounts must not repeat.
 */
export const AMOUNT_CHOICES = [
  ['10', '20', '30', '50'],
  ['100', '200', '300', '500'],
] as const;

/**
 * Label and round count. The entry equal to `autoRounds` is highlighted, which at the start is 10.
 * An entry of 1 would not give an automatic run, because the controller treats a single round as a
 * manual one: no tag, and no stop button.
 */
const ROUND_CHOICES: Array<[string, number]> = [
  ['10', 10],
  ['30', 30],
  ['100', 100],
  ['∞', ENDLESS_ROUNDS],
];

/**
 * `extra` is spread last, so it can override the colour or the size.
 */
const white = (size: number, extra: object = {}) => ({ color: '#ffffff', fontSize: sp(size), ...extra });

/** The bet button's label: "投注", or the stop label with the rounds left ("∞" for an endless run). */
export function betButtonLabel(logic: Pick<DiceLogic, 'runMode' | 'remainingRounds'>): string {
  // The mode is an empty string after a run, so an idle page and a manual round share the plain
  // label.
  if (logic.runMode !== 'automation') return '投注';
  // The count drops after a finished round: a run of 10 shows 7 once three rounds are counted.
  return `停止自动投注 ${logic.remainingRounds === ENDLESS_ROUNDS ? '∞' : logic.remainingRounds}`;
}

/**
 * Shows a chip per recorded round, oldest on the left, or a hint of the same height while there is
 * none, so the first result does not move the page below it.
 */
const ResultStrip = observer(function ResultStrip({ logic }: { logic: DiceLogic }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The controller calls this right after recording a result, when the new chip may not be in
    // the DOM yet. Waiting for the next frame lets the scroll width include it.
    logic.scrollResultsToEnd = () =>
      requestAnimationFrame(() => {
        // Null while the hint stands in for the list, or once the strip is gone.
        const el = list.current;
        if (el) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
      });
    return () => {
      // Without this the controller would keep calling into an unmounted strip.
      logic.scrollResultsToEnd = undefined;
    };
  }, [logic]);
  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (logic.history.length === 0) {
    return (
      <div
        style={{
          height: 32,
          background: argbCss(DARK),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...white(13),
        }}
        data-testid="dice-results-empty"
      >
        游戏结果将会显示在这里
      </div>
    );
  }
  // Chips keep their 60 px and never shrink, so the row scrolls sideways when it is too long: six
  // chips need 6 * 60 + 5 * 12 = 420 px. A result without a roll number leaves its chip blank.
  return (
    <div ref={list} style={{ height: 32, display: 'flex', gap: 12, overflowX: 'auto' }} data-testid="dice-results">
      {logic.history.map((r: DiceBetResult, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the history only grows at its end
          key={i}
          data-testid="dice-result-chip"
          data-won={r.is_reward === true}
          style={{
            flex: '0 0 60px',
            borderRadius: 4,
            background: argbCss(r.is_reward ? CHIP_WON : DARK),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...white(14),
          }}
        >
          {r.roll_num ?? ''}
        </div>
      ))}
    </div>
  );
});

/** The dice marker, slid to the rolled number over as many milliseconds as pixels it stands from the start. */
const DiceMarker = observer(function DiceMarker({ logic }: { logic: DiceLogic }) {
  const last = logic.lastResult;
  // Before the first result the dice rests in the middle, showing 50.
  const roll = last?.roll_num ?? 50;
  // The pixel position grows linearly with the roll. On a frame 375 wide with a scale of 1, a roll
  // of 50 gives 315 * 0.5 - 5 = 152.5.
  const x = (screenFrame.width - 60 * screenFrame.scaleWidth) * (roll / 100) - 5 * screenFrame.scaleWidth;
  // Those 152.5 px take 152 ms. A roll of 1 there gives x = -1.85, and the lower bound turns that
  // into 0, since a negative duration is not valid CSS.
  const duration = logic.animationOn ? Math.max(0, Math.trunc(x)) : 0;
  // A missing `is_reward` counts as not won.
  const won = last?.is_reward === true;
  // Black until a result exists, so the resting 50 does not look like a win or a loss.
  const colour = last === undefined ? 0xff000000 : won ? ACCENT : ORANGE;
  // The last position handled by the effect below. A ref, because changing it must not cause a
  // render.
  const target = useRef<number | null>(null);
  useLayoutEffect(() => {
    // Before any result, a rerun at an unchanged position, such as after the animation switch is
    // tapped, asks for no cue. With a result the effect goes on even when the position is the
    // same, so rolling the same number twice still asks for the movement cue.
    if (target.current === x && last === undefined) return;
    target.current = x;
    // Also reached on the first mount, where the controller stays silent because no run has armed
    // its cues.
    logic.playDiceAnimSound();
    // A zero duration starts no transition and so fires no end event; the win cue has to be
    // requested here instead.
    if (duration === 0 && won) void logic.playWinSound();
  }, [x, last, logic, duration, won]);
  return (
    <div style={{ height: w(76), position: 'relative', marginTop: 8 }}>
      <div
        data-testid="dice-marker"
        data-x={Math.round(x)}
        onTransitionEnd={() => {
          // With animation on, the win cue waits until the dice has arrived.
          if (won) void logic.playWinSound();
        }}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w(70),
          height: w(70),
          transform: `translateX(${x}px)`,
          transition: `transform ${duration}ms linear`,
        }}
      >
        <CommonAssetImage path="assets/images/ic_dice.svg" width={w(70)} height={w(70)} />
        <span
          data-testid="dice-marker-number"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(22),
            fontWeight: 700,
            color: argbCss(colour),
          }}
        >
          {roll}
        </span>
      </div>
    </div>
  );
});

/** The slider: a two-colour track split at the value, the last roll's white line, and the thumb. */
export function DiceBetSlider({
  value,
  onChanged,
  marker,
  rollDown,
}: {
  /**
   * Only the starting position: the state below reads it on mount, and later changes of this prop
   * do not move the thumb.
   */
  value: number;
  /**
   * Called on the press and on each move of a drag with an unrounded value from 2 to 98; the
   * controller truncates it.
   */
  onChanged: (value: number) => void;
  /**
   * The last roll in percent of the track. At 0 or 100 and beyond no line is drawn.
   */
  marker: number;
  /**
   * Decides which side of the thumb is green; it does not change the value.
   */
  rollDown: boolean;
}) {
  // Keeps the fraction, so the thumb follows the pointer smoothly: it can stand at 57.9 while the
  // chosen number is 57.
  const [current, setCurrent] = useState(value);
  const box = useRef<HTMLDivElement>(null);
  // Separates a drag from a mouse merely passing over the track, which also sends move events.
  const dragging = useRef(false);
  // Turns a pointer position into a value. It needs only the horizontal position, so a press
  // anywhere on the track jumps the thumb there.
  const take = (e: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    // A track without width would make the division below yield NaN or infinity.
    if (!rect || rect.width === 0) return;
    // On a track 300 px wide, a pointer 150 px from its left edge gives 50. The limits keep the
    // win chance between 2 and 98 in either direction, so the odds formula never divides by zero.
    const v = Math.min(98, Math.max(2, ((e.clientX - rect.left) / rect.width) * 100));
    setCurrent(v);
    onChanged(v);
  };
  // Rolling below wins to the left of the thumb, rolling above to its right.
  const [left, right] = rollDown ? [GREEN, ORANGE] : [ORANGE, GREEN];
  return (
    <div
      ref={box}
      data-testid="dice-slider"
      style={{ position: 'relative', height: 29, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves coming when the pointer leaves the 29 px high track. The
        // optional call allows for elements without this method.
        (e.target as Element).setPointerCapture?.(e.pointerId);
        // The press itself sets the value, so a tap without a drag works too.
        take(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) take(e);
      }}
      onPointerUp={() => {
        // Nothing is read on release; the value of the last press or move stands.
        dragging.current = false;
      }}
      onPointerCancel={() => {
        // When the browser takes the pointer away, no release follows. Without this reset later
        // hover moves would go on changing the bet.
        dragging.current = false;
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (29 - 12) / 2,
          height: 12,
          borderRadius: 6,
          overflow: 'hidden',
          background: `linear-gradient(to right, ${argbCss(left)} ${current}%, ${argbCss(right)} ${current}%)`,
        }}
      >
        {marker > 0 && marker < 100 ? (
          <div
            data-testid="dice-slider-marker"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: 5,
              left: `calc(${marker}% - 2.5px)`,
              background: '#fff',
            }}
          />
        ) : null}
      </div>
      <div
        data-testid="dice-slider-thumb"
        style={{
          position: 'absolute',
          top: 0,
          left: `calc(${current}% - 12px)`,
          width: 24,
          height: 29,
          pointerEvents: 'none',
        }}
      >
        <CommonAssetImage path="assets/images/ic_dice_thumb.svg" width={24} height={29} fit="fill" />
      </div>
    </div>
  );
}

/**
 * A small caption over a dark box. The equal flex share gives panels in one row the same width.
 */
function Panel({ header, children }: { header: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={white(12, { opacity: 0.7 })}>{header}</span>
      <div
        style={{
          height: 36,
          borderRadius: 6,
          background: argbCss(DARK),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          ...white(15),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Swapping keeps the chosen number and flips only the side that wins: 98 below shows 98% at
 * 1.0102x, and after the swap 98 above shows 2% at 49.5x. The chance is computed from the number
 * and the direction on each read, so it needs no update call.
 */
const InfoPanel = observer(function InfoPanel({ logic }: { logic: DiceLogic }) {
  return (
    <div style={{ display: 'flex', gap: 10, margin: '16px 0' }}>
      <Panel header="赔率">
        <span data-testid="dice-odds">{`${logic.oddsText}x`}</span>
      </Panel>
      <Panel header={logic.rollDown ? '低于数值' : '高于数值'}>
        <span data-testid="dice-choice" style={{ color: argbCss(GREEN) }}>
          {logic.choice}
        </span>
        <CommonAssetImage
          path="assets/images/ic_exchange.svg"
          width={20}
          height={20}
          onTap={() => logic.swapDirection()}
          alt={inLanguage('swap', '切换')}
        />
      </Panel>
      <Panel header="中奖概率">
        <span data-testid="dice-chance">{`${logic.winChance}%`}</span>
      </Panel>
    </div>
  );
});

/**
 * Shared by the text inputs and the read-only profit box, which adds its own flex layout. The zero
 * minimum width lets two inputs share a row by shrinking below their natural size.
 */
function inputStyle(): object {
  return {
    flex: 1,
    minWidth: 0,
    height: 36,
    borderRadius: 6,
    border: 0,
    padding: '0 10px',
    background: argbCss(DARK),
    color: '#fff',
    fontSize: sp(15),
    outline: 'none',
  };
}

/**
 * Filters before it cuts, so dropped characters do not use up the length: "1a2b3" with a limit of
 * 2 becomes "12". A decimal point goes too, which turns "1.5" into "15". The limit of 10 digits
 * for the stake stays far below the largest safe integer.
 */
const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/**
 * The lower half of the page: bet button, balance, stake, and then either the possible profit
 * (manual) or the rounds and stops (automatic). The mode tabs only choose what the next tap on the
 * bet button starts; a run that is going keeps the values it was given. The sound icon is lit
 * while sound is on, the lightning icon while the animation is off.
 */
const ControlPanel = observer(function ControlPanel({ logic }: { logic: DiceLogic }) {
  // Greys the button while a manual round is out. Taps still reach the controller, which ignores
  // them then. During an automatic run the button keeps its colour, because a tap stops the run.
  const manualRunning = logic.running && logic.runMode === 'manual';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PlainTapArea
        testId="dice-bet-button"
        onTap={() => void logic.onBetButton()}
        style={{
          height: 44,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: manualRunning ? argbCss(GREY) : 'linear-gradient(to right, #72ea92, #ace680)',
          color: '#000',
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        {betButtonLabel(logic)}
      </PlainTapArea>
      <div style={{ display: 'flex', justifyContent: 'space-between', ...white(13) }}>
        <span>金额</span>
        <span data-testid="dice-balance">{`K币：${twoDecimalUnits(logic.balance)}`}</span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          data-testid="dice-stake"
          style={inputStyle()}
          placeholder="请输入投注金额"
          inputMode="numeric"
          enterKeyHint="done"
          value={logic.betInput}
          onChange={(e) => logic.setBetInput(digitsOnly(e.target.value, 10))}
        />
        <AnchoredPopup
          background={0xff222222}
          offset={{ x: 0, y: 8 }}
          padding="8px"
          anchor={
            <div
              data-testid="dice-amounts"
              style={{
                width: 42,
                height: 26,
                borderRadius: 4,
                background: argbCss(DARK),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CommonAssetImage path="assets/images/ic_items.svg" width={16} height={16} />
            </div>
          }
          content={(close) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {AMOUNT_CHOICES.map((row) => (
                <div key={row[0]} style={{ display: 'flex', gap: 8 }}>
                  {row.map((amount) => (
                    <PlainTapArea
                      key={amount}
                      testId={`dice-amount-${amount}`}
                      onTap={() => {
                        // Takes the same way as typing, so the profit is worked out again: 100 at
                        // odds of 1.98 shows 98.
                        logic.setBetInput(amount);
                        // The popup is closed from here after the amount is set.
                        close();
                      }}
                      style={{
                        width: 50,
                        height: 28,
                        borderRadius: 4,
                        background: argbCss(DARK),
                        textAlign: 'center',
                        lineHeight: '28px',
                        ...white(14),
                      }}
                    >
                      {amount}
                    </PlainTapArea>
                  ))}
                </div>
              ))}
            </div>
          )}
        />
      </div>
      {logic.modeIndex === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={white(12, { opacity: 0.7 })}>可赢金额</span>
          <div data-testid="dice-profit" style={{ ...inputStyle(), display: 'flex', alignItems: 'center' }}>
            {logic.profitText}
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={white(12, { opacity: 0.7 })}>游戏局数</span>
          <div style={{ display: 'flex', gap: 8 }}>
            {ROUND_CHOICES.map(([label, rounds]) => (
              <PlainTapArea
                key={label}
                testId={`dice-rounds-${label === '∞' ? 'endless' : label}`}
                onTap={() => logic.setAutoRounds(rounds)}
                style={{
                  flex: 1,
                  height: 32,
                  borderRadius: 4,
                  textAlign: 'center',
                  lineHeight: '32px',
                  background: argbCss(logic.autoRounds === rounds ? CHIP_WON : DARK),
                  ...white(14),
                }}
              >
                {label}
              </PlainTapArea>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, ...white(12, { opacity: 0.7 }) }}>
            <span style={{ flex: 1 }}>盈利停止</span>
            <span style={{ flex: 1 }}>亏损停止</span>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <input
              data-testid="dice-win-stop"
              style={inputStyle()}
              placeholder="0"
              inputMode="numeric"
              value={logic.winStopInput}
              onChange={(e) => logic.setWinStopInput(digitsOnly(e.target.value, 8))}
            />
            <input
              data-testid="dice-loss-stop"
              style={inputStyle()}
              placeholder="0"
              inputMode="numeric"
              value={logic.lossStopInput}
              onChange={(e) => logic.setLossStopInput(digitsOnly(e.target.value, 8))}
            />
          </div>
        </div>
      )}
      <div style={{ display: 'flex', borderBottom: '1px solid rgba(255,255,255,0.1)' }}>
        {['手动', '自动'].map((label, i) => (
          <PlainTapArea
            key={label}
            testId={`dice-mode-${i}`}
            onTap={() => logic.selectMode(i)}
            style={{
              flex: 1,
              height: 40,
              textAlign: 'center',
              lineHeight: '40px',
              fontSize: sp(15),
              color: logic.modeIndex === i ? argbCss(ACCENT) : 'rgba(255,255,255,0.6)',
              borderBottom: logic.modeIndex === i ? `2px solid ${argbCss(ACCENT)}` : '2px solid transparent',
            }}
          >
            {label}
          </PlainTapArea>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', padding: '4px 0 20px' }}>
        <CommonAssetImage
          path="assets/images/ic_doc.svg"
          width={20}
          height={20}
          alt={inLanguage('history', '历史记录')}
          onTap={() => void pushNamedRoute(AppRoutes.touziHistory)}
        />
        <span style={{ flex: 1 }} />
        <CommonAssetImage
          path="assets/images/ic_volume.svg"
          width={20}
          height={20}
          alt={inLanguage('sound', '声音')}
          color={logic.soundOn ? ACCENT : GREY}
          onTap={() => logic.toggleSound()}
        />
        <CommonAssetImage
          path="assets/images/ic_lighting.svg"
          width={20}
          height={20}
          alt={inLanguage('animation', '动画')}
          color={logic.animationOn ? GREY : ACCENT}
          onTap={() => logic.toggleAnimation()}
        />
        <CommonAssetImage
          path="assets/images/ic_faq.svg"
          width={20}
          height={20}
          alt={inLanguage('rules', '规则')}
          onTap={() =>
            void showConfirmDialog({
              title: '规则说明',
              titleStyle: { color: 0xffffffff },
              content: RULES,
              contentAlign: 'left',
              contentStyle: { fontSize: 13, color: 0xffdddddd },
              rightText: tr('determine'),
              width: 300,
              background: 0xff222222,
              dividerColor: 0xff444444,
              showLeft: false,
            })
          }
        />
      </div>
    </div>
  );
});

/**
 * Joins the slider to the controller. The white line falls back to 50 before the first result, as
 * the dice marker does. An observer, so a new roll or a swapped direction redraws the track
 * without touching the thumb.
 */
const SliderRail = observer(function SliderRail({ logic }: { logic: DiceLogic }) {
  return (
    <div style={{ background: '#1e1e1e', borderRadius: 16, padding: '12px 12px 6px' }}>
      <DiceBetSlider
        value={logic.choice}
        onChanged={(v) => logic.setChoice(v)}
        marker={logic.lastResult?.roll_num ?? 50}
        rollDown={logic.rollDown}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, ...white(11, { opacity: 0.6 }) }}>
        {['0', '25', '50', '75', '100'].map((t) => (
          <span key={t}>{t}</span>
        ))}
      </div>
    </div>
  );
});

/**
 * Not an observer itself: it reads no field of the controller and only passes it on. A changed
 * balance or round count therefore redraws the sections that read it, not the whole page.
 */
export function DicePage({ logic }: { logic: DiceLogic }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
      data-testid="dice-page"
    >
      {TitleBar.withBack({
        title: tr('gameTouZi'),
        background: 0xff000000,
        backColor: 0xffffffff,
        titleStyle: { color: 0xffffffff, fontSize: 18, fontWeight: 500 },
      })}
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 15px' }}>
        <ResultStrip logic={logic} />
        <DiceMarker logic={logic} />
        <SliderRail logic={logic} />
        <InfoPanel logic={logic} />
        <ControlPanel logic={logic} />
      </div>
    </div>
  );
}

/**
 * The key `logic` has to match the prop of DicePage. The class is passed, not an instance, so its
 * DiceDeps are not supplied on this line.
 */
export const dicePage = holdPage(DicePage, { logic: DiceLogic });
