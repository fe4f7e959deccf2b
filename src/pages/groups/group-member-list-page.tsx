/*
 * Draws the member list of a group for whichever job `opType` names, and hands every action to the
 * logic it is given. The job picks the two ends of the title bar, the check marks in the rows and
 * the button bar under the list. Rows come from the filtered `visibleMembers`; typing in the
 * search box changes the filter through `setSearchText`, and scrolling to the bottom asks for the
 * next page. Both components are observers, so what they read from the logic during a render
 * decides when they are drawn again.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { isOfficialAccount } from '../../common/helpers.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  BackIconButton,
  CommonAssetImage,
  FilledTextButton,
  PlainTapArea,
  RadioCheck,
  SearchBox,
  TitleBar,
} from '../../common/views/index.ts';
import { buildRefreshFooter } from '../../common/views/load-state-view.tsx';
import { w } from '../../platform/screen.ts';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import { GroupMemberListLogic } from './group-member-list-logic.ts';
import { picksSeveral, RoleLevel } from './group-values.ts';
import styles from './groups.module.css';

const footer = buildRefreshFooter({ showNoMoreText: true });

/**
 * Observing in the row itself lets it follow the member's checked state. The check mark only
 * displays that state: it has no handler of its own, and a tap anywhere on the row goes to
 * `onMemberTap`, which receives the member whatever the job is.
 */
const MemberRow = observer(function MemberRow({
  logic,
  member,
}: {
  logic: GroupMemberListLogic;
  member: GroupMemberRecord;
}) {
  // One flag drives both the taller row and the check mark, so the two appear together or not at
  // all.
  const several = picksSeveral(logic.opType);
  const role = member.roleLevel;
  return (
    <PlainTapArea
      onTap={() => void logic.onMemberTap(member)}
      className={`${styles.memberRow}${several ? ` ${styles.tallRow}` : ''}`}
      testId={`member-${member.userID}`}
    >
      <AvatarView url={member.faceURL} name={member.nickname} width={w(40)} height={w(40)} />
      {isOfficialAccount(member.userID ?? '') && (
        <CommonAssetImage path="assets/images/offical.png" width={w(16)} height={w(16)} />
      )}
      <span className={styles.memberName} style={textCss(AppStyles.blackText16)}>
        {member.nickname}
      </span>
      {role === RoleLevel.owner && <span className={styles.ownerBadge}>{tr('groupOwner')}</span>}
      {role === RoleLevel.admin && <span className={styles.adminBadge}>{tr('groupAdmin')}</span>}
      {several && (
        <span data-checked={logic.isChecked(member) ? 'true' : 'false'} data-testid={`member-check-${member.userID}`}>
          <RadioCheck checked={logic.isChecked(member)} />
        </span>
      )}
    </PlainTapArea>
  );
});

