/*
 * Draws the board page from the controller's observable state and hands taps back to it. The route
 * builder makes the controller and starts its load; Body stays empty until a game state has been
 * stored, then shows the board, the dice and the buttons. Board lays out the stages in the order
 * boardRows gives and lends the controller its scrolling through logic.view, while the cells
 * follow the marker on their own. The dialogs are plain functions fed with records, so the
 * controller can open the roll's result without a component.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { tr } from '../../common/i18n/index.ts';
import { CommonAssetImage, ImageView, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import type { PageBuilder } from '../../platform/navigator/index.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { BoardPrizeType } from '../../wire/game.ts';
import { ARRIVAL_MS, boardRows, type DuobaoLogic } from './duobao-logic.ts';
import { putDuobaoLogic } from './game-bindings.ts';
import type { SignInGameHistory, SignInGameStage, SignInStageResult } from './records.ts';

/**
 * The paragraph breaks need the pre-wrap style in showRules; under normal white space handling
 * each \n\n would collapse into one space.
 */
const RULES =
  '1、点击夺宝按钮即可进行夺宝抽奖，每日可参加两次\n\n2、奖励会下发至「积分钱包」，可在个人中心内查看\n\n注意：\n1、我方可根据本活动的实际举办情况对活动规则进行变动或调整，相关变动或调整将公布在活动页面上公布后已发生效；\n\n2、本活动期间，如用户存在违规行为（包括但不限于恶意套现、机器作弊等），将被取消用户中奖资格，收回礼品，同时依照相关规则进行处罚。\n\n注：以上服务仅限于中国大陆地区，详细咨询官方在线客服。';

/**
 * Barrier colours: DIM darkens the page behind the history and the rules, CLEAR leaves the board
 * visible behind the prize dialogs.
 */
const DIM = 'rgba(0, 0, 0, 0.4)';
const CLEAR = 'rgba(0, 0, 0, 0)';
const GOLD = '#ffd54f';

/** The cell side in px: four cells fill the board's width (the screen less 26 design units a side). */
const cellPx = () => (screenFrame.width - 52 * screenFrame.scaleWidth) / 4;

/**
 * A blank prize shows its name alone, without a quantity. Otherwise 5 and "X" with an empty gap
 * give "5X". Missing parts become empty text, and a missing type is treated like a real prize.
 */
const prizeLine = (quantity: number | undefined, name: string | undefined, type: number | undefined, gap: string) =>
  type === BoardPrizeType.blank ? (name ?? '') : `${quantity ?? ''}${gap}${name ?? ''}`;

/**
 * Width and height go through w() and so scale with the screen; the border, radius and gap stay
 * plain pixels.
 */
function DarkBox({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <div
      style={{
        width: w(width),
        height: w(height),
        background: 'rgba(0, 0, 0, 0.75)',
        border: '1px solid #fff',
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#fff',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The last cell draws a box picture instead of its prize, so this dialog is where a tap reveals
 * the picture, quantity and name.
 */
function showGrandPrize(stage: SignInGameStage): void {
  void showDialog(
    () => (
      <DarkBox width={220} height={140}>
        <span style={{ fontSize: sp(16) }}>大奖可获得</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ImageView source={stage.thumb ?? ''} width={32} height={32} />
          <span style={{ color: GOLD }}>{`${stage.quantity ?? ''} ${stage.name ?? ''}`}</span>
        </div>
      </DarkBox>
    ),
    { barrierColor: CLEAR },
  );
}

/**
 * Called by the controller at the end of a roll, just before it reloads. It reads only the result
 * passed in, so the new game state cannot change what an open dialog shows. A quantity of 5 and a
 * name "X" read "获得 5X"; a blank prize shows its name only.
 */
export function showResultDialog(result: SignInStageResult): void {
  const reward = result.reward;
  const blank = reward?.type === BoardPrizeType.blank;
  void showDialog(
    () => (
      <div data-testid="duobao-result">
        <DarkBox width={220} height={220}>
          <span style={{ fontSize: sp(18), fontWeight: 600 }}>{blank ? '很遗憾' : '恭喜您'}</span>
          <ImageView source={reward?.thumb ?? ''} width={80} height={80} />
          <span style={{ color: GOLD }} data-testid="duobao-result-prize">
            {reward
              ? blank
                ? (reward.name ?? '')
                : `获得 ${prizeLine(reward.quantity, reward.name, reward.type, '')}`
              : ''}
          </span>
        </DarkBox>
      </div>
    ),
    { barrierColor: CLEAR },
  );
}

/**
 * There is no top padding and only the title's lower corners are rounded, so the title hangs from
 * the upper edge like a tab.
 */
function PaleBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: `calc(${screenFrame.width}px - ${w(88)})`,
        borderRadius: 16,
        background: 'linear-gradient(#fff8e1, #ffecb3)',
        padding: '0 14px 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            background: '#ff8f00',
            color: '#fff',
            padding: '6px 24px',
            borderRadius: '0 0 12px 12px',
            fontSize: sp(15),
            fontWeight: 600,
          }}
        >
          {title}
        </span>
      </div>
      {children}
    </div>
  );
}

