/*
 * Draws the publishing flow: the form for a new post, the choice of who can watch it, and the
 * black preview pages for selected pictures or a video. The pages are MobX observers over a logic
 * object: they read its state while rendering and send taps back to it, keeping almost no state of
 * their own. The selection belongs to the publish logic, and the previews show and delete from
 * that same list, so there is no second copy to keep in step. Device files are shown through
 * object URLs, which whoever makes them must revoke once they leave the screen. At the end,
 * `holdPage` ties each page to the class of its logic.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { videoControlLabels } from '../../common/media/video-control-labels.ts';
import { argbCss } from '../../common/styles/index.ts';
import { CommonAssetImage, lengthLimit, PlainTapArea, TextField, TitleBar } from '../../common/views/index.ts';
import { deviceFiles } from '../../platform/device-files.ts';
import { w } from '../../platform/screen.ts';
import { MaterialStyleVideoControls, PlayerView, PlayerViewController } from '../../platform/video/video-controls.tsx';
import { HtmlVideoPlayer } from '../../platform/video/video-player.ts';
import { PreviewSelectedPictureLogic, PreviewSelectedVideoLogic } from './preview-selected-logic.ts';
import styles from './publish.module.css';
import {
  characterCount,
  DESCRIPTION_LIMIT,
  PublishWorkMomentsLogic,
  type SelectedMedia,
} from './publish-work-moments-logic.ts';
import { WHO_CAN_WATCH_OPTIONS, WhoCanWatchLogic } from './who-can-watch-logic.ts';

/**
 * Colours are written 0xAARRGGBB and turned into CSS by `argbCss`; the leading ff makes them
 * opaque.
 */
const BLUE = 0xff0b7dff;
const GREY = 0xffb2b2b2;

/** A device file as an address the page can show, let go of when the cell leaves. */
function useDeviceUrl(path: string | undefined): string | undefined {
  // Undefined until the file has been read, and it stays so if reading fails, so callers must
  // render without it.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!path) return;
    // Holds the address made by this run of the effect. The cleanup cannot use the `url` state for
    // this: its closure still sees the value from the render that started the effect, which is
    // undefined the first time.
    let made: string | undefined;
    let live = true;
    deviceFiles
      .objectUrl(path)
      .then((u) => {
        // Covers both orders of events. If the file arrives first, the address is kept for the
        // cleanup to revoke; if the cleanup ran first, nothing would revoke it later, so it is
        // dropped at once and no state is set.
        if (live) {
          made = u;
          setUrl(u);
        } else URL.revokeObjectURL(u);
      })
      .catch(() => undefined);
    // Runs when the path changes as well as when the component goes, so each address is revoked by
    // the run that made it.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/**
 * `entry.kind` decides between a video and an image element, while `video`, the type of the whole
 * post, decides whether the play mark is drawn.
 */
function MediaCell({ entry, video, onTap }: { entry: SelectedMedia; video: boolean; onTap: () => void }) {
  // The tap area is drawn even while the address is missing, so a cell whose file is slow or
  // unreadable can still be opened, and deleted from the preview.
  const url = useDeviceUrl(entry.path);
  return (
    <PlainTapArea
      className={styles.cell}
      onTap={onTap}
      testId="publish-media-cell"
      label={inLanguage('preview', '预览')}
    >
      {url &&
        (entry.kind === 'video' ? (
          <video src={url} muted preload="metadata" className={styles.cover} />
        ) : (
          <img src={url} alt="" className={styles.cover} />
        ))}
      {video && (
        <span className={styles.playMark}>
          <CommonAssetImage path="assets/images/icib_video_pause.png" width={w(32)} height={w(32)} />
        </span>
      )}
    </PlainTapArea>
  );
}

const MediaGrid = observer(function MediaGrid({ logic }: { logic: PublishWorkMomentsLogic }) {
  const video = logic.type === 'video';
  // The add tile counts as one extra cell after the selection. Three pictures with the tile
  // showing give 4 cells: indexes 0 to 2 are pictures and index 3 has no entry. When the tile is
  // hidden, count equals the selection's length.
  const count = logic.selectedMedia.length + (logic.showsAddTile ? 1 : 0);
  const cells = [];
  for (let i = 0; i < count; i++) {
    const entry = logic.selectedMedia[i];
    // A video post takes one clip, so its tile shows only while nothing is selected; for pictures
    // the logic decides which index is the tile.
    const add = video ? logic.selectedMedia.length === 0 : logic.isAddTile(i);
    // The missing-entry test also lets TypeScript treat `entry` as defined in the other branch.
    // The tile's fixed key "add" relies on there being one tile at most.
    if (add || !entry) {
      cells.push(
        <PlainTapArea
          key="add"
          className={`${styles.cell} ${styles.addTile}`}
          onTap={() => void logic.openMediaSourceSheet()}
          testId="publish-add-tile"
          label={inLanguage('add', '添加')}
        >
          <CommonAssetImage path="assets/images/icib_add_favorite.png" width={w(36)} height={w(36)} />
        </PlainTapArea>,
      );
    } else {
      // Keyed by path, so after a deletion the remaining cells keep their loaded addresses. Index
      // keys would shift the entries onto other cells and make each of those load again. This
      // needs paths to be unique within a selection.
      cells.push(<MediaCell key={entry.path} entry={entry} video={video} onTap={() => logic.previewMedia(i)} />);
    }
  }
  return (
    <div className={styles.grid} data-testid="publish-grid">
      {cells}
    </div>
  );
});

/**
 * Holds no state and decides nothing: the caller supplies the finished text and colour. The value
 * gets its own test ID, made from the row's ID plus "-value".
 */
function SettingRow({
  icon,
  title,
  value,
  valueColor,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  value: string;
  /**
   * An 0xAARRGGBB number, not a CSS string.
   */
  valueColor: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <PlainTapArea className={styles.row} onTap={onTap} testId={testId} label={title}>
      <CommonAssetImage path={icon} width={w(20)} height={w(20)} />
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowValue} style={{ color: argbCss(valueColor) }} data-testid={`${testId}-value`}>
        {value}
      </span>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(16)} height={w(16)} />
    </PlainTapArea>
  );
}

