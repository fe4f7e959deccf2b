/*
 * Draws the picker's source pages (friends, groups, tags) and its search pages, and pairs each
 * with its logic class through `holdPage`. The components keep no state of their own: they are
 * observers that read the logic and its shared `picker`, and send taps and typed text back to
 * them. A row tap thus goes to the same pick that the bottom bar shows. The friends and groups
 * pages filter while the user types, whereas the three search pages share `SearchResults` and
 * search on submit. For the `carte` action the source pages leave out both select-all and the
 * selected-items bar.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import {
  FriendPickerList,
  PickerEmptyView,
  PickerRow,
  pickerBottomPadding,
  SelectedItemsBar,
} from '../../common/contacts/picker-views.tsx';
import { SelAction, selectableItemId } from '../../common/contacts/select-contacts.ts';
import { SelectContactsFromFriendsLogic } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import type { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { tr } from '../../common/i18n/index.ts';
import type { FocusNode, TextController } from '../../common/views/index.ts';
import { BackIconButton, PlainTapArea, RadioCheck, SearchBox, TitleBar, UnfocusTap } from '../../common/views/index.ts';
import { h } from '../../platform/screen.ts';
import styles from './picker.module.css';
import { PickerTitleBar } from './select-contacts-page.tsx';
import {
  SelectContactsFromGroupLogic,
  SelectContactsFromSearchFriendsLogic,
  SelectContactsFromSearchGroupLogic,
  SelectContactsFromSearchLogic,
  SelectContactsFromTagLogic,
} from './source-logics.ts';

/**
 * The parent decides what "all" means and what a tap does; this row only turns the flag into the
 * radio and the matching label.
 */
const SelectAllRow = observer(function SelectAllRow({ all, onTap }: { all: boolean; onTap: () => void }) {
  return (
    <PlainTapArea className={styles.selectAllRow} onTap={onTap} testId="source-select-all">
      <RadioCheck checked={all} />
      <span>{tr(all ? 'cancelSelectAll' : 'selectAll')}</span>
    </PlainTapArea>
  );
});

const FilterRow = observer(function FilterRow({
  controller,
  focusNode,
  keyword,
  onChange,
  onCancel,
}: {
  controller: TextController;
  focusNode: FocusNode;
  /**
   * The applied keyword, not the raw field text. The group logic stores it trimmed, so a field of
   * spaces counts as "" here.
   */
  keyword: string;
  /**
   * Also called with "" when the field is cleared, so the filter is lifted along with the text.
   */
  onChange: (text: string) => void;
  onCancel: () => void;
}) {
  // Cancel stays visible after the field loses focus as long as a keyword is applied; otherwise a
  // filtered list would have no cancel button. It goes once the keyword is "" and the focus is
  // elsewhere.
  return (
    <div className={styles.searchRow}>
      <SearchBox
        controller={controller}
        focusNode={focusNode}
        onChange={onChange}
        onClear={() => onChange('')}
        testId="source-filter"
      />
      {focusNode.hasFocus || keyword !== '' ? (
        <PlainTapArea className={styles.cancel} onTap={onCancel} testId="source-filter-cancel">
          {tr('cancel')}
        </PlainTapArea>
      ) : null}
    </div>
  );
});

/** "/select_contacts_from_friends": every friend, filtered as the user types, with select-all. */
export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage({
  logic,
}: {
  logic: SelectContactsFromFriendsLogic;
}) {
  const picker = logic.picker;
  // While the field has focus, a mask is drawn after the list in the same body, and the title bar
  // is told of the focus as well. Select-all needs at least one visible friend, so a filter that
  // matches nothing hides it.
  return (
    <UnfocusTap className={styles.page}>
      <div className={styles.page} data-testid="select-contacts-from-friends-page">
        <PickerTitleBar focused={logic.searchFocused} left={<BackIconButton />} title={tr('selectFriends')} />
        <FilterRow
          controller={logic.searchController}
          focusNode={logic.searchFocus}
          keyword={logic.keyword}
          onChange={(text) => logic.onKeywordChanged(text)}
          onCancel={() => logic.cancelSearch()}
        />
        {picker.action !== SelAction.carte && logic.visibleFriends.length > 0 ? (
          <SelectAllRow all={logic.isAllChecked} onTap={() => logic.toggleSelectAll()} />
        ) : null}
        <div className={styles.body}>
          <FriendPickerList friends={logic} emptyView={<PickerEmptyView />} bottomPadding={pickerBottomPadding()} />
          {logic.searchFocused ? <div className={styles.mask} /> : null}
        </div>
        {picker.action === SelAction.carte ? null : <SelectedItemsBar picker={picker} />}
      </div>
    </UnfocusTap>
  );
});

