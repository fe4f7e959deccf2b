/*
 * Draws the pages for the log of sent tag notifications, for one notification in detail and for
 * composing a new one, along with the sheets that list receivers and confirm a send. The pages are
 * MobX observers that receive their state as `logic`; taps call that logic, whose changes to
 * observable fields bring the next render. The list's cards and the detail page read one shared
 * `playingID` and call the same `toggleVoice`, so a clip shows the same state in both. The compose
 * page also lends its logic a scroll function while it is mounted. The last lines pair each page
 * with its logic class through `holdPage`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CompactInputBar, VoiceRecordHost } from '../../app/compose-parts.ts';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { currentLanguage, tr } from '../../common/i18n/index.ts';
import { AppStyles } from '../../common/styles/index.ts';
import { readCustomPayload, TagGroup, type TagNotification } from '../../common/tags/tag-records.ts';
import {
  AvatarView,
  buildRefreshFooter,
  CommonAssetImage,
  FilledTextButton,
  PlainTapArea,
  PullToRefresh,
  RefreshController,
  SelectableListItem,
  TitleBar,
  UnfocusTap,
} from '../../common/views/index.ts';
import { showBottomSheet } from '../../platform/overlay/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { BuildTagNotificationLogic } from './build-tag-notification-logic.ts';
import {
  receiverNames,
  scopeText,
  sendTimeText,
  TagNotificationDetailLogic,
  TagNotificationIssuedLogic,
} from './tag-notification-logics.ts';
import { SwipeRow, VoiceBubble } from './tag-views.tsx';
import styles from './tags.module.css';

/**
 * Widens the arguments to `unknown[]`, so that `tr` fits the function type `scopeText` asks for;
 * the key keeps the type that `tr` itself accepts.
 */
const trAny = (key: Parameters<typeof tr>[0], ...args: unknown[]) => tr(key, ...args);

/** The card's content: the text in at most four lines, else the voice clip, else "unsupportedMessage". */
const NoticeContent = observer(function NoticeContent({
  n,
  issued,
}: {
  n: TagNotification;
  /**
   * The whole logic is passed rather than a playing flag, so this observer reads `playingID`
   * itself. When playback changes, the contents showing a voice clip render again, without a
   * render of the whole list.
   */
  issued: TagNotificationIssuedLogic;
}) {
  // Gives null for a payload that can't be read, so a broken entry falls through both checks to
  // the last line instead of breaking the list.
  const content = readCustomPayload(n.content);
  if (content?.textElem) {
    return (
      <div className={styles.noticeText} data-testid="tag-notice-text">
        {content.textElem.content ?? ''}
      </div>
    );
  }
  // Reached only without a text element, so text wins if a payload holds both. While nothing
  // plays, `playingID` is the empty string; the extra test against it keeps an entry whose id is
  // also empty from being drawn as playing. The bubble stops its own click, so a tap on it doesn't
  // open the detail through the card around it.
  if (content?.soundElem) {
    return (
      <VoiceBubble
        duration={content.soundElem.duration}
        playing={issued.playingID !== '' && issued.playingID === n.id}
        onTap={() => void issued.toggleVoice(n)}
      />
    );
  }
  return <div className={styles.noticeText}>{tr('unsupportedMessage')}</div>;
});

/** The list's refresh controller, told how each load ended. */
function useIssuedRefresh(logic: TagNotificationIssuedLogic): RefreshController {
  // The initializer runs once, so the controller stays the same object over all renders; the
  // effects below depend on it and would run again for a new one.
  const [controller] = useState(() => new RefreshController());
  // Depends on a counter because a flag could not tell two refreshes in a row apart. Zero means
  // that no refresh has ended yet, so the first mount reports nothing.
  useEffect(() => {
    if (logic.refreshesFinished > 0) controller.refreshCompleted();
  }, [controller, logic.refreshesFinished]);
  // Both are read during render, inside the observer that calls this hook. That read is what
  // subscribes the page to them; a read made only within the effect would not be tracked.
  const { footer, loadsFinished } = logic;
  useEffect(() => {
    // The logic starts with the footer at 'loadComplete', which must not be reported before a load
    // has really ended.
    if (loadsFinished === 0) return;
    // A page of 20 entries leaves the footer at 'loadComplete', a shorter one sets 'noMoreData'.
    // After two full pages in a row the footer has not changed, and only `loadsFinished` going
    // from 1 to 2 makes this effect run again.
    if (footer === 'noMoreData') controller.loadNoData();
    else controller.loadComplete();
  }, [controller, footer, loadsFinished]);
  return controller;
}

