/*
 * Renders the main contact picker, whose layout follows the action and traits of
 * SelectContactsLogic. With friendListShown it filters and lists friends in place; otherwise it
 * offers entries to the source pages and the recent conversations. Choices go to the shared pick,
 * while the keyword and the select-all state belong to the friend source. Source pages open
 * through openPickerSource, which closes this page too once one of them returns a result. The
 * small exported views are building blocks for picker pages.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppRoutes } from '../../app/routes/route-names.ts';
import {
  FriendPickerList,
  PickerEmptyView,
  PickerRow,
  pickerBottomPadding,
  SelectedItemsBar,
} from '../../common/contacts/picker-views.tsx';
import { SelAction } from '../../common/contacts/select-contacts.ts';
import { SelectContactsFromFriendsLogic } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { tr } from '../../common/i18n/index.ts';
import {
  AvatarView,
  BackIconButton,
  CommonAssetImage,
  PlainTapArea,
  SearchBox,
  TextField,
  TitleBar,
  UnfocusTap,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './picker.module.css';
import { closePicker, openPickerSource } from './picker-moves.ts';

/**
 * The pick and its friend source. The friend source is built on the same pick, so both props must
 * come from one picker.
 */
type Props = { logic: SelectContactsLogic; friends: SelectContactsFromFriendsLogic };

/**
 * The switch has no default, so with strict null checks a new SelAction member without a case is a
 * compile error instead of an undefined title.
 */
function titleOf(action: SelAction): string {
  switch (action) {
    // These four actions fall through to one shared title.
    case SelAction.notificationIssued:
    case SelAction.createTag:
    case SelAction.addMember:
    case SelAction.carte:
      return tr('selectFriends');
    case SelAction.whoCanWatch:
      return tr('whoCanWatch');
    case SelAction.recommend:
      return tr('sendTo2');
    case SelAction.remindWhoToWatch:
      return tr('remindWhoToWatch');
    case SelAction.forward:
    case SelAction.meeting:
    case SelAction.crateGroup:
      return '';
  }
}

/**
 * A tappable row with a text and a right arrow, used for the ways into the source pages. It does
 * no navigation itself; the caller's onTap does.
 */
export function EntryRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <PlainTapArea className={styles.entry} onTap={onTap} testId={testId}>
      <span>{text}</span>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(16)} height={w(16)} />
    </PlainTapArea>
  );
}

/** The title bar of the picker pages: empty while the search field has the focus. */
export const PickerTitleBar = observer(function PickerTitleBar({
  focused,
  left,
  title,
  right,
}: {
  /**
   * While true, the bar is swapped for an empty one, so the side buttons cannot be tapped during
   * typing.
   */
  focused: boolean;
  left: ReactNode;
  title: string;
  /**
   * May be left out, as the picker does for a single pick. Its span is rendered all the same, so
   * TitleBar gets a right part either way.
   */
  right?: ReactNode;
}) {
  if (focused) return <div className={styles.emptyBar} data-testid="title-bar" />;
  return (
    <TitleBar
      left={<span className={styles.side}>{left}</span>}
      middle={<span className={styles.title}>{title}</span>}
      right={<span className={styles.side}>{right}</span>}
    />
  );
});

/**
 * The label names what the tap will do, not the present state: with everything checked it offers
 * to cancel the selection. The component keeps no state, so the caller has to pass a fresh value
 * of all after each toggle.
 */
export const SelectAllText = observer(function SelectAllText({ all, onTap }: { all: boolean; onTap: () => void }) {
  return (
    <PlainTapArea className={styles.right} onTap={onTap} testId="picker-select-all">
      {tr(all ? 'cancelSelectAll' : 'selectAll')}
    </PlainTapArea>
  );
});

/**
 * Shows who is being recommended, above a field for an accompanying message. The field writes to
 * the controller held by the logic, so the typed text outlives this view and is there when the
 * pick is confirmed. A missing nickname or ID leaves its line blank.
 */
const CardPreview = observer(function CardPreview({ logic }: { logic: SelectContactsLogic }) {
  return (
    <div className={styles.card} data-testid="picker-card-preview">
      <div className={styles.cardRow}>
        <span className={styles.cardFace}>
          <AvatarView width={h(40)} height={h(40)} url={logic.exFaceURL} name={logic.exNickname} />
        </span>
        <div className={styles.cardText}>
          <span className={styles.cardName}>{logic.exNickname ?? ''}</span>
          <span className={styles.cardId}>{logic.exUserID ?? ''}</span>
        </div>
      </div>
      <TextField
        controller={logic.messageController}
        hint={tr('enterMessage')}
        className={styles.messageField}
        testId="picker-card-message"
      />
    </div>
  );
});

/**
 * The cancel button shows while the field has the focus or a keyword is set. After typing "an" and
 * tapping elsewhere, the focus is gone but the list is still filtered, and the button stays as the
 * way out.
 */
const FilterRow = observer(function FilterRow({
  controller,
  focusNode,
  keyword,
  focused,
  onChange,
  onCancel,
}: {
  /**
   * Typed by lookup on SelectContactsLogic, so this row follows if the logic changes the type of
   * its controller.
   */
  controller: SelectContactsLogic['searchController'];
  focusNode: SelectContactsLogic['searchFocus'];
  keyword: string;
  focused: boolean;
  onChange: (text: string) => void;
  /**
   * Goes further than clearing: the clear button reports an empty text through onChange, while the
   * caller's cancel handler gives up the focus as well.
   */
  onCancel: () => void;
}) {
  return (
    <div className={styles.searchRow}>
      <SearchBox
        controller={controller}
        focusNode={focusNode}
        onChange={onChange}
        onClear={() => onChange('')}
        testId="picker-filter"
      />
      {focused || keyword !== '' ? (
        <PlainTapArea className={styles.cancel} onTap={onCancel} testId="picker-filter-cancel">
          {tr('cancel')}
        </PlainTapArea>
      ) : null}
    </div>
  );
});

