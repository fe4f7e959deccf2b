/*
 * Renders the tag group screens as MobX observers: the group list, one group's members, the create
 * and edit form, and the page that moves a chat's peer in or out of groups. Each screen gets its
 * logic as a prop, reads observable fields from it while rendering and turns taps into method
 * calls, so the data and the rules live in the logic classes. The two screens that list groups
 * share the pull-to-refresh wiring, the row content and the empty state. The wrapped exports at
 * the end join each screen to its logic class for the route table.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { SetTagLogic } from '../../common/tags/set-tag-logic.ts';
import type { TagGroup } from '../../common/tags/tag-records.ts';
import {
  CommonAssetImage,
  FilledTextButton,
  IndexedContactListView,
  PlainTapArea,
  PullToRefresh,
  RefreshController,
  SearchBox,
  SelectableListItem,
  TextField,
  TitleBar,
  UnfocusTap,
} from '../../common/views/index.ts';
import { lengthLimit } from '../../common/views/text-input.ts';
import { h, r, w } from '../../platform/screen.ts';
import { CreateTagGroupLogic, TagGroupListLogic, TagGroupLogic } from './tag-group-logics.ts';
import { SwipeRow } from './tag-views.tsx';
import styles from './tags.module.css';

/** A refresh controller whose indicator ends whenever the logic's load count moves. */
function useRefresh(loadsFinished: number): RefreshController {
  // The state initializer runs once per mount, so PullToRefresh keeps the same controller across
  // renders. A plain `new` in the body would hand it a different one each time.
  const [controller] = useState(() => new RefreshController());
  // A counter is used rather than the list itself, because a load can end without changing the
  // list: TagGroupListLogic raises it in a finally block, so a failed load ends the indicator too.
  // Two loads in a row move it from 0 to 1 to 2, and the effect runs for both.
  useEffect(() => {
    // Zero means no load has ended yet, so the run on mount has nothing to complete.
    if (loadsFinished > 0) controller.refreshCompleted();
  }, [controller, loadsFinished]);
  return controller;
}

/**
 * A group without a user list shows (0). The spacer does not shrink, so a long name cannot squeeze
 * out the gap before the `right` slot.
 */
function TagRowContent({ tag, right }: { tag: TagGroup; right: React.ReactNode }) {
  return (
    <>
      <span className={styles.tagName}>{tag.tagName ?? ''}</span>
      <span className={styles.tagCount}>{`(${tag.users?.length ?? 0})`}</span>
      <span style={{ width: w(30), flexShrink: 0 }} />
      {right}
    </>
  );
}

/**
 * Stands in for the rows while there are no groups. On the list page that includes the time before
 * the first load ends and a first load that failed, since both leave the array empty.
 */
function EmptyTagGroups({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.empty} data-testid="tag-groups-empty">
      <span>{tr('emptyTagGroup')}</span>
      <div style={{ height: h(48) }} />
      <FilledTextButton
        text={tr('add')}
        width={w(320)}
        height={h(44)}
        color={0xffebebeb}
        textStyle={{ color: 0xff333333, fontSize: 16 }}
        onTap={onAdd}
      />
    </div>
  );
}