/** "/select_contacts_from_group": the joined groups with their member counts. */
export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage({
  logic,
}: {
  logic: SelectContactsFromGroupLogic;
}) {
  const picker = logic.picker;
  // Read once so that the select-all condition, the empty view and the rows agree within one
  // render. It is also empty before the first load finishes, so the empty view shows then too.
  const visible = logic.visibleGroups;
  // The filter decides which rows are drawn and whether select-all appears, but select-all itself
  // works on every loaded group. With three groups loaded and one matching the keyword, a tap
  // passes all three to the picker.
  return (
    <UnfocusTap className={styles.page}>
      <div className={styles.page} data-testid="select-contacts-from-group-page">
        <PickerTitleBar focused={logic.searchFocused} left={<BackIconButton />} title={tr('selectGroup')} />
        <FilterRow
          controller={logic.searchController}
          focusNode={logic.searchFocus}
          keyword={logic.keyword}
          onChange={(text) => logic.onKeywordChanged(text)}
          onCancel={() => logic.cancelSearch()}
        />
        {picker.action !== SelAction.carte && visible.length > 0 ? (
          <SelectAllRow all={logic.isAllChecked} onTap={() => logic.toggleSelectAll()} />
        ) : null}
        <div className={styles.body}>
          <div className={styles.scroll}>
            {visible.length === 0 ? (
              <PickerEmptyView />
            ) : (
              visible.map((g) => (
                <div key={g.groupID} data-testid="source-group-row">
                  <PickerRow item={g} picker={picker} keyword={logic.keyword} showMemberCount />
                </div>
              ))
            )}
            <div style={{ height: pickerBottomPadding() }} />
          </div>
          {logic.searchFocused ? <div className={styles.mask} /> : null}
        </div>
        {picker.action === SelAction.carte ? null : <SelectedItemsBar picker={picker} />}
      </div>
    </UnfocusTap>
  );
});

/**
 * The shape `SearchResults` needs, met by the friend, group and combined search logics without
 * declaring it. It adds `picker`, which those classes each define for themselves.
 */
interface SearchPageLogic {
  readonly picker: SelectContactsLogic;
  readonly searchController: TextController;
  readonly searchFocus: FocusNode;
  /**
   * Left as `unknown` because the pages list different records: indexed friends, groups, or user
   * records followed by groups.
   */
  readonly results: readonly unknown[];
  readonly highlight: string;
  /**
   * The two local searches finish at once and the IM core search returns a promise; the page waits
   * for neither and redraws when `results` changes.
   */
  search(): void | Promise<void>;
}

const SearchResults = observer(function SearchResults({
  logic,
  testId,
  showMemberCount,
}: {
  logic: SearchPageLogic;
  testId: string;
  showMemberCount: boolean;
}) {
  // This follows the field as it is now, while `results` belongs to the last search. After a
  // search for "fa", typing on to "fay" keeps the old rows but highlights "fay" in them until the
  // next submit.
  const text = logic.highlight;
  // "Not found" needs non-blank text, so an untouched or emptied field gives a blank page instead
  // of a failed search. Going blank also empties `results` through the logic's reaction, so the
  // list branch then draws no rows.
  return (
    <UnfocusTap className={styles.page}>
      <div className={styles.page} data-testid={testId}>
        {TitleBar.search(logic.searchController, logic.searchFocus, undefined, () => void logic.search())}
        <div className={styles.scroll}>
          {text !== '' && logic.results.length === 0 ? (
            <div className={styles.notFound} data-testid="search-not-found">
              {tr('searchNotFound')}
            </div>
          ) : (
            logic.results.map((item) => (
              <div key={selectableItemId(item) ?? ''} data-testid="picker-search-result">
                <PickerRow item={item} picker={logic.picker} keyword={text} showMemberCount={showMemberCount} />
              </div>
            ))
          )}
        </div>
      </div>
    </UnfocusTap>
  );
});