/** "/tag_notification_issued": the sent notifications; a card slides open for delete, a tap opens its detail. */
export const TagNotificationIssuedPage = observer(function TagNotificationIssuedPage({
  logic,
}: {
  logic: TagNotificationIssuedLogic;
}) {
  const refresh = useIssuedRefresh(logic);
  // Taken once per render, so all cards are compared with the same current year. An entry without
  // a send time is formatted as time 0 and therefore gets the full date.
  const now = Date.now();
  const language = currentLanguage();
  return (
    <div className={styles.page} data-testid="tag-notification-issued-page">
      {TitleBar.withBack({ title: tr('issueNotice') })}
      <div className={styles.body}>
        <PullToRefresh
          controller={refresh}
          onRefresh={() => void logic.refreshList()}
          onLoading={() => void logic.loadMore()}
          footer={buildRefreshFooter()}
        >
          <div style={{ minHeight: '101%' }}>
            {logic.notificationList.map((n) => (
              <div key={n.id} data-testid="tag-notice" data-id={n.id}>
                <div className={styles.sendTime}>{sendTimeText(n.sendTime ?? 0, now, language)}</div>
                <div className={styles.noticeCard}>
                  <SwipeRow
                    actions={[
                      {
                        text: tr('delete'),
                        color: '#5459ff',
                        // The row closes itself before this runs. The logic then asks for
                        // confirmation and removes the entry by object identity, so `n` must be
                        // the object from the list and not a copy; a refused or failed delete
                        // leaves the list as it was.
                        onTap: () => void logic.deleteNotification(n),
                        testId: 'tag-notice-delete',
                      },
                    ]}
                  >
                    <PlainTapArea
                      className={styles.noticeBody}
                      onTap={() => void logic.openDetail(n)}
                      testId="tag-notice-card"
                    >
                      <NoticeContent n={n} issued={logic} />
                      <div className={styles.noticeFoot}>
                        <div className={styles.noticeScope}>
                          <span className={styles.scopeText} data-testid="tag-notice-scope">
                            {scopeText(n, trAny)}
                          </span>
                          <span className={styles.namesText} data-testid="tag-notice-names">
                            {receiverNames(n)}
                          </span>
                        </div>
                        <span
                          data-testid="tag-notice-send-another"
                          onClickCapture={(e) => e.stopPropagation()}
                          style={{ flexShrink: 0 }}
                        >
                          {FilledTextButton.grey(
                            () => void logic.sendAnother(n),
                            tr('sendAnother'),
                            AppStyles.blackText14,
                            h(32),
                            r(16),
                          )}
                        </span>
                      </div>
                    </PlainTapArea>
                  </SwipeRow>
                </div>
              </div>
            ))}
          </div>
        </PullToRefresh>
      </div>
      <PlainTapArea
        className={styles.bottomBar}
        onTap={() => void logic.selectAndBuild()}
        testId="tag-create-broadcast"
      >
        {tr('craeteBroadcast')}
      </PlainTapArea>
    </div>
  );
});

/**
 * Takes `unknown` because the receivers mix users, groups and tag groups in one array; the class
 * of the item decides picture and name. Without `onTap` the chip is display only.
 */
