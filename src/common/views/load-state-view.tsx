/*
 * Draws what a list shows around its rows: the loading, failed and empty views that stand in for
 * the content, two search placeholders, and the header and footer of a pulled list. Nothing here
 * keeps state or fetches; the page passes a load state, refresh mode or load status, and the
 * result follows from it alone. The two refresh builders wrap the header and footer in settings
 * objects whose `render` takes the current mode or status. The heights in those objects repeat the
 * ones in the views' own styles, so both places must change together.
 */
import type { ReactNode } from 'react';
import { h, screenFrame, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { CommonAssetImage, cssLength, type Length } from './common-asset-image.tsx';
import { ProgressRing, SpokeSpinner } from './progress-ring.tsx';
import { PlainTapArea } from './tap-area.tsx';

/** A list's load state: one flag set at a time; pages replace it on every change. */
export interface LoadState {
  loading?: boolean;
  error?: boolean;
  success?: boolean;
  empty?: boolean;
}

/**
 * `satisfies` checks each entry against `LoadState`, while `as const` keeps the exact types and
 * makes the entries read-only to the compiler. The objects are shared by all their users, so
 * switch state by assigning another entry, not by setting a flag on one.
 */
export const LoadStates = {
  loading: { loading: true },
  error: { error: true },
  success: { success: true },
  empty: { empty: true },
} as const satisfies Record<string, LoadState>;

/** A circled exclamation mark. */
function ErrorIcon() {
  // Drawn inline, so it needs no picture request of its own in a view that appears after a failed
  // load. Screen readers skip it because the text beneath carries the message.
  return (
    <svg viewBox="0 0 24 24" width={42} height={42} aria-hidden style={{ flexShrink: 0 }}>
      <circle cx="12" cy="12" r="10" fill="#999999" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#ffffff" />
      <circle cx="12" cy="17" r="1.2" fill="#ffffff" />
    </svg>
  );
}

/** Loading, failed (tap to retry), empty or the content; the first set flag wins in that order. */
export function LoadStateView({
  state,
  loadingView,
  children,
  onRetry,
  width,
  height,
}: {
  state: LoadState;
  /**
   * `null` and `undefined` both fall back to the built-in ring because of `??`; pass `false` to
   * show nothing while loading.
   */
  loadingView?: ReactNode;
  /**
   * Mounted only in the success state. Going back to `loading` for a reload therefore unmounts
   * them, and their component state is lost.
   */
  children?: ReactNode;
  onRetry?: () => void;
  width?: Length;
  height?: Length;
}) {
  // Stays null when no flag is set, so `{}` draws the sized box with nothing in it.
  let look: ReactNode = null;
  if (state.loading)
    look = loadingView ?? (
      <div style={{ padding: 20 }} data-testid="load-loading">
        <ProgressRing size={20} stroke={4} color={AppStyles.primary} />
      </div>
    );
  else if (state.error)
    look = (
      <PlainTapArea onTap={onRetry} testId="load-error" style={{ height: '100%' }}>
        <div
          style={{
            padding: 20,
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorIcon />
          <div style={{ height: 15 }} />
          <div style={{ color: '#999999', fontSize: 16 }}>加载失败，点击重试</div>
        </div>
      </PlainTapArea>
    );
  else if (state.empty)
    look = (
      <div
        data-testid="load-empty"
        style={{
          padding: 10,
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ color: '#9ca1b7', fontSize: 12 }}>暂无数据</span>
      </div>
    );
  else if (state.success) look = children;
  // The failed and empty views ask for 100% of this box's height, which in CSS works only if that
  // height is definite. If neither `height` nor the surrounding layout fixes it, they are just as
  // tall as their content.
  return (
    <div
      style={{
        width: cssLength(width),
        height: cssLength(height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
      }}
    >
      {look}
    </div>
  );
}

/**
 * The text is looked up when the function is called, so call it during render; a stored element
 * would keep its wording after a language change.
 */
export function buildSearchNotFoundView(): ReactNode {
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: h(44) }} />
      <span style={textCss(AppStyles.greyText16)}>{tr('searchNotFound')}</span>
    </div>
  );
}

/**
 * The strip without height is as wide as the screen. It gives the centred column a width even
 * where the parent sets none, so the picture is centred on the screen's width.
 */
export function buildSearchEmptyView(): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: screenFrame.width, height: 0 }} />
      <CommonAssetImage path="assets/images/icib_search_empty.png" width={w(225)} height={h(225)} />
    </div>
  );
}

/** Pull-to-refresh modes of a header. */
export type RefreshMode = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';
/** Load-more states of a footer. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The header of pulled lists: spinner while refreshing, a short done or failed text. */
export function RefreshHeaderView({ mode }: { mode: RefreshMode }) {
  let look: ReactNode;
  switch (mode) {
    case 'refreshing':
      look = (
        <div style={{ width: 20, height: 20 }}>
          <SpokeSpinner />
        </div>
      );
      break;
    case 'completed':
      look = <span style={{ color: '#9e9e9e', fontSize: 12 }}>刷新成功</span>;
      break;
    case 'failed':
      look = <span style={{ color: '#f44336', fontSize: 12 }}>刷新失败</span>;
      break;
    // `idle`, `pulling` and `armed` share one arrow. It points down until `armed` turns it by 180
    // degrees, so it then points up.
    default:
      look = (
        <svg
          viewBox="0 0 24 24"
          width={15}
          height={15}
          aria-hidden
          style={{ transform: mode === 'armed' ? 'rotate(180deg)' : undefined }}
        >
          <path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke="#9e9e9e" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      );
  }
  return (
    <div
      data-testid="refresh-header"
      data-mode={mode}
      style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {look}
    </div>
  );
}

/** The footer of paged lists: the spinner until there is no more; then "已经到底啦~" or nothing. */
export function RefreshFooterView({
  status,
  showNoMoreText = false,
}: {
  status: LoadStatus;
  showNoMoreText?: boolean;
}) {
  const look =
    status === 'noMore' ? (
      showNoMoreText ? (
        <span style={{ color: '#757575', fontSize: 14 }}>已经到底啦~</span>
      ) : null
    ) : (
      <SpokeSpinner />
    );
  // Keeps its 60 pixels even when `look` is null, so the end of the list does not shift when the
  // last page turns the spinner into nothing.
  return (
    <div data-testid="refresh-footer" data-status={status} style={{ height: 60 }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{look}</div>
    </div>
  );
}

/** The header settings pages hand to their pulled list. */
export function buildRefreshHeader() {
  // Each call gives a new object and a new `render` function, so keep the result if its identity
  // matters.
  return { height: 60, completeDuration: 200, render: (mode: RefreshMode) => <RefreshHeaderView mode={mode} /> };
}

/**
 * Without `showNoMoreText` the view receives `undefined`, which its default turns into `false`,
 * and the end of the list stays blank.
 */
export function buildRefreshFooter(options: { showNoMoreText?: boolean } = {}) {
  return {
    height: 60,
    render: (status: LoadStatus) => <RefreshFooterView status={status} showNoMoreText={options.showNoMoreText} />,
  };
}