/**
 * The key `logic` in the second argument must match the component's prop name. The wrapper needs
 * no observer because it reads nothing observable itself; `SearchResults` does the tracking.
 */
export const searchFriendsPage = holdPage(
  ({ logic }: { logic: SelectContactsFromSearchFriendsLogic }) => (
    <SearchResults logic={logic} testId="select-contacts-search-friends-page" showMemberCount={false} />
  ),
  { logic: SelectContactsFromSearchFriendsLogic },
);

/**
 * Every result here is a group, so the rows show member counts.
 */
export const searchGroupPage = holdPage(
  ({ logic }: { logic: SelectContactsFromSearchGroupLogic }) => (
    <SearchResults logic={logic} testId="select-contacts-search-group-page" showMemberCount />
  ),
  { logic: SelectContactsFromSearchGroupLogic },
);

/**
 * Results may mix user records and groups; the rows are drawn without member counts for both.
 */
export const searchPage = holdPage(
  ({ logic }: { logic: SelectContactsFromSearchLogic }) => (
    <SearchResults logic={logic} testId="select-contacts-search-page" showMemberCount={false} />
  ),
  { logic: SelectContactsFromSearchLogic },
);

/**
 * The source pages take only `logic`, so the component is passed as it is, with no wrapper to fix
 * further props.
 */
export const fromFriendsPage = holdPage(SelectContactsFromFriendsPage, { logic: SelectContactsFromFriendsLogic });
export const fromGroupPage = holdPage(SelectContactsFromGroupPage, { logic: SelectContactsFromGroupLogic });

/** "/select_contacts_from_tag": the tag groups; select-all keeps its text when everything is checked. */
export const SelectContactsFromTagPage = observer(function SelectContactsFromTagPage({
  logic,
}: {
  logic: SelectContactsFromTagLogic;
}) {
  const picker = logic.picker;
  // Decides both select-all and the bottom bar, so the two appear or disappear together.
  const carte = picker.action === SelAction.carte;
  // There is no search field here, hence the constant `focused={false}` and no mask. Select-all is
  // drawn even before any tags have loaded; with nothing picked the logic reports it unchecked,
  // because it also asks for a non-empty `checkedMap`.
  return (
    <div className={styles.page} data-testid="select-contacts-from-tag-page">
      <PickerTitleBar focused={false} left={<BackIconButton />} title={tr('tagGroup')} />
      {carte ? null : (
        <PlainTapArea
          className={styles.selectAllRow}
          style={{ height: h(64) }}
          onTap={() => logic.toggleSelectAll()}
          testId="source-select-all"
        >
          <RadioCheck checked={logic.isAllChecked} />
          <span>{tr('selectAll')}</span>
        </PlainTapArea>
      )}
      <div className={styles.body}>
        <div className={styles.scroll}>
          {logic.tagGroups.map((t) => (
            <div key={t.tagID} data-testid="source-tag-row">
              <PickerRow item={t} picker={picker} />
            </div>
          ))}
          <div style={{ height: pickerBottomPadding() }} />
        </div>
      </div>
      {carte ? null : <SelectedItemsBar picker={picker} />}
    </div>
  );
});

/**
 * Tag groups are loaded by the logic's `onReady`, not by the component, which draws an empty list
 * until they arrive.
 */
export const fromTagPage = holdPage(SelectContactsFromTagPage, { logic: SelectContactsFromTagLogic });
