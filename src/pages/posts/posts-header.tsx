import type { ReactNode } from 'react';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, argbCss, withOpacity } from '../../common/styles/index.ts';
import { BackIconButton, CommonAssetImage, TitleBar } from '../../common/views/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import styles from './posts.module.css';

/**
 * How far the user page's title bar has faded in: 0 until the header is within 78 of its collapsed size
 * (status bar + 44), then up to 1 over the next 44. `extent` is the full height (0.75 x the screen width).
 */
export function titleProgress(shrink: number, extent: number, statusBar: number, scaleHeight = 1): number {
  const collapsed = statusBar + 44 * scaleHeight;
  const p = (shrink - (extent - collapsed - 78 * scaleHeight)) / (44 * scaleHeight);
  return Math.min(1, Math.max(0, p));
}

function HeaderLayers({ content }: { content: ReactNode }) {
  return (
    <>
      <CommonAssetImage path="assets/images/icib_working_circle_header_bg.png" width="100%" height="100%" fit="cover" />
      <div className={styles.lip} style={{ height: h(26), borderTopLeftRadius: r(10), borderTopRightRadius: r(10) }} />
      <div className={styles.headerContent} style={{ right: w(20) }}>
        {content}
      </div>
    </>
  );
}

/** The timeline's header: the picture, the white lip and the page's row, 0.75 x the screen width high. */
export function PostsHeader({ content }: { content: ReactNode }) {
  return (
    <div className={styles.header} style={{ height: w(281.25) }} data-testid="posts-header">
      <HeaderLayers content={content} />
    </div>
  );
}

/**
 * The user page's header with its own title bar, faded in by `progress` (see `titleProgress`). A pinned header
 * is scrolled up by `barTop` px, so the bar sits that far down to stay at the top of the screen.
 */
export function FadingPostsHeader({
  content,
  progress,
  barTop = 0,
}: {
  content: ReactNode;
  progress: number;
  barTop?: number;
}) {
  const dark = progress > 0.5;
  return (
    <div className={styles.header} style={{ height: w(281.25) }}>
      <HeaderLayers content={content} />
      <div
        className={styles.fadingBar}
        data-testid="posts-fading-bar"
        style={{
          top: barTop,
          background: argbCss(withOpacity(AppStyles.white, progress)),
          borderBottom: `0.5px solid ${argbCss(withOpacity(0xffb2b2b2, progress * 0.2))}`,
        }}
      >
        {TitleBar.custom({
          background: withOpacity(AppStyles.white, progress * 0.5),
          left: <BackIconButton color={dark ? 0xff000000 : AppStyles.white} />,
          middle: <span style={{ opacity: progress, fontWeight: 600, fontSize: 18 }}>{tr('workingCircle')}</span>,
        })}
      </div>
    </div>
  );
}
