/*
 * Draws the global search page: a search bar over a body that shows a failure view, an empty view
 * or the result sections. Submitting the bar runs the logic's search, which refills the observable
 * lists that the result view reads. The logic's tabIndex chooses between the combined view, where
 * long sections are cut short, and one section in full; the see-more rows change it. Row taps go
 * back to the logic, which does the navigation.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles } from '../../common/styles/index.ts';
import {
  AvatarView,
  buildSearchEmptyView,
  CommonAssetImage,
  FileListItem,
  PlainTapArea,
  TitleBar,
  UnfocusTap,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { SearchResultItem } from '../../sdk/records/message-side.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { clipAroundKeyword } from './clip-around-keyword.ts';
import { GlobalSearchLogic } from './global-search-logic.ts';
import styles from './search.module.css';
import { clippedSummary, HighlightLine, messageTime, OneLine, ResultRow, SearchFailedView } from './search-rows.tsx';

const ROW_HEIGHT = 70;

/**
 * Lays out one titled block of rows. The see-more row appears when seeMore is given, and its test
 * ID is the section's own with "-more" added, for example "section-groups-more".
 */
function Section({
  title,
  children,
  seeMore,
  testId,
}: {
  title: string;
  children: ReactNode;
  seeMore?: { text: string; onTap: () => void };
  testId: string;
}) {
  return (
    <section className={styles.section} data-testid={testId}>
      <div className={styles.sectionTitle}>
        <OneLine text={title} style={AppStyles.lightGreyText14} />
      </div>
      {children}
      {seeMore ? (
        <PlainTapArea onTap={seeMore.onTap} className={styles.seeMore} testId={`${testId}-more`}>
          <OneLine text={seeMore.text} style={AppStyles.primaryText17} />
          <span className={styles.spring} />
          <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={h(14)} />
        </PlainTapArea>
      ) : null}
    </section>
  );
}

const avatar = (url: string | undefined, name: string | undefined, isGroup: boolean) => (
  <AvatarView url={url} name={name} isGroup={isGroup} width={w(50)} height={w(50)} />
);

/**
 * Normal and highlighted text use different styles here, and the subtitle helper below uses a
 * greyer pair. Neither clips, so callers with long text have to shorten it around the keyword
 * first.
 */
const highlightedTitle = (text: string, keyword: string) => (
  <HighlightLine
    text={text}
    keyword={keyword}
    normal={AppStyles.blackText16Medium}
    highlight={AppStyles.primaryText17Medium}
  />
);

const highlightedSubtitle = (text: string, keyword: string) => (
  <HighlightLine
    text={text}
    keyword={keyword}
    normal={AppStyles.greyText14Medium}
    highlight={AppStyles.primaryText14Medium}
  />
);

/**
 * A plain component, not an observer: its read of logic.keyword is not tracked by MobX, so the row
 * redraws when ResultView does and not on a keyword change alone. The same holds for the other row
 * components here.
 */
function ContactRow({ user, logic }: { user: UserInfoRecord; logic: GlobalSearchLogic }) {
  return (
    <ResultRow
      testId="search-contact"
      height={ROW_HEIGHT}
      leading={avatar(user.faceURL, user.nickname, false)}
      title={highlightedTitle(user.nickname ?? '', logic.keyword)}
      onTap={() => void logic.openContact(user)}
    />
  );
}

function GroupRow({ group, logic }: { group: GroupRecord; logic: GlobalSearchLogic }) {
  return (
    <ResultRow
      testId="search-group"
      height={ROW_HEIGHT}
      leading={avatar(group.faceURL, group.groupName, true)}
      title={highlightedTitle(group.groupName ?? '', logic.keyword)}
      onTap={() => void logic.openGroup(group)}
    />
  );
}

/**
 * With fewer than two hits and a message at hand, the row shows that message's text; otherwise it
 * shows the hit count. A messageCount of 1 with one message gives the clipped summary, 5 gives the
 * related-history text with 5. GlobalSearchLogic.openChatHistory uses the same condition to choose
 * between preview and expanded results, so change both together or a row will open something other
 * than what it announces.
 */
function ChatHistoryRow({ item, logic }: { item: SearchResultItem; logic: GlobalSearchLogic }) {
  // The first message also supplies the time and the kind of avatar: a sessionType other than 1
  // means a group. Without a message there is no time and the avatar is the single-person one.
  const first = item.messageList?.[0];
  const count = item.messageCount ?? 0;
  const keyword = logic.keyword;
  const subtitle =
    count < 2 && first ? clippedSummary(first, keyword, AppStyles.greyText14, 106) : tr('relatedChatHistory', count);
  return (
    <ResultRow
      testId="search-chat-history"
      height={ROW_HEIGHT}
      leading={avatar(item.faceURL, item.showName, first ? first.sessionType !== 1 : false)}
      title={<OneLine text={item.showName ?? ''} style={AppStyles.blackText16} grow />}
      time={first ? messageTime(first) : undefined}
      subtitle={highlightedSubtitle(subtitle, keyword)}
      onTap={() => void logic.openChatHistory(item)}
    />
  );
}

/**
 * Passes no onTap, unlike the other rows. Both the file name and the sender's nickname are
 * highlighted.
 */
