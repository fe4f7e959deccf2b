import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { UnreadBadge } from '../../common/views/small-views.tsx';
import { type PageBuilder, useBackHandler } from '../../platform/navigator/index.ts';
import { h, screenFrame, w } from '../../platform/screen.ts';
import styles from './home.module.css';
import { HomeLogic, type HomeTabItem, type HomeTabPage } from './home-logic.ts';
import type { HomeParts } from './home-parts.ts';

const DOUBLE_TAP_MS = 250;
const DOUBLE_TAP_SLOP2 = 200;

/** One item of the bar: selects on finger down; a second release close in time and place is a double tap. */
function TabButton({ item, selected, index }: { item: HomeTabItem; selected: boolean; index: number }) {
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  const onUp = (e: PointerEvent) => {
    const now = performance.now();
    const prev = last.current;
    if (
      prev &&
      now - prev.t <= DOUBLE_TAP_MS &&
      (e.clientX - prev.x) ** 2 + (e.clientY - prev.y) ** 2 < DOUBLE_TAP_SLOP2
    ) {
      last.current = null;
      item.onDoubleTap?.();
      return;
    }
    last.current = { t: now, x: e.clientX, y: e.clientY };
  };
  return (
    <button
      type="button"
      className={styles.tab}
      data-testid={`home-tab-${index}`}
      data-selected={selected ? 'true' : 'false'}
      onPointerDown={(e) => {
        if (e.button === 0) item.onTap();
      }}
      onPointerUp={onUp}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') item.onTap();
      }}
    >
      <span className={styles.iconBox}>
        <CommonAssetImage
          path={selected ? item.selectedIcon : item.normalIcon}
          width={w(item.iconWidth)}
          height={w(item.iconHeight)}
        />
        {(item.badge ?? 0) >= 1 ? (
          <span className={styles.badge}>
            <UnreadBadge count={item.badge ?? 0} size={h(14)} />
          </span>
        ) : null}
      </span>
      <span
        style={selected ? { ...textCss(AppStyles.primaryText10Semibold) } : { ...textCss(AppStyles.lightGreyText10) }}
      >
        {item.label}
      </span>
    </button>
  );
}

export const HomeTabBar = observer(function HomeTabBar({
  items,
  index,
}: {
  items: readonly HomeTabItem[];
  index: number;
}) {
  return (
    <nav className={styles.bar} style={{ paddingBottom: screenFrame.insets.bottom }} data-testid="home-tab-bar">
      {items.map((item, i) => (
        <TabButton key={item.normalIcon} item={item} index={i} selected={i === index} />
      ))}
    </nav>
  );
});

const TabPage = observer(function TabPage({
  kind,
  home,
  tabs,
}: {
  kind: HomeTabPage;
  home: HomeLogic;
  tabs: HomeParts['tabs'];
}) {
  const c = home.controllers;
  if (!c) return null;
  const { View } = tabs[kind];
  return <View logic={c[kind]} home={home} />;
});

/** "/home": the four tab pages in one stack (all stay alive) over the tab bar. */
export const HomePage = observer(function HomePage({ logic, tabs }: { logic: HomeLogic; tabs: HomeParts['tabs'] }) {
  useBackHandler(() => {
    void logic.app.minimizeAppOrPopBack();
    return true;
  });
  const current = logic.pages[logic.index];
  const kinds: HomeTabPage[] = ['conversations', 'contacts', 'workbench', 'mine'];
  return (
    <div
      className={styles.page}
      data-testid="home-page"
      data-locked={logic.contentHidden || undefined}
      // While locked nothing of the app is drawn or read out: the lock screen covers an empty page.
      style={{
        background: logic.index <= 1 ? '#ffffff' : '#f5f5f5',
        visibility: logic.contentHidden ? 'hidden' : undefined,
      }}
      aria-hidden={logic.contentHidden || undefined}
    >
      <div className={styles.stack}>
        {kinds
          .filter((k) => logic.pages.includes(k))
          .map((k) => (
            <div key={k} className={styles.tabPage} hidden={k !== current} data-tab={k}>
              <TabPage kind={k} home={logic} tabs={tabs} />
            </div>
          ))}
      </div>
      <HomeTabBar items={logic.items} index={logic.index} />
    </div>
  );
});

/** "/home"'s page builder over the tab pages the app supplies. */
export function homePage(parts: HomeParts): PageBuilder {
  return holdPage(({ logic }) => <HomePage logic={logic} tabs={parts.tabs} />, { logic: HomeLogic });
}
