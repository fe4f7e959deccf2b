/*
 * These two pages list the media of a chat history: pictures or videos as a grid in labelled
 * groups, and files as plain rows. Each page takes a logic object, tells it after mounting that it
 * is ready, and renders what the logic then holds. Pulling down asks the logic for its first page
 * again and reaching the bottom asks for the next one, both through the logic's own refresh
 * controller. The components are observers, so they render again when observable data they read
 * changes. A tap hands the message record itself to the matching viewer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { formatChatTime } from '../../common/format-time.ts';
import { formatFileSize } from '../../common/formatters.ts';
import { tr } from '../../common/i18n/index.ts';
import { FileProgressOverlay } from '../../common/media/media-bubbles.tsx';
import { mediaKit } from '../../common/media/media-kit.ts';
import { previewPictures, previewVideo } from '../../common/media/media-viewer.tsx';
import { thumbnailUrl } from '../../common/media/thumbnails.ts';
import { mediaOpenTargets } from '../../common/messages/message-open-targets.ts';
import { AppStyles, argbCss, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { FileListItem } from '../../common/views/file-list-item.tsx';
import { buildRefreshFooter } from '../../common/views/load-state-view.tsx';
import { NetworkImage } from '../../common/views/network-image.tsx';
import { PullToRefresh } from '../../common/views/pull-to-refresh.tsx';
import { FileNameText } from '../../common/views/small-views.tsx';
import { TitleBar } from '../../common/views/title-bar.tsx';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { SearchChatHistoryFileLogic, SearchChatHistoryMultimediaLogic } from './history-media-logic.ts';

/**
 * One square of the grid. With no picture address, or an empty one, the image layer is left out
 * but the bordered button stays, so the message keeps its place and can still be tapped. The image
 * is positioned absolutely to fill the square. The video icon's span is relative and comes later,
 * which paints it on top of the image.
 */
function MediaCell({ message, onTap }: { message: MessageRecord; onTap: () => void }) {
  const video = message.contentType === 104;
  // A video shows its snapshot and anything else its source picture. The optional chaining turns a
  // message without that element into undefined, which the check below treats as no image.
  const url = video ? message.videoElem?.snapshotUrl : message.pictureElem?.sourcePicture?.url;
  return (
    <button
      type="button"
      data-testid="history-media-cell"
      data-video={video}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '1',
        border: `1px solid ${argbCss(AppStyles.divider)}`,
        padding: 0,
        background: 'none',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <NetworkImage url={thumbnailUrl(url)} width="100%" height="100%" fit="cover" />
        </div>
      ) : null}
      {video ? (
        <span style={{ position: 'relative' }}>
          <CommonAssetImage path="assets/images/icib_video_pause.png" width={40} height={40} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The title depends on multimediaType: 'video' gives the video title, any other value the picture
 * title. A tapped picture opens with logic.allMessages as its list, not only the messages of its
 * own group, while a video opens alone. The wrapper's minHeight of 0 lets the list shrink below
 * its content height, so it can scroll inside the page instead of stretching it.
 */
const MultimediaPage = observer(function MultimediaPage({ logic }: { logic: SearchChatHistoryMultimediaLogic }) {
  // Runs after the first render, and again if another logic object is passed in. React takes
  // whatever onReady returns as the effect's cleanup, so it must return nothing or a function, not
  // a promise.
  useEffect(() => logic.onReady(), [logic]);
  // Sections appear in the order the grouping yields them. The label is also the section's React
  // key, so two groups must not share one.
  const groups = [...logic.groupedMessages.entries()];
  return (
    <div
      data-testid="history-media-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      {TitleBar.withBack({ title: tr(logic.multimediaType === 'video' ? 'video' : 'picture'), divider: true })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          controller={logic.refresh}
          onRefresh={() => void logic.loadFirstPage()}
          onLoading={() => void logic.loadNextPage()}
          footer={buildRefreshFooter({ showNoMoreText: true })}
        >
          {groups.map(([label, messages]) => (
            <section key={label} data-testid="history-media-group" data-label={label}>
              <div
                style={{
                  height: h(30),
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${w(12)}`,
                  background: argbCss(AppStyles.white70),
                  ...textCss(AppStyles.blackText14),
                }}
              >
                {label}
              </div>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
                {messages.map((m) => (
                  <MediaCell
                    key={m.clientMsgID}
                    message={m}
                    onTap={() =>
                      m.contentType === 104 ? void previewVideo(m) : previewPictures(m, { list: logic.allMessages })
                    }
                  />
                ))}
              </div>
            </section>
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * Missing fields fall back instead of breaking the row: no name gives an empty text, no size is
 * formatted as 0, and a sendTime of 0 or undefined leaves the time blank. The progress overlay
 * gets mediaKit.fileDownloads, the same controller in every row, so it needs the message to tell
 * which download is its own.
 */
const FileRow = observer(function FileRow({ message }: { message: MessageRecord }) {
  return (
    <button
      type="button"
      data-testid="history-file-row"
      onClick={() => void mediaOpenTargets.previewFile(message)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(76),
        width: '100%',
        padding: `0 ${w(16)}`,
        border: 0,
        background: '#fff',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <FileListItem
        message={message}
        overlay={<FileProgressOverlay message={message} controller={mediaKit.fileDownloads} />}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <FileNameText text={message.fileElem?.fileName ?? ''} style={AppStyles.blackText16} keep={10} />
        <div style={{ display: 'flex', gap: w(10), ...textCss(AppStyles.greyText14) }}>
          <span>{formatFileSize(message.fileElem?.fileSize ?? 0)}</span>
          <span>{message.senderNickname ?? ''}</span>
          <span>{message.sendTime ? formatChatTime(message.sendTime) : ''}</span>
        </div>
      </div>
    </button>
  );
});

/**
 * Wired like the multimedia page, but the files form one flat list without group headers, and the
 * footer is built with showNoMoreText off. Rows are keyed by clientMsgID, so a row stays with its
 * message when a later page changes the list.
 */
const FilePage = observer(function FilePage({ logic }: { logic: SearchChatHistoryFileLogic }) {
  useEffect(() => logic.onReady(), [logic]);
  return (
    <div
      data-testid="history-file-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argbCss(AppStyles.listBackground),
      }}
    >
      {TitleBar.withBack({ title: tr('file'), divider: true })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          controller={logic.refresh}
          onRefresh={() => void logic.loadFirstPage()}
          onLoading={() => void logic.loadNextPage()}
          footer={buildRefreshFooter({ showNoMoreText: false })}
        >
          {logic.files.map((m) => (
            <FileRow key={m.clientMsgID} message={m} />
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * The logic class is passed, not an instance, so this module creates no logic when it loads. The
 * key `logic` has to match the prop name the component reads.
 */
export const searchChatHistoryMultimediaPage = holdPage(MultimediaPage, { logic: SearchChatHistoryMultimediaLogic });
export const searchChatHistoryFilePage = holdPage(FilePage, { logic: SearchChatHistoryFileLogic });