export const PublishWorkMomentsPage = observer(function PublishWorkMomentsPage({
  logic,
}: {
  logic: PublishWorkMomentsLogic;
}) {
  // Uses the logic's own count instead of `text.length`, which counts UTF-16 units and gives 2 for
  // many a single emoji. The counter turns blue from the first character on.
  const count = characterCount(logic.descriptionController.text);
  // The publish button's colour and `data-enabled` only show `canPublish`; its tap handler stays
  // attached while grey, so what such a tap does is up to `publish()`.
  return (
    <div className={styles.page} data-testid="publish-work-moments-page">
      {TitleBar.custom({
        left: (
          <PlainTapArea inline onTap={() => logic.cancel()} testId="publish-cancel" label={tr('cancel')}>
            <span className={styles.barText} style={{ color: argbCss(BLUE) }}>
              {tr('cancel')}
            </span>
          </PlainTapArea>
        ),
        right: (
          <PlainTapArea inline onTap={() => void logic.publish()} testId="publish-submit" label={tr('publish')}>
            <span
              className={styles.barText}
              style={{ color: argbCss(logic.canPublish ? BLUE : GREY) }}
              data-enabled={logic.canPublish}
            >
              {tr('publish')}
            </span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.scroll}>
        <div className={styles.description}>
          <TextField
            controller={logic.descriptionController}
            focusNode={logic.descriptionFocus}
            formatters={[lengthLimit(DESCRIPTION_LIMIT)]}
            hint={tr('addDescription')}
            maxLines={6}
            className={styles.descriptionField}
            testId="publish-description"
            label={tr('addDescription')}
          />
          <div className={styles.counter} data-testid="publish-counter">
            <span style={{ color: argbCss(count > 0 ? BLUE : GREY) }}>{count}</span>/{DESCRIPTION_LIMIT}
          </div>
        </div>
        <MediaGrid logic={logic} />
        <div className={styles.rows}>
          <SettingRow
            icon="assets/images/icib_who_can_watch.png"
            title={logic.visibilityRowTitle}
            value={logic.visibilitySummary}
            valueColor={logic.visibilitySummaryIsNames ? BLUE : 0xff808080}
            onTap={() => void logic.openWhoCanWatch()}
            testId="publish-who-can-watch"
          />
          <SettingRow
            icon="assets/images/icib_remind_who_to_watch.png"
            title={tr('remindWhoToWatch')}
            value={logic.remindSummary}
            valueColor={BLUE}
            onTap={() => void logic.selectRemindUsers()}
            testId="publish-remind"
          />
        </div>
      </div>
    </div>
  );
});

/**
 * An option's position in WHO_CAN_WATCH_OPTIONS doubles as its permission value: the tick compares
 * `logic.permission` with the index, and taps send the index back. Reordering the options would
 * therefore change what a stored choice means.
 */
export const WhoCanWatchPage = observer(function WhoCanWatchPage({ logic }: { logic: WhoCanWatchLogic }) {
  return (
    <div className={styles.page} style={{ background: '#f5f5f5' }} data-testid="who-can-watch-page">
      {TitleBar.withBack({
        title: tr('whoCanWatch'),
        background: 0xfff5f5f5,
        right: (
          <PlainTapArea inline onTap={() => logic.confirm()} testId="who-can-watch-confirm" label={tr('determine')}>
            <span className={styles.barText} style={{ color: argbCss(BLUE) }}>
              {tr('determine')}
            </span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.card}>
        {WHO_CAN_WATCH_OPTIONS.map((option, index) => {
          // Read for each option, but shown only under one that picks contacts and has a non-empty
          // list, so an unused option leaves no blank line.
          const names = logic.namesOf(index);
          return (
            <PlainTapArea
              key={option.title}
              className={styles.option}
              onTap={() => void logic.selectOption(index)}
              testId={`who-can-watch-option-${index}`}
              label={tr(option.title)}
            >
              <span className={styles.check} data-checked={logic.permission === index}>
                {logic.permission === index && (
                  <CommonAssetImage path="assets/images/icib_checked.png" width={w(16)} height={w(16)} />
                )}
              </span>
              <span className={styles.optionTexts}>
                <span className={styles.optionTitle}>{tr(option.title)}</span>
                <span className={styles.optionSubtitle}>{tr(option.subtitle)}</span>
                {option.picks && names !== '' && (
                  <span className={styles.optionNames} data-testid={`who-can-watch-names-${index}`}>
                    {names}
                  </span>
                )}
              </span>
              {option.picks && (
                <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(16)} height={w(16)} />
              )}
            </PlainTapArea>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Called as a plain function, not rendered as a component, so the bar is built as part of the
 * calling page's own render.
 */
const darkBar = (title: string, onDelete: () => void) =>
  TitleBar.withBack({
    title,
    titleStyle: { color: 0xffffffff, fontSize: 17, fontWeight: 600 as const },
    background: 0xff000000,
    backColor: 0xffffffff,
    right: (
      <PlainTapArea inline onTap={onDelete} testId="preview-delete" label={tr('delete')}>
        <span className={styles.deleteText}>{tr('delete')}</span>
      </PlainTapArea>
    ),
  });

/**
 * The zoom flag is local to one picture. The pager keeps its pages mounted, so a zoomed picture is
 * still zoomed after swiping away and back; the flag goes when that picture is deleted.
 */
function ZoomablePicture({ path }: { path: string }) {
  const url = useDeviceUrl(path);
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className={styles.previewPage} data-zoomed={zoomed}>
      {url && (
        <PlainTapArea inline onTap={() => setZoomed((z) => !z)} label={inLanguage('zoom', '放大')}>
          <img src={url} alt="" className={zoomed ? styles.previewZoomed : styles.previewPicture} />
        </PlainTapArea>
      )}
    </div>
  );
}

export const PreviewSelectedPicturePage = observer(function PreviewSelectedPicturePage({
  logic,
}: {
  logic: PreviewSelectedPictureLogic;
}) {
  const pager = useRef<HTMLDivElement>(null);
  // The live selection of the publish logic; changes must go through the logic, not through this
  // array.
  const list = logic.publishLogic.selectedMedia;
  // The clamped index, not the raw one, so the title stays in range: deleting the last of three
  // pictures moves from "3/3" to "2/2".
  const index = logic.clampedIndex;
  // Follow the index when it changes from outside the swipe (opening, a deletion).
  useEffect(() => {
    // The list length is a dependency too, because a deletion may leave the index as it was:
    // removing the middle of three keeps index 1 while the content under it shifts. A pager
    // without a width has no page positions yet, so it is left alone.
    const el = pager.current;
    if (!el || el.clientWidth === 0 || list.length === 0) return;
    // One page is as wide as the pager: at 375 px, index 2 starts at 750.
    const target = index * el.clientWidth;
    // Browsers may report fractional scroll positions, so a difference of up to 1 px counts as
    // already in place.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollLeft = target;
  }, [index, list.length]);
  return (
    <div className={styles.page} style={{ background: '#000' }} data-testid="preview-selected-picture-page">
      {darkBar(`${index + 1}/${list.length}`, () => logic.deleteCurrent())}
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          // The nearest page wins, so the index changes halfway through a swipe: at 375 px wide, a
          // scroll of 180 gives 0 and one of 190 gives 1.
          const i = Math.round(el.scrollLeft / el.clientWidth);
          // Scroll events come in quick succession, so the logic is told only of a real change.
          // The upper bound drops a position past the end, which can occur while the list has just
          // become shorter.
          if (i !== logic.currentIndex && i < list.length) logic.setIndex(i);
        }}
        data-testid="preview-pager"
      >
        {list.map((entry) => (
          <ZoomablePicture key={entry.path} path={entry.path} />
        ))}
      </div>
    </div>
  );
});

/** The picked video under the app's Material overlay: playing at once, its options holding the speeds. */
function SelectedVideoPlayer({ url }: { url: string }) {
  // The initializer runs once per mount, so a later `url` would be ignored; the page sets the
  // address as the component's key to get a fresh player for a new one.
  const [controller] = useState(() => {
    const player = new HtmlVideoPlayer(url);
    player.video.dataset.testid = 'preview-video';
    // Not awaited: the controller is handed to the view while the video is still loading. A failed
    // load is swallowed here to avoid an unhandled rejection.
    void player.initialize().catch(() => undefined);
    return new PlayerViewController(player, {
      autoPlay: true,
      showControlsOnStart: true,
      showOptions: true,
      optionTexts: { playbackSpeed: tr('playSpeed'), cancel: tr('cancel') },
      controlLabels: videoControlLabels(),
    });
  });
  // The sound stops at once when the page goes, before the address is let go of.
  useEffect(() => () => void controller.player.dispose(), [controller]);
  return <PlayerView controller={controller} controls={<MaterialStyleVideoControls controller={controller} />} />;
}

export const PreviewSelectedVideoPage = observer(function PreviewSelectedVideoPage({
  logic,
}: {
  logic: PreviewSelectedVideoLogic;
}) {
  // The player mounts only once the logic has an address, and leaves, disposing itself, when the
  // logic clears it. Until then, or if the file cannot be read, the area stays black while back
  // and delete keep working.
  return (
    <div className={styles.page} style={{ background: '#000' }} data-testid="preview-selected-video-page">
      {darkBar('', () => logic.deleteVideo())}
      <div className={styles.videoArea}>
        {logic.ready && logic.url ? <SelectedVideoPlayer key={logic.url} url={logic.url} /> : null}
      </div>
    </div>
  );
});

/**
 * The property name `logic` must match the page's prop, and the class must be the one registered
 * in the posts bindings, since that class is what connects the two.
 */
export const publishWorkMomentsPage = holdPage(PublishWorkMomentsPage, { logic: PublishWorkMomentsLogic });
export const whoCanWatchPage = holdPage(WhoCanWatchPage, { logic: WhoCanWatchLogic });
export const previewSelectedPicturePage = holdPage(PreviewSelectedPicturePage, {
  logic: PreviewSelectedPictureLogic,
});
export const previewSelectedVideoPage = holdPage(PreviewSelectedVideoPage, { logic: PreviewSelectedVideoLogic });
