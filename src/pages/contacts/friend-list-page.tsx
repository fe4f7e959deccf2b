/*
 * Shows the whole friend list on a page of its own, with the friend count in the title and a tap
 * field that leads to the friend search. The list comes from the shared FriendListLogic; a tap on
 * a row opens that friend's profile.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { FriendListLogic } from '../../common/contacts/friend-list-logic.ts';
import type { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { tr } from '../../common/i18n/index.ts';
import {
  describePickerItem,
  IndexedContactListView,
  LoadStates,
  LoadStateView,
  PlainTapArea,
  SearchBox,
  SelectableListItem,
  TitleBar,
} from '../../common/views/index.ts';
import styles from './contacts.module.css';
import { openFriendProfile, openFriendSearch } from './contacts-moves.ts';

/** Rows here show the display name, remark first. */
const byDisplayName = (f: IndexedFriend) => ({ ...describePickerItem(f), name: f.showName });

/** "/friend_list": every friend in the A-Z list over the shared friend list, and the way to the friend search. */
export const FriendListPage = observer(function FriendListPage({ logic }: { logic: FriendListLogic }) {
  // Picks what the body shows: the friends when loaded, a retry view when failed, a spinner
  // otherwise. The title and the search field stay in all three cases. The `slice()` below reads
  // the observable list during this render, so a friend added or removed redraws the page.
  const state = logic.loadState;
  return (
    <div className={styles.page} data-testid="friend-list-page">
      <TitleBar.withBack title={`${tr('myFriend')}(${logic.friendList.length})`} />
      <PlainTapArea onTap={() => void openFriendSearch()} className={styles.tapField} testId="friend-list-search">
        <SearchBox enabled={false} />
      </PlainTapArea>
      <div className={styles.body}>
        {state.kind === 'loaded' ? (
          <IndexedContactListView
            items={logic.friendList.slice()}
            itemKey={(f) => f.userID ?? ''}
            itemBuilder={(f) => (
              <SelectableListItem
                item={f}
                describe={byDisplayName}
                onTap={(x) => x.userID && void openFriendProfile(x.userID)}
              />
            )}
          />
        ) : (
          <LoadStateView
            state={state.kind === 'failed' ? LoadStates.error : LoadStates.loading}
            onRetry={() => void logic.loadFriends()}
          />
        )}
      </div>
    </div>
  );
});

/**
 * The class tells which logic the page gets. The contacts tab registers its instance before this
 * page opens, so both show one list and one load state.
 */
export const friendListPage = holdPage(FriendListPage, { logic: FriendListLogic });