/** "/group_member_list": the members page by page, with the local filter, for one of five jobs. */
export const GroupMemberListPage = observer(function GroupMemberListPage({ logic }: { logic: GroupMemberListLogic }) {
  const { opType } = logic;
  // Focus removes the title bar and lays the shade over the list area. The search cancel button
  // also stays while there is text, so after the box loses focus with a filter still set there is
  // a way to drop it.
  const focused = logic.searchFocused;
  // With nothing checked the complete text turns grey but keeps its tap handler, while the call
  // button is disabled. The two controls lead to the same `confirm`.
  const checkedAny = logic.checkedList.length > 0;
  const completeText = (
    <PlainTapArea onTap={() => void logic.confirm()} className={styles.barText} testId="member-list-complete">
      <span style={textCss(checkedAny ? AppStyles.primaryText14Medium : AppStyles.greyText14)}>{tr('complete')}</span>
    </PlainTapArea>
  );
  // The text built above is used for "at" and "del", and "view" gets the add button. Other jobs
  // get an empty span 44 wide, which keeps the right end occupied so the centred title does not
  // stretch over it; "call" is one of these and confirms from the bottom bar instead.
  const right =
    opType === 'at' || opType === 'del' ? (
      completeText
    ) : opType === 'view' ? (
      <PlainTapArea onTap={() => void logic.inviteMembers()} className={styles.barText} testId="member-list-add">
        <CommonAssetImage path="assets/images/icib_add_group_member.png" width={w(22)} height={w(22)} />
      </PlainTapArea>
    ) : (
      <span style={{ width: w(44) }} />
    );
  // Only "del" leaves through `cancelPage`; every other job uses the plain back button.
  const left =
    opType === 'del' ? (
      <PlainTapArea onTap={() => logic.cancelPage()} className={styles.barText} testId="member-list-cancel">
        <span style={textCss(AppStyles.blackText14)}>{tr('cancel')}</span>
      </PlainTapArea>
    ) : (
      <BackIconButton />
    );
  // These are the rows drawn, whereas `data-count` reports `memberList`, so the two can differ
  // while a filter is set. The empty picture needs both no rows and `loaded`; before that the area
  // stays blank instead of claiming there are no members. The footer needs `loaded` and at least
  // one row.
  const visible = logic.visibleMembers;
  return (
    <div
      className={styles.whitePage}
      data-testid="group-member-list"
      data-op-type={opType}
      data-count={logic.memberList.length}
    >
      {!focused && (
        <TitleBar
          left={left}
          middle={
            <span
              style={{ ...textCss(AppStyles.blackText18Medium), flex: 1, textAlign: 'center' }}
              data-testid="member-list-title"
            >
              {logic.title}
            </span>
          }
          right={right}
        />
      )}
      <div className={styles.searchRow}>
        <SearchBox
          controller={logic.searchController}
          focusNode={logic.searchFocus}
          onChange={(text) => logic.setSearchText(text)}
          onClear={() => logic.setSearchText('')}
          width="100%"
          testId="member-list-search"
        />
        {(focused || logic.searchText !== '') && (
          <PlainTapArea onTap={() => logic.cancelSearch()} className={styles.cancel} testId="member-list-search-cancel">
            <span style={textCss(AppStyles.blackText14)}>{tr('cancel')}</span>
          </PlainTapArea>
        )}
      </div>
      <div className={styles.listArea}>
        <div
          className={styles.list}
          data-testid="member-list-scroll"
          onScroll={(e) => {
            const el = e.currentTarget;
            // The 4 pixels of slack matter because `scrollTop` can be fractional while the two
            // heights are rounded, so an exact comparison might never be met. With a height of 600
            // and content of 2000, this holds from a `scrollTop` of 1396. It runs on each scroll
            // event in that zone, so `pullUp` can be called several times in a row.
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void logic.pullUp();
          }}
        >
          {logic.showsEveryone && (
            <PlainTapArea onTap={() => logic.pickEveryone()} className={styles.memberRow} testId="member-everyone">
              <span className={styles.everyoneBadge}>@</span>
              <span className={styles.memberName} style={textCss(AppStyles.blackText16)}>
                {tr('everyone')}
              </span>
            </PlainTapArea>
          )}
          {visible.length === 0 && logic.loaded ? (
            <div
              data-testid="member-list-empty"
              style={{ display: 'flex', justifyContent: 'center', paddingTop: w(60) }}
            >
              <CommonAssetImage path="assets/images/icib_search_empty.png" width={w(120)} height={w(120)} />
            </div>
          ) : (
            visible.map((m) => <MemberRow key={m.userID} logic={logic} member={m} />)
          )}
          {logic.loaded && visible.length > 0 && (
            <div data-testid="member-list-footer" data-state={logic.loadState}>
              {footer.render(logic.loadState === 'idle' ? 'idle' : 'noMore')}
            </div>
          )}
        </div>
        {focused && <div className={styles.shade} />}
      </div>
      {opType === 'call' && (
        <div className={styles.bottomBar}>
          <FilledTextButton
            text={tr('startVoiceCall')}
            enabled={checkedAny}
            onTap={() => void logic.confirm()}
            width="100%"
          />
        </div>
      )}
    </div>
  );
});

export const groupMemberListPage = holdPage(GroupMemberListPage, { logic: GroupMemberListLogic });