/**
 * Shows the history object held at the moment of the tap: a later reload puts a new object into
 * the controller and leaves an open dialog as it was. Rows keep the order received. Their
 * flexShrink of 0 holds them at 68 px, so a long list scrolls inside its maximum height instead of
 * squeezing them.
 */
function showHistory(history: SignInGameHistory): void {
  void showDialog(
    () => (
      <PaleBox title="中奖记录">
        <div
          data-testid="duobao-history"
          style={{
            minHeight: w(150),
            maxHeight: w(350),
            overflowY: 'auto',
            marginTop: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {history.signin_history.map((p, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: shown as received
              key={i}
              data-testid="duobao-history-row"
              style={{
                height: 68,
                flexShrink: 0,
                background: '#fff',
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                padding: '0 12px',
              }}
            >
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <span style={{ color: '#ff8f00', fontSize: sp(14) }}>{`${p.name ?? ''} ${p.quantity ?? ''}个`}</span>
                <span style={{ color: '#000', fontSize: sp(13) }}>{`关卡${p.stage ?? ''}`}</span>
              </div>
              <span style={{ color: '#999', fontSize: sp(11) }}>{p.created_at ?? ''}</span>
            </div>
          ))}
        </div>
      </PaleBox>
    ),
    { barrierColor: DIM },
  );
}

function showRules(): void {
  void showDialog(
    () => (
      <PaleBox title="活动规则">
        <div style={{ whiteSpace: 'pre-wrap', color: '#666', fontSize: sp(13), marginTop: 12 }}>{RULES}</div>
      </PaleBox>
    ),
    { barrierColor: DIM },
  );
}

/** The final box opens the grand prize's dialog, by tap or by keyboard. */
function grandPrizeButton(open: () => void) {
  // Props to spread over a plain div: the role and tab index make it focusable and announced as a
  // button. The const assertion keeps the role a literal type.
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (e: { key: string }) => {
      // A div does not turn Enter or Space into a click as a native button does, so both keys are
      // handled here.
      if (e.key === 'Enter' || e.key === ' ') open();
    },
  } as const;
}

/**
 * Each cell reads the marker itself, so a step of the walk redraws cells without making Board work
 * out its rows again.
 */
const StageCell = observer(function StageCell({
  logic,
  stage,
  index,
  last,
  side,
}: {
  logic: DuobaoLogic;
  stage: SignInGameStage;
  /**
   * The 1-based position in the stage list, which is what the controller's marked and arriving
   * refer to. It is kept apart from stage.stage, the number printed on the cell.
   */
  index: number;
  last: boolean;
  side: number;
}) {
  const marked = logic.marked === index;
  // While a roll arrives, a cell is both marked and arriving for ARRIVAL_MS. From position 3 with
  // a step of 2, cell 4 gets both and loses both, then cell 5 gets both and keeps the mark. The
  // final box opens only once arriving has ended.
  const arriving = logic.arriving === index;
  const number = stage.stage ?? 0;
  // The mark wins over the alternating backgrounds: unmarked, stage 7 takes back2 and stage 8
  // back1. A missing number counts as 0 and so as even.
  const back = marked
    ? 'assets/images/duobao_item_back3.svg'
    : number % 2 === 1
      ? 'assets/images/duobao_item_back2.svg'
      : 'assets/images/duobao_item_back1.svg';
  // The marked cell fills its whole square and the others are inset. The padding lies inside a
  // border-box, so neighbours do not move, and the arrival animation also ends at 0, so there is
  // no jump when it stops.
  const inset = marked ? 0 : 4;
  return (
    <div
      data-testid="duobao-cell"
      data-stage={index}
      data-marked={marked}
      style={{ width: side, height: side, boxSizing: 'border-box', flexShrink: 0 }}
      {...(last ? grandPrizeButton(() => showGrandPrize(stage)) : {})}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: w(inset),
          animation: arriving ? `duobao-arrive ${ARRIVAL_MS}ms linear` : undefined,
        }}
      >
        {last ? (
          <CommonAssetImage
            path={
              marked && !arriving ? 'assets/images/duobao_final_box_open.svg' : 'assets/images/duobao_final_box.svg'
            }
            width="100%"
            height="100%"
            fit="contain"
          />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              backgroundImage: `url(/${back})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              overflow: 'hidden',
            }}
          >
            <span style={{ color: '#fff', fontWeight: 700, fontSize: sp(14), fontFamily: 'DINPro, sans-serif' }}>
              {String(number).padStart(2, '0')}
            </span>
            <ImageView source={stage.thumb ?? ''} width={30} height={30} />
            <span
              style={{
                color: 'rgba(255,255,255,0.8)',
                fontSize: sp(10),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '90%',
              }}
            >
              {stage.type === BoardPrizeType.blank ? (stage.name ?? '') : `${stage.quantity ?? ''} ${stage.name ?? ''}`}
            </span>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The column runs in reverse, so the first row lies at the bottom. With 11 stages the rows from
 * the bottom up are 4 3 2 1, then 5 at the left, 6 7 8 9, 10 at the right, and 11 at the right.
 */
const Board = observer(function Board({ logic }: { logic: DuobaoLogic }) {
  // The scrolling box is also the nearest positioned ancestor of the cells, so their offsetTop is
  // measured from it. Positioning an element in between would break scrollToStage.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The controller calls the view optionally, so scrolling does nothing while no board is
    // mounted. The 300 ms pause in firstLoad gives this effect time to run before the first
    // scroll.
    logic.view = {
      scrollToStage(stage, animated) {
        const box = scroller.current;
        const cell = box?.querySelector<HTMLElement>(`[data-stage="${stage}"]`);
        // A stage without a cell on the board leaves the scroll position alone.
        if (!box || !cell) return;
        // Puts the cell's lower edge on the visible lower edge: an offset of 900, a height of 80
        // and a box of 500 give 480. The browser clamps a negative result to 0.
        const top = cell.offsetTop + cell.offsetHeight - box.clientHeight;
        box.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' });
      },
      scrollToEnd() {
        // Jumps again on each frame until the end is reached, since the content may still grow
        // after the first jump. A board that has gone away ends the loop through its null ref.
        const jump = () => {
          const box = scroller.current;
          if (!box) return;
          box.scrollTop = box.scrollHeight;
          // scrollTop can be fractional: 399.5 plus 500 rounds up to 900 and matches a
          // scrollHeight of 900. Without the rounding the loop could repeat on every frame without
          // end.
          if (Math.ceil(box.scrollTop + box.clientHeight) < box.scrollHeight) requestAnimationFrame(jump);
        };
        // Waiting one frame gives the redraw requested by the same applyPosition a chance to reach
        // the page first.
        requestAnimationFrame(jump);
      },
    };
    return () => {
      // A walk may still be running when the board unmounts; its later scroll calls then find no
      // view.
      logic.view = undefined;
    };
  }, [logic]);
  const stages = logic.gameState?.stages ?? [];
  // Pixels, not design units, so the cells use it directly. At a width of 390 and a scale of 1 it
  // is (390 - 52) / 4 = 84.5, and four cells fill a row exactly.
  const side = cellPx();
  const rows = boardRows(stages.length);
  // Subscribes the board to drawing even when there are no stages and so no keys that read it.
  // Each bump changes every cell's key, so React mounts new cells, while the rows keep theirs.
  void logic.drawing;
  return (
    <div
      ref={scroller}
      data-testid="duobao-board"
      style={{ position: 'absolute', top: 0, left: w(26), right: w(26), bottom: w(200), overflowY: 'auto' }}
    >
      <div
        style={{ display: 'flex', flexDirection: 'column-reverse', minHeight: '100%', justifyContent: 'flex-start' }}
      >
        {rows.map((row) => (
          <div
            key={row.stages.join('-')}
            style={{ display: 'flex', justifyContent: row.side === 'left' ? 'flex-start' : 'flex-end' }}
          >
            {row.stages.map((k) => (
              <StageCell
                key={`${logic.drawing}-${k}`}
                logic={logic}
                stage={stages[k - 1]!}
                index={k}
                last={k === stages.length}
                side={side}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

const Body = observer(function Body({ logic }: { logic: DuobaoLogic }) {
  const state = logic.gameState;
  // A failed first load stores no state, so the area under the title then stays empty.
  if (!state) return null;
  // Changes every FACE_SHUFFLE_MS during a shuffle and redraws Body each time; Board is spared
  // because its logic prop stays the same.
  const face = logic.diceFace;
  // Called as a function rather than used as a component: a component type made anew on each
  // render would remount the buttons every time.
  const roundButton = (label: string, bottom: number, onTap: () => void, testId: string) => (
    <PlainTapArea
      testId={testId}
      onTap={onTap}
      style={{
        position: 'absolute',
        left: 12,
        bottom: w(bottom),
        width: 40,
        height: 40,
        borderRadius: 20,
        border: '1px solid #fff',
        color: '#fff',
        fontSize: sp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.2)',
      }}
    >
      {label}
    </PlainTapArea>
  );
  // The roll button is not disabled here; roll() itself ignores taps during a roll, without a
  // chance left or before the first position. The history button does nothing until a history has
  // loaded.
  return (
    <>
      <Board logic={logic} />
      <PlainTapArea
        testId="duobao-roll"
        onTap={() => void logic.roll()}
        style={{ position: 'absolute', right: w(8), bottom: w(40), height: w(145), width: w(145) }}
      >
        <CommonAssetImage path="assets/images/duobao_bottom.svg" width="100%" height="100%" fit="contain" />
        <span
          data-testid="duobao-chance"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 8,
            textAlign: 'center',
            color: '#fff',
            fontSize: sp(12),
          }}
        >
          今日可玩<span style={{ color: '#ff1744', fontSize: sp(16), fontWeight: 700 }}>{state.chance ?? 0}</span>次
        </span>
      </PlainTapArea>
      <div
        data-testid="duobao-dice"
        data-face={face ?? ''}
        style={{ position: 'absolute', left: '50%', marginLeft: -32, bottom: w(143), width: 64, height: 64 }}
      >
        {face !== undefined ? (
          <CommonAssetImage path={`assets/images/dice${face}.svg`} width={64} height={64} fit="contain" />
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 14,
          left: '50%',
          transform: 'translateX(-50%)',
          background: 'rgba(0,0,0,0.8)',
          color: '#ddd',
          fontSize: sp(12),
          padding: '4px 12px',
          borderRadius: 12,
          whiteSpace: 'nowrap',
        }}
        data-testid="duobao-countdown"
      >
        {`${state.countdown ?? ''}天后步数重置`}
      </div>
      {roundButton('记录', 90, () => logic.history && showHistory(logic.history), 'duobao-history-button')}
      {roundButton('规则', 40, showRules, 'duobao-rules-button')}
    </>
  );
});

/**
 * The keyframes name must match the one StageCell uses. The relative box under the title is what
 * Body's absolutely placed parts are measured from.
 */
export function DuobaoPage({ logic }: { logic: DuobaoLogic }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
      data-testid="duobao-page"
    >
      <style>{'@keyframes duobao-arrive { from { padding: 5px; } to { padding: 0; } }'}</style>
      {TitleBar.withBack({ title: tr('gameDuoBao') })}
      <div
        style={{
          flex: 1,
          position: 'relative',
          overflow: 'hidden',
          backgroundImage: 'url(/assets/images/duobao_back.svg)',
          backgroundSize: 'cover',
        }}
      >
        <Body logic={logic} />
      </div>
    </div>
  );
}

/** The route's page: it makes and registers the board's controller, starts its first load and builds the page. */
export const duobaoPage: PageBuilder = () => {
  const logic = putDuobaoLogic(showResultDialog);
  // Not awaited: the page appears at once and fills in when the state arrives. A failed load is
  // caught and logged inside firstLoad.
  void logic.firstLoad();
  return <DuobaoPage logic={logic} />;
};