/** "/tag_group_list": the tag groups; a row slides open for edit and delete. */
export const TagGroupListPage = observer(function TagGroupListPage({ logic }: { logic: TagGroupListLogic }) {
  // Reading the count during render subscribes the observer to it; that re-render is what lets the
  // effect in useRefresh see the new value.
  const refresh = useRefresh(logic.loadsFinished);
  // Decides both the body and the title action: with no groups the title offers nothing, as the
  // empty state has its own add button. PullToRefresh wraps both branches, so an empty list can
  // still be pulled to reload.
  const hasTags = logic.tagGroups.length > 0;
  // Rows are keyed by tagID, so after deleting the second of three groups the third keeps its own
  // SwipeRow instead of taking over the deleted one's. This needs the IDs to be distinct.
  return (
    <div className={styles.white} data-testid="tag-group-list-page">
      {TitleBar.withBack({
        title: tr('contactsTag'),
        right: hasTags ? (
          <PlainTapArea className={styles.titleAction} onTap={() => void logic.edit(null)} testId="tag-new">
            {tr('newBuild')}
          </PlainTapArea>
        ) : undefined,
      })}
      <div className={styles.body}>
        <PullToRefresh controller={refresh} onRefresh={() => void logic.reload()} enablePullUp={false}>
          {hasTags ? (
            <div style={{ paddingTop: h(10) }}>
              {logic.tagGroups.map((tag) => (
                <SwipeRow
                  key={tag.tagID}
                  testId="tag-group-row"
                  actions={[
                    { text: tr('edit'), color: '#b4b6b7', onTap: () => void logic.edit(tag), testId: 'tag-edit' },
                    { text: tr('delete'), color: '#5459ff', onTap: () => void logic.delete(tag), testId: 'tag-delete' },
                  ]}
                >
                  <PlainTapArea className={styles.tagRow} onTap={() => void logic.open(tag)}>
                    <TagRowContent
                      tag={tag}
                      right={
                        <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(28)} height={w(28)} />
                      }
                    />
                  </PlainTapArea>
                </SwipeRow>
              ))}
            </div>
          ) : (
            <EmptyTagGroups onAdd={() => void logic.edit(null)} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});

const MemberSearchRow = observer(function MemberSearchRow({ logic }: { logic: TagGroupLogic }) {
  // Cancel stays while the field has focus or a keyword still filters, so a user who typed "an"
  // and left the field can still get back to the full list. Clearing only resets the keyword,
  // while cancelSearch also empties the controller and drops the focus. setKeyword trims, so
  // typing spaces alone filters nothing.
  return (
    <div className={styles.searchRow}>
      <SearchBox
        controller={logic.searchController}
        focusNode={logic.searchFocus}
        onChange={(text) => logic.setKeyword(text)}
        onClear={() => logic.setKeyword('')}
        testId="tag-member-filter"
      />
      {logic.searchFocused || logic.keyword !== '' ? (
        <PlainTapArea className={styles.cancel} onTap={() => logic.cancelSearch()}>
          {tr('cancel')}
        </PlainTapArea>
      ) : null}
    </div>
  );
});

/** "/tag_group": the members of one tag group in A-Z order. */
export const TagGroupPage = observer(function TagGroupPage({ logic }: { logic: TagGroupLogic }) {
  // While the search field has focus, a spacer as tall as the top safe area replaces the title bar
  // and keeps the search row below the inset. The title counts `members`, not `visibleMembers`:
  // with 12 members filtered down to 3 it still reads (12). It reads (0) until the logic has
  // loaded the pinyin converter and indexed the members.
  return (
    <UnfocusTap className={styles.white}>
      <div className={styles.white} data-testid="tag-group-page">
        {logic.searchFocused ? (
          <div style={{ height: 'var(--safe-top, 0px)' }} />
        ) : (
          TitleBar.withBack({ title: `${logic.tagName}(${logic.members.length})` })
        )}
        <MemberSearchRow logic={logic} />
        <div className={styles.body}>
          <IndexedContactListView
            items={logic.visibleMembers}
            itemKey={(m) => m.userID ?? ''}
            itemBuilder={(m) => (
              <SelectableListItem item={m} keyword={logic.keyword} onTap={() => logic.openProfile(m)} />
            )}
          />
          {logic.searchFocused ? <div className={styles.mask} /> : null}
        </div>
      </div>
    </UnfocusTap>
  );
});

/** "/create_tag_group": the name, the members (add through the picker, remove one by one) and save. */
export const CreateTagGroupPage = observer(function CreateTagGroupPage({ logic }: { logic: CreateTagGroupLogic }) {
  // `editing` changes only the wording here; the logic itself picks add or update on submit.
  // Saving needs a name that is not blank and at least one member, so removing the last member
  // disables the button. removeMember compares by object identity, so the row must pass the very
  // record it was rendered from.
  return (
    <UnfocusTap className={styles.white}>
      <div className={styles.white} data-testid="create-tag-group-page">
        {TitleBar.withBack({ title: tr(logic.editing ? 'editTagGroup' : 'createTagGroup') })}
        <div className={styles.scroll}>
          <div className={styles.nameBox}>
            <TextField
              controller={logic.nameController}
              hint={tr('plsEnterTagGroupName')}
              formatters={[lengthLimit(20)]}
              testId="tag-name-field"
            />
          </div>
          <div className={styles.divider} />
          <div className={styles.card} style={{ border: '0.5px solid #f0f0f0' }}>
            <div className={styles.cardHeader}>
              <span>{tr('tagGroupMember')}</span>
              <PlainTapArea
                className={styles.addMembers}
                onTap={() => void logic.pickMembers()}
                testId="tag-add-members"
              >
                <CommonAssetImage path="assets/images/icib_add_tag_member.png" width={w(20)} height={w(20)} />
                <span>{tr('addMembers')}</span>
              </PlainTapArea>
            </div>
            {logic.members.map((m) => (
              <div key={m.userID} className={styles.memberRow} data-testid="tag-member-row">
                <SelectableListItem item={m} padding={{ left: w(48), right: w(8) }} />
                <PlainTapArea
                  className={styles.removeText}
                  onTap={() => logic.removeMember(m)}
                  testId="tag-member-remove"
                >
                  {tr('delete')}
                </PlainTapArea>
              </div>
            ))}
          </div>
        </div>
        <div className={styles.bottom} data-testid="tag-submit">
          <FilledTextButton
            text={tr(logic.editing ? 'completeEdit' : 'completeCreation')}
            width="100%"
            height={h(42)}
            radius={r(21)}
            enabled={logic.canSubmit}
            onTap={() => void logic.submit()}
          />
        </div>
      </div>
    </UnfocusTap>
  );
});

/** "/set_tag": every tag group, each moving the chat's peer in or out; a new group holding the peer. */
export const SetTagPage = observer(function SetTagPage({ logic }: { logic: SetTagLogic }) {
  // The indicator ends only when this count moves, so SetTagLogic has to raise it after each load.
  const refresh = useRefresh(logic.loadsFinished);
  // With groups present, the create row sits below them; without any, the empty state's button
  // calls the same createGroupWithUser.
  const hasTags = logic.tagGroups.length > 0;
  return (
    <div className={styles.white} data-testid="set-tag-page">
      {TitleBar.withBack({ title: tr('setGroup') })}
      <div className={styles.body}>
        <PullToRefresh controller={refresh} onRefresh={() => void logic.loadTagGroups()} enablePullUp={false}>
          {hasTags ? (
            <div style={{ paddingTop: h(10) }}>
              {logic.tagGroups.map((tag) => {
                // Read once per row so the test ID and the label cannot disagree. The label names
                // the action, not the state: a group that holds the peer offers 移出 (move out), the
                // others 移入 (move in).
                const holds = logic.holds(tag);
                // Unlike on the list page, the row itself takes no tap, only its button does,
                // hence the default cursor.
                return (
                  <div
                    key={tag.tagID}
                    className={styles.tagRow}
                    style={{ cursor: 'default' }}
                    data-testid="set-tag-row"
                  >
                    <TagRowContent
                      tag={tag}
                      right={
                        <span data-testid={holds ? 'set-tag-out' : 'set-tag-in'}>
                          <FilledTextButton
                            text={holds ? '移出' : '移入'}
                            height={h(30)}
                            radius={r(15)}
                            textStyle={{ color: 0xffffffff, fontSize: 14 }}
                            onTap={() => void logic.toggleMembership(tag)}
                          />
                        </span>
                      }
                    />
                  </div>
                );
              })}
              <div className={styles.divider} />
              <PlainTapArea
                className={styles.tagRow}
                style={{ padding: w(10), justifyContent: 'center', color: '#5459ff' }}
                onTap={() => void logic.createGroupWithUser()}
                testId="set-tag-create"
              >
                创建新分组
              </PlainTapArea>
            </div>
          ) : (
            <EmptyTagGroups onAdd={() => void logic.createGroupWithUser()} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * The key `logic` has to match the component's prop name, and the class has to match the one
 * registered in tag-bindings.ts. The route table picks these exports by name, so a rename must be
 * made there too.
 */
export const tagGroupListPage = holdPage(TagGroupListPage, { logic: TagGroupListLogic });
export const tagGroupPage = holdPage(TagGroupPage, { logic: TagGroupLogic });
export const createTagGroupPage = holdPage(CreateTagGroupPage, { logic: CreateTagGroupLogic });
export const setTagPage = holdPage(SetTagPage, { logic: SetTagLogic });
