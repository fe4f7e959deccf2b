/*
 * Draws the contacts tab from one ContactsLogic, which is handed down as a prop and holds the
 * search text, the friend list and the moves to other pages. The title, the search row and the
 * content are separate observers, so a change in the logic redraws the parts that read it. The
 * search text decides the content: empty shows the entry block and the lettered friend list,
 * anything else shows the matches. Taps leave the page through `logic.moves`; text input goes back
 * through the logic's own methods.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { FriendListLoadState } from '../../common/contacts/friend-list-logic.ts';
import type { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  type AzCustomEntry,
  AzSearchIndexItem,
  buildSearchEmptyView,
  CommonAssetImage,
  IndexedContactListView,
  LoadStates,
  LoadStateView,
  PlainTapArea,
  SearchBox,
  SelectableListItem,
  TitleBar,
  UnfocusTap,
  UnreadBadge,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './contacts.module.css';
import type { ContactsLogic } from './contacts-logic.ts';

interface EntrySpec {
  key: TranslationKey;
  icon: string;
  /**
   * A function rather than a number: the count has to be read while EntryBadge renders, or a
   * change of it would not reach the badge.
   */
  badge?: () => number;
  open: () => void;
  testId: string;
}

// An observer, so its text follows a language switch (the list view above it keeps its header element).
const EntryRow = observer(function EntryRow({ entry }: { entry: EntrySpec }) {
  return (
    <PlainTapArea onTap={entry.open} className={styles.entry} testId={entry.testId}>
      <CommonAssetImage path={entry.icon} width={w(40)} height={w(40)} />
      <span className={styles.entryText} style={textCss(AppStyles.blackText16)}>
        {tr(entry.key)}
      </span>
      <EntryBadge count={entry.badge} />
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
    </PlainTapArea>
  );
});

/**
 * Calls `count` inside its own render, so MobX ties the changing number to this small component
 * and the rest of the row stays as it is. An entry without a count gets no badge element at all.
 */
const EntryBadge = observer(function EntryBadge({ count }: { count: (() => number) | undefined }) {
  return count ? <UnreadBadge count={count()} size={w(18)} fontSize={w(11)} /> : null;
});

