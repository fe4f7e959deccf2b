import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { formatChatTime } from '../../common/format-time.ts';
import { messageSummaryText } from '../../common/message-summary.ts';
import { AppStyles, type TextStyle, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  KeywordHighlightText,
  LoadStates,
  LoadStateView,
  type LoadStatus,
  PlainTapArea,
  RefreshFooterView,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { clipAroundKeyword } from './clip-around-keyword.ts';
import styles from './search.module.css';

/** A message's one-line summary, shortened so that the keyword stays in sight. */
export function clippedSummary(message: MessageRecord, keyword: string, style: TextStyle, reserved: number): string {
  return clipAroundKeyword(messageSummaryText(message, { showMentionNames: true }), keyword, style, reserved);
}

/** One line of text, cut with an ellipsis. */
export function OneLine({ text, style, grow }: { text: string; style: TextStyle; grow?: boolean }) {
  return (
    <div
      className={grow ? styles.grow : undefined}
      style={{ ...textCss(style), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </div>
  );
}

/** A highlighted one-line text. */
export function HighlightLine({
  text,
  keyword,
  normal,
  highlight,
  ellipsis = true,
}: {
  text: string;
  keyword: string;
  normal: TextStyle;
  highlight: TextStyle;
  ellipsis?: boolean;
}) {
  return (
    <KeywordHighlightText
      text={text}
      keyword={keyword}
      normalStyle={normal}
      highlightStyle={highlight}
      maxLines={1}
      overflow={ellipsis ? 'ellipsis' : 'clip'}
      cssStyle={{ minWidth: 0, flex: '1 1 0' }}
    />
  );
}

/** A result row: the leading picture, then the title line (with the time at its end) over the subtitle. */
export function ResultRow({
  height,
  leading,
  title,
  time,
  subtitle,
  onTap,
  testId,
  gap = 2,
}: {
  height: number;
  leading: ReactNode;
  title: ReactNode;
  time?: string;
  subtitle?: ReactNode;
  onTap?: () => void;
  testId?: string;
  gap?: number;
}) {
  return (
    <PlainTapArea onTap={onTap} className={styles.row} style={{ height: h(height) }} testId={testId}>
      {leading}
      <div className={styles.rowBody}>
        <div className={styles.line}>
          {title}
          {time !== undefined ? <OneLine text={time} style={AppStyles.greyText14} /> : null}
        </div>
        {subtitle !== undefined ? (
          <div className={styles.line} style={{ marginTop: h(gap) }}>
            {subtitle}
          </div>
        ) : null}
      </div>
    </PlainTapArea>
  );
}

/** The sender's picture of a message row. */
export function SenderAvatar({ message, side = 44 }: { message: MessageRecord; side?: number }) {
  return <AvatarView url={message.senderFaceUrl} name={message.senderNickname} width={w(side)} height={w(side)} />;
}

export function messageTime(message: MessageRecord): string | undefined {
  return message.sendTime !== undefined ? formatChatTime(message.sendTime) : undefined;
}

/** The failed state of a search: the kit's tap-to-retry view. */
export function SearchFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.fill} data-testid="search-failed">
      <LoadStateView state={LoadStates.error} onRetry={onRetry} height="100%" />
    </div>
  );
}

/** The footer of a paged list; a failed page offers a retry. */
function PagedFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  if (status === 'failed')
    return (
      <div style={{ height: 60 }} data-testid="refresh-footer" data-status="failed">
        <LoadStateView state={LoadStates.error} onRetry={onRetry} height={60} />
      </div>
    );
  return <RefreshFooterView status={status} />;
}

interface FooterContext {
  footer: LoadStatus;
  onLoadMore: () => void;
}

function ListFooter({ context }: { context?: FooterContext }) {
  return context ? <PagedFooter status={context.footer} onRetry={context.onLoadMore} /> : null;
}

/** A list that asks for its next page when it is scrolled to its end, with the paging footer under it. */
export function PagedList<T>({
  items,
  itemKey,
  row,
  footer,
  onLoadMore,
  testId,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  row: (item: T) => ReactNode;
  footer: LoadStatus;
  onLoadMore: () => void;
  testId?: string;
}) {
  return (
    <Virtuoso<T, FooterContext>
      data-testid={testId}
      style={{ height: '100%' }}
      data={items}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(_index, item) => row(item)}
      endReached={() => {
        if (footer === 'idle') onLoadMore();
      }}
      context={{ footer, onLoadMore }}
      components={{ Footer: ListFooter }}
    />
  );
}