function ReceiverChip({ item, onTap }: { item: unknown; onTap?: () => void }) {
  let picture: React.ReactNode;
  let name: string;
  if (item instanceof UserInfoRecord) {
    picture = <AvatarView width={w(32)} height={w(32)} url={item.faceURL} name={item.nickname} />;
    name = item.nickname ?? '';
  } else if (item instanceof GroupRecord) {
    picture = <AvatarView width={w(32)} height={w(32)} url={item.faceURL} name={item.groupName} isGroup />;
    name = item.groupName ?? '';
  } else {
    // Whatever is neither a user nor a group lands here. The cast below checks nothing at run
    // time, so a new kind of receiver needs its own branch above, or it gets the tag icon and
    // probably an empty name.
    picture = <CommonAssetImage path="assets/images/icib_tag_icon.webp" width={w(32)} height={w(32)} />;
    name = (item as TagGroup).tagName ?? '';
  }
  return (
    <PlainTapArea className={styles.chip} onTap={onTap} testId="tag-receiver-chip">
      {picture}
      <span className={styles.chipName}>{name}</span>
    </PlainTapArea>
  );
}

/** "/tag_notification_detail": the content, every receiver as a chip, and "sendAnother". */
export const TagNotificationDetailPage = observer(function TagNotificationDetailPage({
  logic,
}: {
  logic: TagNotificationDetailLogic;
}) {
  // The logic of the issued list, not a player of this page: a clip started on a card is drawn as
  // playing here, and a tap here stops it there too.
  const issued = logic.issuedLogic;
  const n = logic.notification;
  // The text drops the line clamp of the cards, so it is shown in full. Tag chips get no tap
  // handler at all, in line with `openReceiver`, which does nothing for them.
  return (
    <div className={styles.detailPage} data-testid="tag-notification-detail-page">
      {TitleBar.withBack({ title: tr('detail') })}
      <div className={styles.scroll}>
        <div className={styles.card} style={{ padding: `${h(14)} ${w(16)}` }}>
          {logic.textElem ? (
            <div className={styles.noticeText} style={{ WebkitLineClamp: 'unset' }}>
              {logic.textElem.content ?? ''}
            </div>
          ) : logic.soundElem ? (
            <VoiceBubble
              duration={logic.soundElem.duration}
              playing={issued.playingID !== '' && issued.playingID === n.id}
              onTap={() => void issued.toggleVoice(n)}
            />
          ) : (
            <div className={styles.noticeText}>{tr('unsupportedMessage')}</div>
          )}
        </div>
        <div className={styles.card}>
          <div className={styles.cardHeader}>{tr('receiveMember')}</div>
          <div className={styles.chips}>
            {logic.receivers.map((item, i) => (
              <ReceiverChip
                // biome-ignore lint/suspicious/noArrayIndexKey: the receivers never change on this page
                key={i}
                item={item}
                onTap={item instanceof TagGroup ? undefined : () => logic.openReceiver(item)}
              />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.bottom} data-testid="tag-detail-send-another">
        <FilledTextButton
          text={tr('sendAnother')}
          width="100%"
          height={h(42)}
          radius={r(21)}
          onTap={() => void logic.sendAnother()}
        />
      </div>
    </div>
  );
});

/** The receivers, one row each, without checks or taps. */
function TagTargetsSheet({ items }: { items: readonly unknown[] }) {
  return (
    <div className={styles.sheetFill} data-testid="tag-targets-sheet">
      <div className={styles.handle} />
      <div className={styles.scroll}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the receivers never change on this page
          <SelectableListItem key={i} item={item} showMemberCount />
        ))}
      </div>
    </div>
  );
}

/**
 * The builder takes no close callback, so nothing inside the sheet can close it or give it a
 * result; callers here ignore the promise.
 */
export function openTagTargetsSheet(items: readonly unknown[]): Promise<unknown> {
  return showBottomSheet(() => <TagTargetsSheet items={items} />, { barrierColor: 'rgba(0, 0, 0, 0.4)' });
}

/**
 * Used by both the compose page and the confirm sheet, told apart by `testId`. The tap handler
 * reads `checkedList` when tapped, so the sheet shows the receivers of that moment.
 */
function NamesRow({ logic, testId }: { logic: BuildTagNotificationLogic; testId: string }) {
  return (
    <PlainTapArea className={styles.namesRow} onTap={() => void openTagTargetsSheet(logic.checkedList)} testId={testId}>
      <span>{logic.namesRow}</span>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(16)} height={w(16)} />
    </PlainTapArea>
  );
}