function FileRow({ message, logic }: { message: MessageRecord; logic: GlobalSearchLogic }) {
  const keyword = logic.keyword;
  // Clipped before highlighting, around the keyword, so that a match deep inside a long file name
  // can still be seen. A message without a file element gives an empty name.
  const name = clipAroundKeyword(message.fileElem?.fileName ?? '', keyword, AppStyles.blackText16, 150);
  return (
    <ResultRow
      testId="search-file"
      height={ROW_HEIGHT}
      leading={<FileListItem message={message} />}
      title={
        <HighlightLine
          text={name}
          keyword={keyword}
          normal={AppStyles.blackText16}
          highlight={AppStyles.primaryText17Medium}
        />
      }
      subtitle={highlightedSubtitle(message.senderNickname ?? '', keyword)}
    />
  );
}

/** The first two entries, or all of them on the section's own tab. */
function shown<T>(list: readonly T[], all: boolean): readonly T[] {
  return all ? list : list.slice(0, 2);
}

/**
 * Without `only` this is the combined view; with it, just the section of that tab is drawn. The
 * numbers are positions in the logic's tab list: 1 contacts, 2 groups, 3 chat history, 4 files.
 * They must stay in step with TAB_KEYS. A section with an empty list is left out, title included.
 */
const ResultView = observer(function ResultView({ logic, only }: { logic: GlobalSearchLogic; only?: number }) {
  const all = only !== undefined;
  const wants = (tab: number) => only === undefined || only === tab;
  // Offers see-more exactly when shown() has cut something off. With 3 groups the combined view
  // draws 2 and the see-more row; tapping it sets tab 2, where all 3 are drawn and the row is
  // gone. With 2 groups there is no see-more row. Contacts take neither path: they are listed in
  // full, up to the limit the logic applies.
  const more = (
    tab: number,
    length: number,
    key: 'seeMoreRelatedGroup' | 'seeMoreRelatedChatHistory' | 'seeMoreRelatedFile',
  ) => (!all && length > 2 ? { text: tr(key), onTap: () => logic.setTab(tab) } : undefined);
  return (
    <div data-testid="search-results">
      {wants(1) && logic.contacts.length > 0 ? (
        <Section title={tr('globalSearchContacts')} testId="section-contacts">
          {logic.contacts.map((user) => (
            <ContactRow key={user.userID} user={user} logic={logic} />
          ))}
        </Section>
      ) : null}
      {wants(2) && logic.groups.length > 0 ? (
        <Section
          title={tr('globalSearchGroup')}
          testId="section-groups"
          seeMore={more(2, logic.groups.length, 'seeMoreRelatedGroup')}
        >
          {shown(logic.groups, all).map((group) => (
            <GroupRow key={group.groupID} group={group} logic={logic} />
          ))}
        </Section>
      ) : null}
      {wants(3) && logic.chatHistory.length > 0 ? (
        <Section
          title={tr('globalSearchChatHistory')}
          testId="section-chat-history"
          seeMore={more(3, logic.chatHistory.length, 'seeMoreRelatedChatHistory')}
        >
          {shown(logic.chatHistory, all).map((item) => (
            <ChatHistoryRow key={item.conversationID} item={item} logic={logic} />
          ))}
        </Section>
      ) : null}
      {wants(4) && logic.files.length > 0 ? (
        <Section
          title={tr('globalSearchChatFile')}
          testId="section-files"
          seeMore={more(4, logic.files.length, 'seeMoreRelatedFile')}
        >
          {shown(logic.files, all).map((message) => (
            <FileRow key={message.clientMsgID} message={message} logic={logic} />
          ))}
        </Section>
      ) : null}
    </div>
  );
});

/**
 * The order of the checks matters. A failure comes first, because the lists may still hold the
 * results of an earlier search or be empty, and neither should be taken for the answer to the
 * failed one.
 */
const Body = observer(function Body({ logic }: { logic: GlobalSearchLogic }) {
  // The state changes when a search succeeds or fails, not when it starts, so this view stays up
  // while a retry runs.
  if (logic.state.kind === 'failed') return <SearchFailedView onRetry={() => void logic.search()} />;
  // An empty keyword skips the empty view, so a freshly opened page shows a blank result area and
  // not a "nothing found" message.
  if (logic.keyword !== '' && logic.noResults)
    return (
      <div className={styles.fill} data-testid="search-empty">
        {buildSearchEmptyView()}
      </div>
    );
  // The result view is the "all" tab; a see-more row shows its section in full.
  return <ResultView logic={logic} only={logic.tabIndex === 0 ? undefined : logic.tabIndex} />;
});

/** "/global_search": friends, groups and chat hits for the submitted keyword. */
export const GlobalSearchPage = observer(function GlobalSearchPage({ logic }: { logic: GlobalSearchLogic }) {
  // The promise of search() is dropped without a catch on purpose of its contract: it rejects
  // after setting the failed state, and catching here would keep the error from the app's error
  // hook.
  return (
    <UnfocusTap className={styles.page}>
      {TitleBar.search(
        logic.textController,
        logic.focusNode,
        () => logic.refocus(),
        () => void logic.search(),
        { hint: tr('addFriendBySearchID'), divider: false, autoFocus: true },
      )}
      <div className={styles.body} data-testid="global-search-body">
        <Body logic={logic} />
      </div>
    </UnfocusTap>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const globalSearchPage = holdPage(GlobalSearchPage, { logic: GlobalSearchLogic });
