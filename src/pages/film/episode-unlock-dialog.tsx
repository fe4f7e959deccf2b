/*
 * Draws the dialog that sells the film's current episode and carries out the purchase.
 * showUnlockDialogFor hands the overlay's close callback to the component, which builds one
 * UnlockAction around it. A tap on the unlock button goes through run to purchaseEpisode, and a
 * true answer travels back through close to the promise the caller holds. Cancelling calls close
 * with no result, hence the undefined in that promise's type. The check row takes a separate path:
 * it flips a flag on the same logic object and leaves the dialog open.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../common/i18n/index.ts';
import { AppButton, CommonAssetImage, ImageView } from '../../common/views/index.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { r } from '../../platform/screen.ts';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import { balanceText } from './film-formats.ts';

/** What the dialog shows of the own account: the K-coin balance in hundredths (observable). */
export type OwnBalance = () => number | null | undefined;

/** What the dialog uses of the film's controller. */
export type UnlockDialogLogic = Pick<
  FilmDetailLogic,
  'film' | 'currentChapter' | 'autoPurchaseNextEpisode' | 'purchaseEpisode' | 'setAutoPurchaseNextEpisode'
>;

/**
 * Runs the unlock: buys the current episode and closes with true on success, else leaves the dialog open.
 * A tap while a purchase runs does nothing, so a double tap buys once.
 */
export class UnlockAction {
  /**
   * Set before the first await in run, so a second call made while the request is pending finds it
   * true. It is a plain field: changing it redraws nothing.
   */
  private running = false;

  constructor(
    private readonly logic: Pick<UnlockDialogLogic, 'currentChapter' | 'purchaseEpisode'>,
    private readonly close: (result: true) => void,
    private readonly log: (message: string) => void = (m) => console.log(m),
  ) {}

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    let bought = false;
    try {
      // The chapter is read at the tap, not when the action is built, so it follows the logic's
      // current value. It counts from zero: chapter 4 is bought as 4, while the dialog's label
      // passes 5 to its text.
      bought = await this.logic.purchaseEpisode(this.logic.currentChapter);
    } catch {
      // The request's failure had its toast; the dialog stays for another try.
    } finally {
      // Cleared after a refusal or a failure too; left true, it would make run return early for
      // every later tap.
      this.running = false;
    }
    this.log(`result: ${bought}`);
    if (bought) this.close(true);
  }
}

/**
 * Flips the flag in the observable state first, so the check icon changes at once, then hands the
 * same value to the setter.
 */
export function toggleAutoUnlock(
  logic: Pick<UnlockDialogLogic, 'autoPurchaseNextEpisode' | 'setAutoPurchaseNextEpisode'>,
): void {
  // Worked out once, before the write: negating the flag again afterwards would give the old value
  // back. Starting from true, both the flag and the setter get false.
  const next = !logic.autoPurchaseNextEpisode;
  runInAction(() => {
    logic.autoPurchaseNextEpisode = next;
  });
  logic.setAutoPurchaseNextEpisode(next);
}

export const EpisodeUnlockDialog = observer(function EpisodeUnlockDialog({
  logic,
  balance,
  close,
}: {
  logic: UnlockDialogLogic;
  /**
   * Called inside the observer's render, so a change of the observable balance redraws the open
   * dialog; a plain number would stay as it was at opening.
   */
  balance: OwnBalance;
  close: (result?: true) => void;
}) {
  // The ref keeps one action across redraws. A new one at each redraw would start with running
  // false, and a redraw during a purchase would let a second tap buy again. The action holds on to
  // the logic and close of the first render.
  const action = useRef<UnlockAction | null>(null);
  action.current ??= new UnlockAction(logic, close);
  // Without a film the cover and title fall back to empty strings and the price to 0. A fractional
  // price is cut, not rounded: 12.9 shows as -12.
  const film = logic.film.value;
  return (
    <div
      data-testid="episode-unlock-dialog"
      style={{ width: 345, background: '#ffffff', borderRadius: r(16), display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ height: 40, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ color: '#333333', fontSize: 18, fontWeight: 500 }}>{tr('viewAfterUnlock')}</span>
        <button
          type="button"
          onClick={() => close()}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            padding: '8px 12px',
            border: 0,
            background: 'transparent',
            color: '#B2B2B2',
            cursor: 'pointer',
          }}
        >
          {tr('cancel')}
        </button>
      </div>
      <div style={{ height: 1, background: '#F5F5F5', marginLeft: 5 }} />
      <div style={{ height: 16 }} />
      <div style={{ height: 92, display: 'flex' }}>
        <div style={{ width: 8, flexShrink: 0 }} />
        <ImageView source={film?.cover ?? ''} width={164} height={92} radius={8} fit="cover" />
        <div style={{ width: 15, flexShrink: 0 }} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div
            style={{
              color: '#333333',
              fontSize: 14,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {film?.title ?? ''}
          </div>
          <div style={{ textAlign: 'right', color: '#0B7DFF', fontSize: 12, fontWeight: 500 }}>
            {tr('thEpisode', logic.currentChapter + 1)}
          </div>
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
      </div>
      <div style={{ padding: '16px 10px 0' }}>
        <div
          data-testid="unlock-price-row"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: '#F5F6FA',
            borderRadius: 8,
            padding: '10px 12px',
            fontSize: 12,
          }}
        >
          <span data-testid="unlock-balance" style={{ color: '#333333' }}>
            {`${tr('kCoin')}  （${tr('balance')}：${balanceText(balance())}）`}
          </span>
          <span data-testid="unlock-price" style={{ color: '#5459FF' }}>
            -{Math.trunc(film?.price ?? 0)}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 10px 0' }}>
        <AppButton
          testId="auto-unlock-check"
          icon={
            <CommonAssetImage
              path={
                logic.autoPurchaseNextEpisode
                  ? 'assets/images/icib_checked_circle.png'
                  : 'assets/images/icib_uncheck_circle.png'
              }
              width={14}
              height={14}
            />
          }
          gap={4}
          text={tr('autoUnlockNextEpisode')}
          textStyle={{ color: 0xff999999, fontSize: 12 }}
          onTap={() => toggleAutoUnlock(logic)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '14px 0 20px' }}>
        <AppButton
          testId="unlock-now"
          width={326}
          height={40}
          radius={16}
          gradient={{ colors: [0xff45a7fe, 0xff5459ff] }}
          text={tr('unlockNow')}
          textStyle={{ color: 0xffffffff, fontSize: 16, fontWeight: 500 }}
          onTap={() => void action.current?.run()}
        />
      </div>
    </div>
  );
});

/** Shows the dialog over a black 40 % barrier; resolves with true once the episode is bought. */
export function showUnlockDialogFor(logic: UnlockDialogLogic, balance: OwnBalance): Promise<true | undefined> {
  return showDialog<true>((close) => <EpisodeUnlockDialog logic={logic} balance={balance} close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
