/*
 * Shows the two lists of the read-list logic under a tab bar. Both tabs stay mounted and the
 * unselected one is hidden by style, so each keeps its own element and scroll handler. Scrolling
 * near the end of a tab calls that list's load-more method, and the logic ignores the call once
 * the list is exhausted.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { SelectableListItem, SimpleTabBar, TitleBar } from '../../common/views/index.ts';
import { buildRefreshFooter } from '../../common/views/load-state-view.tsx';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import { GroupReadListLogic } from './group-read-list-logic.ts';
import styles from './groups.module.css';

const footer = buildRefreshFooter({ showNoMoreText: true });

/**
 * The arrays are observable, so the component that reads their length and items has to be an
 * observer. The footer is drawn only under at least one row; an empty tab shows nothing.
 */
const MemberTab = observer(function MemberTab({
  members,
  state,
  onMore,
  shown,
  testId,
}: {
  members: readonly GroupMemberRecord[];
  state: 'idle' | 'exhausted';
  onMore: () => void;
  shown: boolean;
  testId: string;
}) {
  return (
    <div
      className={styles.list}
      style={{ display: shown ? 'block' : 'none' }}
      data-testid={testId}
      data-count={members.length}
      data-state={state}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The slack of 4 pixels absorbs rounding of the scroll values: with a height of 500 and
        // content of 1500, more is asked for from a `scrollTop` of 996.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) onMore();
      }}
    >
      {members.map((m) => (
        <div key={m.userID} data-testid={`read-member-${m.userID}`}>
          <SelectableListItem item={m} showCheck={false} checked={false} enabled onTap={() => {}} />
        </div>
      ))}
      {members.length > 0 && footer.render(state === 'idle' ? 'idle' : 'noMore')}
    </div>
  );
});

/** "/group_read_list": the readers and the non-readers of one group message, in two tabs. */
export const GroupReadListPage = observer(function GroupReadListPage({ logic }: { logic: GroupReadListLogic }) {
  // The tab labels count from the message, not from the loaded rows. If one of 45 readers has left
  // the group, the label still receives 45 while the tab ends with 44 rows.
  return (
    <div className={styles.whitePage} data-testid="group-read-list">
      {TitleBar.withBack({ title: tr('messageRecipientList') })}
      <SimpleTabBar
        selectedIndex={logic.tabIndex}
        labels={[tr('hasReadCount', logic.readCount), tr('unreadCount', logic.unreadCount)]}
        onTap={(i) => logic.selectTab(i)}
      />
      <div className={styles.listArea}>
        <MemberTab
          members={logic.readMembers}
          state={logic.readState}
          onMore={() => void logic.loadReadMore()}
          shown={logic.tabIndex === 0}
          testId="read-tab"
        />
        <MemberTab
          members={logic.unreadMembers}
          state={logic.unreadState}
          onMore={() => void logic.loadUnreadMore()}
          shown={logic.tabIndex === 1}
          testId="unread-tab"
        />
      </div>
    </div>
  );
});

export const groupReadListPage = holdPage(GroupReadListPage, { logic: GroupReadListLogic });
