/*
 * Draws user search and group search as one page, with `logic.searchType` choosing between them.
 * Typed text goes to the logic through `setInputText` and submitting calls `submit`; the page
 * itself keeps no search state. The two result lists are observers that read `keyword` and their
 * own list from the logic, so they redraw without the page passing rows down. User results can
 * load further pages, while group results are one plain scrolling list. A tapped row hands its
 * record back to the logic, which decides where it leads.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { SearchType } from '../../common/search-type.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  buildRefreshFooter,
  CommonAssetImage,
  PlainTapArea,
  PullToRefresh,
  SearchBox,
  TapTextView,
  TitleBar,
} from '../../common/views/index.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { w } from '../../platform/screen.ts';
import { AddContactsBySearchLogic, groupRowText, userRowText } from './add-contacts-by-search-logic.ts';
import styles from './profile.module.css';

/**
 * Shared by both lists. `text` is both the avatar's name and the row's label, so the two can't
 * differ; `isGroup` reaches only the avatar.
 */
function ResultRow({
  faceURL,
  text,
  isGroup,
  onTap,
}: {
  faceURL: string | null | undefined;
  text: string;
  isGroup: boolean;
  onTap: () => void;
}) {
  return (
    <PlainTapArea onTap={onTap} className={styles.resultRow} testId="search-result-row">
      <AvatarView url={faceURL} name={text} width={w(40)} height={w(40)} isGroup={isGroup} />
      <span className={styles.grow} data-testid="search-result-name">
        <TapTextView text={text} style={AppStyles.blackText16} maxLines={2} overflow="ellipsis" />
      </span>
    </PlainTapArea>
  );
}

function EmptyPicture({ path }: { path: string }) {
  return (
    <div className={styles.emptyPicture} data-testid="search-empty">
      <CommonAssetImage path={path} width={w(225)} height={w(225)} />
    </div>
  );
}

const UserResults = observer(function UserResults({ logic }: { logic: AddContactsBySearchLogic }) {
  // An empty list alone is not "nothing found": with `keyword` still '' the code falls through and
  // draws a list with no rows. With a keyword such as 'bob' and 0 users, the picture replaces the
  // list.
  if (logic.userList.length === 0 && logic.keyword !== '')
    return <EmptyPicture path="assets/images/icib_search_user_empty.png" />;
  // Pull-down is off, so the only gesture handled is loading more at the end. The refresh
  // controller belongs to the logic, not to this component.
  return (
    <PullToRefresh
      controller={logic.refreshController}
      enablePullDown={false}
      onLoading={() => void logic.loadMoreUsers()}
      footer={buildRefreshFooter()}
      testId="user-results"
    >
      {logic.userList.map((u, i) => (
        <ResultRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a user can come twice when the list shifted between pages
          key={`${u.userID ?? ''}-${i}`}
          faceURL={u.faceURL}
          text={userRowText(u)}
          isGroup={false}
          onTap={() => logic.openUser(u)}
        />
      ))}
    </PullToRefresh>
  );
});

const GroupResults = observer(function GroupResults({ logic }: { logic: AddContactsBySearchLogic }) {
  if (logic.groupList.length === 0 && logic.keyword !== '')
    return <EmptyPicture path="assets/images/icib_search_empty.png" />;
  // Rows are keyed by `groupID` alone, so a group must not come twice in `groupList`.
  return (
    <div className={styles.scroll} data-testid="group-results">
      {logic.groupList.map((g) => (
        <ResultRow
          key={g.groupID}
          faceURL={g.faceURL}
          text={groupRowText(g)}
          isGroup
          onTap={() => logic.openGroup(g)}
        />
      ))}
    </div>
  );
});

/** "/add_contacts_by_search": a user search (no title bar) or the group search under "addGroup". */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage({
  logic,
}: {
  logic: AddContactsBySearchLogic;
}) {
  const navigator = useNavigator();
  const group = logic.searchType === SearchType.group;
  // In group mode "cancel" shows once something was typed; the title bar's back button leaves the page.
  const showCancel = !group || logic.inputText !== '';
  // "Cancel" goes back in both modes; it does not clear the field. User mode draws no title bar,
  // so there it has to show even while nothing is typed, as the page's own way back.
  return (
    <div className={styles.whitePage} data-testid="add-contacts-by-search-page" data-search-type={logic.searchType}>
      {group ? <TitleBar.withBack title={tr('addGroup')} /> : null}
      <div className={group ? styles.searchRowUnderBar : styles.searchRow}>
        <SearchBox
          controller={logic.searchCtrl}
          focusNode={logic.focusNode}
          enabled
          autoFocus
          hint={group ? tr('searchIDAddGroup') : tr('searchIDOrPhone')}
          onChange={(text) => logic.setInputText(text)}
          onSubmit={() => logic.submit()}
          testId="add-contacts-search"
        />
        {showCancel ? (
          <PlainTapArea onTap={() => navigator.back()} className={styles.cancel} testId="add-contacts-cancel">
            <span style={textCss({ color: AppStyles.linkBlue, fontSize: 16 })}>{tr('cancel')}</span>
          </PlainTapArea>
        ) : null}
      </div>
      <div className={styles.body}>{group ? <GroupResults logic={logic} /> : <UserResults logic={logic} />}</div>
    </div>
  );
});

export const addContactsBySearchPage = holdPage(AddContactsBySearchPage, { logic: AddContactsBySearchLogic });