/** "/select_contacts": the contact picker of every feature, by its action. */
export const SelectContactsPage = observer(function SelectContactsPage({ logic, friends }: Props) {
  // The traits decide the layout: closeIcon the left button, singlePick the absence of select-all
  // and the selection bar, noGroupSource the absence of group entries, and friendListShown which
  // of the two bodies is drawn.
  const { action, traits } = logic;
  // One value drives the title bar, the cancel button and the mask over the body, so the three
  // switch together.
  const focused = logic.searchFocused;
  // The close icon ends the picker through closePicker, which returns undefined; a caller waiting
  // for a result sees that nothing was picked.
  const left = traits.closeIcon ? (
    <PlainTapArea onTap={closePicker} testId="close-button">
      <span style={{ paddingLeft: w(16), display: 'flex' }}>
        <CommonAssetImage path="assets/images/icib_close.png" width={w(20)} height={w(20)} />
      </span>
    </PlainTapArea>
  ) : (
    <BackIconButton />
  );
  // The field's text, the focus and the friend source's keyword are separate pieces of state, so
  // each is reset. Leaving the keyword would keep the list filtered under an empty field, and
  // leaving either the keyword or the focus would keep the cancel button on screen.
  const cancelFilter = () => {
    logic.searchController.setValue('');
    logic.searchFocus.unfocus();
    friends.onKeywordChanged('');
  };
  // Used as part of the friend list's header. The layout without a friend list builds its own
  // group row below, under the same test ID; only one of the two bodies is rendered at a time, so
  // the ID stays unique.
  const groupEntry = traits.noGroupSource ? null : (
    <EntryRow
      text={tr(action === SelAction.recommend ? 'selectGroup' : 'importFormGroups')}
      onTap={() => void openPickerSource(AppRoutes.selectContactsFromGroup)}
      testId="picker-group-entry"
    />
  );
  // A tag notification goes to tag groups as well: their page is one more entry above the friends.
  const tagEntry =
    action === SelAction.notificationIssued ? (
      <EntryRow
        text={tr('tagGroup')}
        onTap={() => void openPickerSource(AppRoutes.selectContactsFromTag)}
        testId="picker-tag-entry"
      />
    ) : null;
  // Undefined when neither entry applies, so the list gets no header at all instead of an empty
  // one. A notificationIssued action with noGroupSource set still gets a header, holding the tag
  // entry alone.
  const groupHeader =
    groupEntry === null && tagEntry === null ? undefined : (
      <>
        {tagEntry}
        {groupEntry}
      </>
    );
  // The search row follows friendListShown as well: with the list in place it filters here,
  // otherwise it is a disabled box inside a tap area that opens the search page. Recent
  // conversations have a heading only if there are some. The mask lies within the body, so the
  // filter row above it stays usable during typing.
  return (
    <UnfocusTap className={styles.page}>
      <div className={styles.page} data-testid="select-contacts-page" data-action={action}>
        <PickerTitleBar
          focused={focused}
          left={left}
          title={titleOf(action)}
          right={
            traits.singlePick ? undefined : (
              <SelectAllText all={friends.isAllChecked} onTap={() => friends.toggleSelectAll()} />
            )
          }
        />
        {action === SelAction.recommend ? <CardPreview logic={logic} /> : null}
        {traits.friendListShown ? (
          <FilterRow
            controller={logic.searchController}
            focusNode={logic.searchFocus}
            keyword={friends.keyword}
            focused={focused}
            onChange={(text) => friends.onKeywordChanged(text)}
            onCancel={cancelFilter}
          />
        ) : (
          <PlainTapArea
            className={styles.searchRow}
            onTap={() => void openPickerSource(AppRoutes.selectContactsFromSearch)}
            testId="picker-search-entry"
          >
            <SearchBox enabled={false} />
          </PlainTapArea>
        )}
        <div className={styles.body}>
          {traits.friendListShown ? (
            <FriendPickerList
              friends={friends}
              header={groupHeader}
              emptyView={<PickerEmptyView />}
              bottomPadding={pickerBottomPadding()}
            />
          ) : (
            <div className={styles.scroll}>
              <EntryRow
                text={tr('selectFriends')}
                onTap={() => void openPickerSource(AppRoutes.selectContactsFromFriends)}
                testId="picker-friends-entry"
              />
              {traits.noGroupSource ? null : (
                <EntryRow
                  text={tr('selectGroup')}
                  onTap={() => void openPickerSource(AppRoutes.selectContactsFromGroup)}
                  testId="picker-group-entry"
                />
              )}
              {logic.recentConversations.length > 0 ? (
                <>
                  <div className={styles.heading} data-testid="picker-recent-heading">
                    {tr('recentConversations')}
                  </div>
                  {logic.recentConversations.map((c) => (
                    <div key={c.conversationID} data-testid="picker-recent-row">
                      <PickerRow item={c} picker={logic} />
                    </div>
                  ))}
                </>
              ) : null}
              <div style={{ height: pickerBottomPadding() }} />
            </div>
          )}
          {focused ? <div className={styles.mask} /> : null}
        </div>
        {traits.singlePick ? null : <SelectedItemsBar picker={logic} />}
      </div>
    </UnfocusTap>
  );
});

/**
 * The keys match the names in Props, and both classes are registered by the picker's binding for
 * "/select_contacts".
 */
export const selectContactsPage = holdPage(SelectContactsPage, {
  logic: SelectContactsLogic,
  friends: SelectContactsFromFriendsLogic,
});