/** The confirm sheet of both sends: headline, receivers, "cancel" and "send". */
export function openTagSendConfirmSheet(logic: BuildTagNotificationLogic): Promise<boolean> {
  // Only the send button closes with true. Cancel closes with undefined, and the final comparison
  // turns every result other than true into false, so callers get a plain boolean.
  return showBottomSheet<boolean>(
    (close) => (
      <div className={styles.sheetFrame} data-testid="tag-send-confirm-sheet">
        <div className={styles.confirmBody}>
          <div className={styles.headline}>{logic.headline}</div>
          <div className={styles.hairline} style={{ marginTop: h(10) }} />
          <NamesRow logic={logic} testId="tag-confirm-names" />
          <div className={styles.hairline} />
          <div className={styles.buttonsRow}>
            <span data-testid="tag-confirm-cancel">
              {FilledTextButton.grey(() => close(undefined), tr('cancel'), AppStyles.blackText16, h(42), r(21))}
            </span>
            <span data-testid="tag-confirm-send">
              {FilledTextButton.create(() => close(true), tr('send'), { height: h(42), radius: r(21) })}
            </span>
          </div>
        </div>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.4)' },
  ).then((result) => result === true);
}

/** "/build_tag_notification": the receivers on top, the compact bar with voice at the bottom. */
export const BuildTagNotificationPage = observer(function BuildTagNotificationPage({
  logic,
}: {
  logic: BuildTagNotificationLogic;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Waits for the next animation frame, so changes already made to the page count in
    // `scrollHeight`. The browser limits the target to the furthest possible position, so the full
    // height means the end. The ref is checked inside the frame because the page may be gone by
    // then.
    const toEnd = () =>
      requestAnimationFrame(() =>
        scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: 'smooth' }),
      );
    // The logic has no access to the DOM, so the page lends it this function.
    logic.scrollToEnd = toEnd;
    // Takes the function back on unmount, and from the old logic before a new one gets its own, so
    // that no logic keeps a function of a page that is gone.
    return () => {
      logic.scrollToEnd = null;
    };
  }, [logic]);
  // The host wraps the whole page and passes `holdToTalk` to the builder, which must hand it on to
  // the input bar. A finished recording comes back as seconds and then path, the order `sendVoice`
  // expects. The bar is enabled only while there are receivers.
  return (
    <VoiceRecordHost
      onRecorded={(seconds, path) => void logic.sendVoice(seconds, path)}
      builder={(holdToTalk) => (
        <UnfocusTap className={styles.page}>
          <div className={styles.page} data-testid="build-tag-notification-page">
            {TitleBar.withBack({ title: tr('broadcast') })}
            <div className={styles.targets} ref={scroller}>
              <div className={styles.targetCard}>
                <div className={styles.headline} data-testid="tag-headline">
                  {logic.headline}
                </div>
                <NamesRow logic={logic} testId="tag-names-row" />
              </div>
            </div>
            <div style={{ height: 20, flexShrink: 0 }} />
            <div style={{ flexShrink: 0, background: 'rgba(255, 255, 255, 0.6)' }}>
              <CompactInputBar
                controller={logic.textController}
                focusNode={logic.inputFocus}
                holdToTalk={holdToTalk}
                enabled={logic.hasTargets}
                onSend={() => void logic.sendText()}
              />
            </div>
          </div>
        </UnfocusTap>
      )}
    />
  );
});

/**
 * Classes are handed over here, not instances, under the name of the prop each page reads;
 * renaming `logic` in a page means renaming the key here.
 */
export const tagNotificationIssuedPage = holdPage(TagNotificationIssuedPage, { logic: TagNotificationIssuedLogic });
export const buildTagNotificationPage = holdPage(BuildTagNotificationPage, { logic: BuildTagNotificationLogic });
export const tagNotificationDetailPage = holdPage(TagNotificationDetailPage, { logic: TagNotificationDetailLogic });