/** New friends and new groups with their badges, then my groups, tag groups and issued notices. */
function EntryBlock({ logic }: { logic: ContactsLogic }) {
  // Takes just the two object references here. This component is no observer, so a count read at
  // this point would stay at its first value; the closures below put the read off until EntryBadge
  // renders.
  const { badges, moves } = logic;
  const requests: EntrySpec[] = [
    {
      key: 'newFriend',
      icon: 'assets/images/icib_new_friend.png',
      badge: () => badges.unhandledFriendApplicationCount,
      // Calls the method on `moves` at tap time, which keeps its `this` and picks up whatever
      // `moves` holds by then.
      open: () => moves.openFriendRequests(),
      testId: 'entry-new-friend',
    },
    {
      key: 'newGroup',
      icon: 'assets/images/icib_new_group.png',
      badge: () => badges.unhandledGroupApplicationCount,
      open: () => moves.openGroupRequests(),
      testId: 'entry-new-group',
    },
  ];
  // These rows carry no `badge`, so EntryBadge returns null for them and the arrow follows the
  // text directly.
  const lists: EntrySpec[] = [
    {
      key: 'myGroup',
      icon: 'assets/images/icib_my_group.png',
      open: () => moves.openGroupList(),
      testId: 'entry-my-group',
    },
    {
      key: 'tagGroup',
      icon: 'assets/images/icib_tag_group.png',
      open: () => moves.openTagGroupList(),
      testId: 'entry-tag-group',
    },
    {
      key: 'issueNotice',
      icon: 'assets/images/icib_issue_notice.png',
      open: () => moves.openTagNotificationIssued(),
      testId: 'entry-issue-notice',
    },
  ];
  return (
    <div className={styles.entries} data-testid="contacts-entries">
      <div className={styles.entryGroup}>
        {requests.map((e) => (
          <EntryRow key={e.key} entry={e} />
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.entryGroup} style={{ marginTop: h(14) }}>
        {lists.map((e) => (
          <EntryRow key={e.key} entry={e} />
        ))}
      </div>
      <div className={styles.divider} />
    </div>
  );
}

/** The friend list's own state under the entries: a spinner on the first load, the failed view with its retry. */
const FriendListState = observer(function FriendListState({
  state,
  retry,
}: {
  state: FriendListLoadState;
  retry: () => void;
}) {
  // Renders nothing once loaded, so the list header can include this component in every load state
  // without a check of its own.
  if (state.kind === 'loaded') return null;
  return (
    <div className={styles.listState} data-testid={`friends-${state.kind}`}>
      <LoadStateView state={state.kind === 'failed' ? LoadStates.error : LoadStates.loading} onRetry={retry} />
    </div>
  );
});

/**
 * Takes the logic first and the friend second, so the lettered list and the search results share
 * one row and one tap rule. The `f.userID &&` guard makes a tap on a friend without an ID, or with
 * an empty one, do nothing.
 */
const friendRow = (logic: ContactsLogic) => (friend: IndexedFriend) => (
  <SelectableListItem item={friend} onTap={(f) => f.userID && logic.moves.openUserProfile(f.userID)} />
);

/** The whole list: the entry block as the first section (the magnifier in the bar), then the letters. */
const IndexedFriends = observer(function IndexedFriends({ logic }: { logic: ContactsLogic }) {
  const { friends } = logic;
  // The entries and the load state sit in one custom entry, so they scroll with the friends. They
  // also stay usable while the list loads or after it failed, as the header does not depend on the
  // friends being there.
  const header: AzCustomEntry = {
    view: (
      <>
        <EntryBlock logic={logic} />
        <FriendListState state={friends.loadState} retry={() => void friends.loadFriends()} />
      </>
    ),
    // The entry's index is of no use here, as there is a single custom entry; the selected flag
    // alone changes how the magnifier is drawn.
    indexItem: (_i, selected) => <AzSearchIndexItem selected={selected} />,
  };
  // Until the load is done the list gets no items, even if `friendList` already holds some. The
  // header then shows the spinner or the retry with no friends under it.
  return (
    <IndexedContactListView
      // A copy, read here, so this view follows every change of the list (the list view is no observer).
      items={friends.loadState.kind === 'loaded' ? friends.friendList.slice() : []}
      customEntries={[header]}
      itemBuilder={friendRow(logic)}
      itemKey={(f) => f.userID ?? ''}
    />
  );
});

/** While searching: the matches as a plain list, the empty-search picture, or the load's own state. */
const SearchResults = observer(function SearchResults({ logic }: { logic: ContactsLogic }) {
  const { friends } = logic;
  // Checked before the matches: during a load or after a failure an empty result would otherwise
  // look like a search that found nobody.
  if (friends.loadState.kind !== 'loaded')
    return <FriendListState state={friends.loadState} retry={() => void friends.loadFriends()} />;
  const matches = logic.visibleFriends;
  if (matches.length === 0) return <div className={styles.searchEmpty}>{buildSearchEmptyView()}</div>;
  // Built once per render and called for each match, so a tap here opens the same profile as a tap
  // in the lettered list.
  const row = friendRow(logic);
  return (
    <div className={styles.scroll} data-testid="contacts-matches">
      {matches.map((f) => (
        <div key={f.userID}>{row(f)}</div>
      ))}
    </div>
  );
});

/**
 * Depends on `logic.searching`, not on the text, so the bar makes room by the same flag that
 * brings up the cancel button in SearchRow.
 */
const Title = observer(function Title({ logic }: { logic: ContactsLogic }) {
  // While searching only the status bar's room stays.
  if (logic.searching) return <div className={styles.statusGap} />;
  return (
    <TitleBar
      middle={
        <span className={styles.title} style={textCss(AppStyles.blackText18Medium)}>
          {tr('contacts')}
        </span>
      }
      right={
        <CommonAssetImage
          path="assets/images/icib_add_contacts.png"
          width={w(22)}
          height={w(22)}
          alt={inLanguage('add contacts', '添加联系人')}
          onTap={() => logic.moves.openAddContactsMethod()}
        />
      }
    />
  );
});

/**
 * The box shares its controller and focus node with the logic, which can therefore change the text
 * or the focus from outside. Typing and clearing are reported to the logic by separate callbacks.
 */
const SearchRow = observer(function SearchRow({ logic }: { logic: ContactsLogic }) {
  return (
    <div className={styles.searchRow}>
      <SearchBox
        controller={logic.textController}
        focusNode={logic.focusNode}
        enabled
        onChange={(text) => logic.setSearchText(text)}
        onClear={() => logic.clearSearchText()}
        testId="contacts-search"
      />
      {logic.searching ? (
        <PlainTapArea onTap={() => logic.cancelSearch()} className={styles.cancel} testId="contacts-cancel">
          {tr('cancel')}
        </PlainTapArea>
      ) : null}
    </div>
  );
});

const Content = observer(function Content({ logic }: { logic: ContactsLogic }) {
  let content: ReactNode;
  // Tests the text, not the focus: a focused but empty box keeps the full list in place under the
  // shade. Typing "wang" swaps in SearchResults, and emptying the box brings the list back. The
  // shade depends on `searchFocused` alone, so it can lie over either content.
  if (logic.searchText !== '') content = <SearchResults logic={logic} />;
  else content = <IndexedFriends logic={logic} />;
  return (
    <div className={styles.body}>
      {content}
      {logic.searchFocused ? (
        <UnfocusTap>
          <div className={styles.shade} data-testid="contacts-shade" />
        </UnfocusTap>
      ) : null}
    </div>
  );
});

/** The contacts tab of the home page. */
export const ContactsPage = observer(function ContactsPage({ logic }: { logic: ContactsLogic }) {
  // Reads no observable itself; it passes the logic on, and the three children follow the values
  // they use.
  return (
    <div className={styles.page} data-testid="contacts-page">
      <Title logic={logic} />
      <SearchRow logic={logic} />
      <Content logic={logic} />
    </div>
  );
});
