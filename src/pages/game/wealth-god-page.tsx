/*
 * Draws the worship page and connects its logic to storage, requests, timers and dialogs. The page
 * builder creates the WealthGodLogic, registers it and passes it down. Taps call methods on the
 * logic, which change its observable fields, and the small observer components reading those
 * fields redraw. The frame around them reads no observable itself, so a frame tick or a new total
 * does not redraw the whole page. A wish goes from the input dialog to makeWish, then shows in a
 * marquee whose speed is derived from the measured text height.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { worshipRequests } from '../../app/api/game.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { appLog } from '../../common/app-log.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import {
  CommonAssetImage,
  commonAssetUrl,
  PlainTapArea,
  runWithLoading,
  showToast,
  TitleBar,
} from '../../common/views/index.ts';
import type { PageBuilder } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import styles from './wealth-god.module.css';
import { worshipDialogs } from './wealth-god-dialogs.tsx';
import { amountText, WealthGodLogic } from './wealth-god-logic.ts';

/**
 * Censer frames do not pass through here: they are .png files and already carry their full path.
 */
const img = (name: string) => `assets/images/${name}.webp`;

/**
 * A null total shows "-", which keeps "not known yet" apart from a real 0. A total of 1234
 * hundredths reads 12.34.
 */
const Total = observer(function Total({ logic }: { logic: WealthGodLogic }) {
  const total = logic.totalSponsored;
  return (
    <div style={{ position: 'absolute', top: w(10), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: w(300), height: w(72) }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <CommonAssetImage path={img('wealth_god_top_ground')} width="100%" height="100%" fit="fill" />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
          }}
        >
          <span style={{ fontSize: sp(12) }}>累计赞助功德</span>
          <span data-testid="worship-total" style={{ marginTop: 2, fontSize: sp(28), fontWeight: 700 }}>
            {`${total === null ? '-' : amountText(total)} K币`}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Reads only censerLit and leaves currentFrame to the child, so the button is not redrawn at each
 * 200 ms tick. The button's label and icon name the action a tap will perform, not the present
 * state: a lit censer offers to put it out.
 */
const Censer = observer(function Censer({ logic }: { logic: WealthGodLogic }) {
  return (
    <>
      <div
        style={{
          position: 'absolute',
          bottom: w(150),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {logic.censerLit ? (
          <CurrentFrame logic={logic} />
        ) : (
          <CommonAssetImage path={img('wealth_god_censer')} width={w(90)} />
        )}
      </div>
      <div
        style={{ position: 'absolute', bottom: w(100), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
      >
        <PlainTapArea
          onTap={() => logic.toggleCenser()}
          testId="worship-light"
          label={logic.censerLit ? inLanguage('put out', '熄灭') : inLanguage('light', '点燃')}
        >
          <CommonAssetImage
            path={img(logic.censerLit ? 'wealth_god_close_icon' : 'wealth_god_open_icon')}
            width={w(100)}
          />
        </PlainTapArea>
      </div>
    </>
  );
});

const CurrentFrame = observer(function CurrentFrame({ logic }: { logic: WealthGodLogic }) {
  // The path is empty until onReady has filled the frame list, and there is no picture to ask for
  // before that.
  if (logic.currentFrame === '') return null;
  return (
    <div data-testid="worship-censer-frame" data-frame={logic.currentFrame}>
      <CommonAssetImage path={logic.currentFrame} width={w(90)} />
    </div>
  );
});

/** The wish marquee's speed, in design units a second. */
export const WISH_MARQUEE_SPEED = 30;
/** The blank between two passes of the wish, in design units. */
const WISH_MARQUEE_GAP = 20;

/** Seconds for one pass of `distancePx` (a copy of the text and its gap) at the marquee's speed on this frame. */
export function marqueeSeconds(distancePx: number, pxPerUnit: number): number {
  // The speed in pixels is 30 times the pixels per unit, so a larger screen covers more pixels in
  // the same time: 60 px take 2 s at 1 px a unit and 1 s at 2.
  return distancePx / (WISH_MARQUEE_SPEED * pxPerUnit);
}

/** The wish scrolling up without end: the distance of a pass is measured, so every wish moves at one speed. */
export const WishBanner = observer(function WishBanner({
  logic,
}: {
  /**
   * Asking for just these two fields lets a plain object stand in for the whole logic.
   */
  logic: Pick<WealthGodLogic, 'wishText' | 'wishBannerVisible'>;
}) {
  const text = logic.wishText ?? '';
  const copy = useRef<HTMLSpanElement>(null);
  // 0 means not measured yet; the track stays paused without a duration until a real height
  // arrives.
  const [copyHeight, setCopyHeight] = useState(0);
  // An empty wish is treated as hidden even while the visible flag is set.
  const shown = logic.wishBannerVisible && text !== '';
  // A layout effect runs before the browser paints, so the height is set before the banner is
  // first seen. It depends on shown because the measured span exists only then. A new wish that
  // arrives while the banner is up does not rerun it; the resize observer picks up the changed
  // height instead.
  useLayoutEffect(() => {
    const el = copy.current;
    if (!shown || !el) return;
    setCopyHeight(el.offsetHeight);
    // Where ResizeObserver is missing, the one measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    // Inside this effect the name observer means the resize observer and hides the mobx import.
    const observer = new ResizeObserver(() => setCopyHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, shown or not.
  if (!shown) return null;
  // offsetHeight is in screen pixels while the gap is in design units, so the gap is scaled before
  // the two are added. With a scale of 2 and a height of 32 the distance is 32 + 40 = 72 px, and
  // the pass takes 72 / 60 = 1.2 s, the same as 36 px at a scale of 1.
  const scale = screenFrame.scaleWidth;
  // One copy plus one gap is also the offset between the two copies below. After a full pass the
  // second copy stands where the first began, so a restart shows no jump.
  const distance = copyHeight + WISH_MARQUEE_GAP * scale;
  return (
    <div
      data-testid="worship-wish-banner"
      style={{
        position: 'absolute',
        left: w(80),
        top: w(80),
        right: w(80),
        height: w(72),
        padding: w(10),
        boxSizing: 'border-box',
        background: 'linear-gradient(rgba(255,255,255,0.75), rgba(255,255,255,0))',
      }}
    >
      <div className={styles.marquee}>
        <div
          className={styles.marqueeTrack}
          data-testid="worship-wish-marquee"
          style={{
            gap: w(WISH_MARQUEE_GAP),
            ['--marquee-distance' as string]: `-${distance}px`,
            // Still until the text is measured.
            animationDuration: copyHeight > 0 ? `${marqueeSeconds(distance, scale)}s` : undefined,
            animationPlayState: copyHeight > 0 ? 'running' : 'paused',
          }}
        >
          {[0, 1].map((n) => (
            <span
              key={n}
              ref={n === 0 ? copy : undefined}
              style={{
                color: '#ffe384',
                fontSize: sp(12),
                fontWeight: 700,
                textAlign: 'center',
                wordBreak: 'break-all',
              }}
            >
              {text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Horizontal places in design units, mirrored left and right. The index also picks the picture, so
 * the number of entries must agree with the factor 4 in BarrageView and with the wealth_god_wish_
 * pictures.
 */
const BARRAGE_LEFT = [{ left: 10 }, { left: 70 }, { right: 70 }, { right: 10 }] as const;

/** One falling banner, a new picture at each lighting; it lets every touch through. */
function BarrageView() {
  // Drawn once in the state initializer, so the redraw caused by started keeps the same picture.
  // The result is 0 to 3, which is why the lookup in BARRAGE_LEFT can be asserted.
  const [index] = useState(() => Math.floor(Math.random() * 4));
  const [started, setStarted] = useState(false);
  // The banner stands still for 100 ms before it gets the falling class, which leaves about 5,900
  // ms of the barrage's 6,000. The cleanup stops the timer if the view goes away sooner.
  useEffect(() => {
    const t = setTimeout(() => setStarted(true), 100);
    return () => clearTimeout(t);
  }, []);
  const place = BARRAGE_LEFT[index]!;
  return (
    <div
      data-testid="worship-barrage"
      className={started ? styles.falling : undefined}
      style={{
        position: 'absolute',
        top: 0,
        ...('left' in place ? { left: w(place.left) } : { right: w(place.right) }),
        width: w(55),
        height: w(230),
        pointerEvents: 'none',
      }}
    >
      <CommonAssetImage path={img(`wealth_god_wish_${index}`)} width={w(55)} height={w(230)} fit="cover" />
    </div>
  );
}

/**
 * The key changes at each lighting. Without it, putting out and lighting again while a barrage is
 * still up would keep the old view, with its picture and its half-finished fall.
 */
const Barrage = observer(function Barrage({ logic }: { logic: WealthGodLogic }) {
  if (!logic.barrageVisible) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <BarrageView key={logic.barrageKey} />
    </div>
  );
});

/**
 * Reads no observable, so it needs no observer. The three loaders catch and log their own errors,
 * so their promises can be dropped with void.
 */
function Tabs({ logic, wish }: { logic: WealthGodLogic; wish: () => void }) {
  // Raised tabs get a bottom margin of 24 units. As the row aligns to its bottom edge, this lifts
  // the two outer ones above the middle pair.
  const tab = (name: string, raised: boolean, onTap: () => void, testId: string) => (
    <PlainTapArea onTap={onTap} testId={testId} style={{ marginBottom: raised ? w(24) : 0 }}>
      <CommonAssetImage path={img(name)} width={w(80)} />
    </PlainTapArea>
  );
  return (
    <div
      style={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-end',
      }}
    >
      {tab('wealth_god_wish_tab', true, wish, 'worship-tab-wish')}
      {tab('wealth_god_luck_tab', false, () => void logic.loadFortune(), 'worship-tab-fortune')}
      {tab('wealth_god_record_tab', false, () => void logic.loadRecords(), 'worship-tab-records')}
      {tab('wealth_god_rank_tab', true, () => void logic.loadRanks(), 'worship-tab-ranks')}
    </div>
  );
}

/**
 * The layers are absolutely positioned siblings, so the later ones are drawn on top. The barrage
 * comes last and covers the tabs and buttons, which stay usable only because it ignores pointer
 * events.
 */
export function WealthGodPage({ logic, wish }: { logic: WealthGodLogic; wish: () => void }) {
  return (
    <div
      data-testid="wealth-god-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#8e1b1b' }}
    >
      {TitleBar.withBack({ title: tr('gameWealthGod') })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <CommonAssetImage path={img('wealth_god_background')} width="100%" height="100%" fit="cover" />
        </div>
        <div
          style={{ position: 'absolute', top: w(160), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
        >
          <CommonAssetImage path={img('wealth_god_center_icon')} width={w(145)} />
        </div>
        <Total logic={logic} />
        <div
          style={{
            position: 'absolute',
            top: w(300),
            left: 0,
            right: w(20),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative', width: w(200) }}>
            <CommonAssetImage path={img('wealth_god_box')} width={w(200)} />
            <div
              style={{
                position: 'absolute',
                left: `calc(50% + ${w(10)} - ${w(40)})`,
                top: `calc(50% + ${w(40)} - ${w(14)})`,
              }}
            >
              <PlainTapArea onTap={() => void logic.openSponsor()} testId="worship-sponsor">
                <div
                  style={{
                    width: w(80),
                    height: w(28),
                    borderRadius: w(14),
                    background: 'linear-gradient(to right, #fccc2c, #ffae00)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#000000',
                    fontSize: sp(16),
                    fontWeight: 700,
                  }}
                >
                  赞助
                </div>
              </PlainTapArea>
            </div>
          </div>
        </div>
        <Censer logic={logic} />
        <Tabs logic={logic} wish={wish} />
        <WishBanner logic={logic} />
        <Barrage logic={logic} />
      </div>
    </div>
  );
}

/**
 * Setting src starts the download, so the frames can be in the browser's cache before the
 * animation asks for them at 200 ms intervals. Nothing waits for the images, and one that fails to
 * load is passed over.
 */
function preload(paths: readonly string[]): void {
  for (const path of paths) {
    const image = new Image();
    image.src = commonAssetUrl(path);
  }
}

/** "/wealthGod" has no binding: its page registers the logic (closed with the route) when it is built. */
export const wealthGodPage: PageBuilder = () => {
  // The dialogs need the logic and the logic needs the dialogs. The variable is declared first and
  // the dialogs receive a function that reads it, so that function must not be called before
  // registry.put has returned.
  let logic: WealthGodLogic;
  const dialogs = worshipDialogs(() => logic);
  logic = registry.put(
    WealthGodLogic,
    new WealthGodLogic({
      requests: worshipRequests,
      getBool: (key, fallback) => LocalStorage.getBool(key, fallback),
      // The write is not waited for: toggleCenser goes on at once with the new state.
      putBool: (key, value) => void LocalStorage.putBool(key, value),
      preload,
      // Returns the canceller that the logic keeps until the timer fires. onClose calls those
      // still pending, so no banner or dialog timer outlives the page.
      setTimer: (run, ms) => {
        const t = setTimeout(run, ms);
        return () => clearTimeout(t);
      },
      // The canceller doubles as the logic's sign that the frames are running: while it is held,
      // no second interval is started.
      every: (ms, tick) => {
        const t = setInterval(tick, ms);
        return () => clearInterval(t);
      },
      runWithLoading,
      showToast: (text) => showToast(text),
      // The two steps run one after the other, so a failed profile merge means the VIP level is
      // not requested. The error reaches openSponsor, which logs it and leaves the dialog closed.
      refreshProfile: async () => {
        const im = registry.find(IMController);
        await im.mergeServerProfile();
        await im.loadVipLevelInfo();
      },
      // Read at the moment of the call, so openSponsor sees the amount after its refresh. A
      // missing amount counts as 0 and any fraction is cut off: 4000.7 becomes 4000.
      balance: () => Math.trunc(registry.find(IMController).userInfo.value.amount ?? 0),
      dialogs,
      log: (tag, error) => appLog(error, { isError: true, tag }),
    }),
  );
  const wish = () =>
    void dialogs.wishInput().then((text) => {
      // undefined means the dialog ended without a text, and then no request is sent. An empty
      // string would pass this test: makeWish would run, but WishBanner would show nothing for it.
      if (text !== undefined) logic.makeWish(text);
    });
  return <WealthGodPage logic={logic} wish={wish} />;
};
