/*
 * Shows the groups from GroupListLogic in two tabs under a title bar, a search field and a tab
 * bar. The frame is drawn at once, while GroupTab draws either a load state or the rows, depending
 * on the logic's loadState. A tap on a tab goes through setTab and changes only the index, so both
 * lists come from the same load and switching fetches nothing. Retrying a failed load calls
 * loadGroups again, and a tap on a row hands the group back to the logic, which opens its chat.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  LoadStates,
  LoadStateView,
  PlainTapArea,
  SearchBox,
  SelectableListItem,
  SimpleTabBar,
  TitleBar,
} from '../../common/views/index.ts';
import styles from './contacts.module.css';
import { openGroupSearch } from './contacts-moves.ts';
import { GroupListLogic } from './group-list-logic.ts';

/** The count under the list: a short rule, "n groups in total", another rule. */
function TotalFooter({ count }: { count: number }) {
  return (
    <div className={styles.footer} data-testid="group-total">
      <span className={styles.footerRule} />
      <span style={textCss(AppStyles.lightGreyText14)}>{tr('totalGroup', count).trim()}</span>
      <span className={styles.footerRule} />
    </div>
  );
}

const GroupTab = observer(function GroupTab({ logic }: { logic: GroupListLogic }) {
  const state = logic.loadState;
  // This return comes before the list is read, so a retry hides the rows until the new load ends.
  // loadGroups turns a rejected fetch into the "failed" state, which brings the retry view back.
  if (state.kind !== 'loaded')
    return (
      <LoadStateView
        state={state.kind === 'failed' ? LoadStates.error : LoadStates.loading}
        onRetry={() => void logic.loadGroups()}
      />
    );
  // shownGroups is a plain getter, but reading it inside the observer tracks tabIndex and the
  // chosen list, so a change to either redraws the tab. An empty list gives neither rows nor the
  // total.
  const groups = logic.shownGroups;
  return (
    <div className={styles.scroll} data-testid={`group-tab-${logic.tabIndex}`}>
      {groups.map((g) => (
        <div key={g.groupID} data-testid="group-row">
          <SelectableListItem item={g} onTap={(x) => logic.openGroupChat(x)} />
        </div>
      ))}
      {groups.length > 0 ? <TotalFooter count={groups.length} /> : null}
    </div>
  );
});

/** "/group_list": the groups the user created and the ones joined, in two tabs. */
export const GroupListPage = observer(function GroupListPage({ logic }: { logic: GroupListLogic }) {
  return (
    <div className={styles.whitePage} data-testid="group-list-page">
      <TitleBar.withBack title={tr('myGroup')} />
      <PlainTapArea onTap={() => void openGroupSearch()} className={styles.tapField} testId="group-list-search">
        <SearchBox enabled={false} />
      </PlainTapArea>
      <SimpleTabBar
        labels={[tr('iCreatedGroup'), tr('iJoinedGroup')]}
        selectedIndex={logic.tabIndex}
        onTap={(i) => logic.setTab(i)}
      />
      <div className={styles.body}>
        <GroupTab logic={logic} />
      </div>
    </div>
  );
});

export const groupListPage = holdPage(GroupListPage, { logic: GroupListLogic });
