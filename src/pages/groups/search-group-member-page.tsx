/*
 * Draws the member search: a title bar with the text field, and below it either the not-found text
 * or the hits. Submitting the field calls loadPage, scrolling near the end calls loadMore and
 * tapping a row calls onMemberTap, so the page holds no state of its own. As an observer it
 * redraws when the logic's keyword, hits or load state change.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView, KeywordHighlightText, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { buildRefreshFooter } from '../../common/views/load-state-view.tsx';
import { w } from '../../platform/screen.ts';
import { RoleLevel } from './group-values.ts';
import styles from './groups.module.css';
import { SearchGroupMemberLogic } from './search-group-member-logic.ts';

/**
 * Built once when the module loads and shared by every render; only the state passed to render
 * varies.
 */
const footer = buildRefreshFooter({ showNoMoreText: true });

/** "/search_group_member": the core's member search; a hit acts by the page's opType. */
export const SearchGroupMemberPage = observer(function SearchGroupMemberPage({
  logic,
}: {
  logic: SearchGroupMemberLogic;
}) {
  const keyword = logic.keyword;
  // These are the hits left after the opType filter. The getter also reads the logic's version, so
  // the owner and admin badges follow a role change made inside a record.
  const hits = logic.visibleResults;
  return (
    <div className={styles.whitePage} data-testid="search-group-member-page" data-op-type={logic.opType}>
      {TitleBar.search(
        logic.searchController,
        logic.searchFocus,
        () => logic.searchFocus.requestFocus(),
        () => void logic.loadPage(),
        { autoFocus: true },
      )}
      {keyword !== '' && logic.results.length === 0 ? (
        <div style={{ textAlign: 'center', paddingTop: w(40) }} data-testid="search-member-not-found">
          <span style={textCss(AppStyles.greyText14)}>{tr('searchNotFound')}</span>
        </div>
      ) : (
        <div
          className={styles.list}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The 4 pixel margin allows for fractional scroll positions that never quite reach the
            // end: with a height of 1000 and 600 in view, loading starts at 596, not 600, scrolled
            // plus visible pixels less the view, that is from a scrollTop of 396.
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void logic.loadMore();
          }}
        >
          {hits.map((m) => (
            <PlainTapArea
              key={m.userID}
              onTap={() => void logic.onMemberTap(m)}
              className={styles.memberRow}
              testId={`search-member-${m.userID}`}
            >
              <AvatarView url={m.faceURL} name={m.nickname} width={w(40)} height={w(40)} />
              <span className={styles.memberName}>
                <KeywordHighlightText
                  text={m.nickname ?? ''}
                  keyword={keyword}
                  normalStyle={AppStyles.blackText16}
                  highlightStyle={{ ...AppStyles.blackText16, color: AppStyles.primary }}
                  maxLines={1}
                />
              </span>
              {m.roleLevel === RoleLevel.owner && <span className={styles.ownerBadge}>{tr('groupOwner')}</span>}
              {m.roleLevel === RoleLevel.admin && <span className={styles.adminBadge}>{tr('groupAdmin')}</span>}
            </PlainTapArea>
          ))}
          {logic.results.length > 0 && footer.render(logic.loadState === 'idle' ? 'idle' : 'noMore')}
        </div>
      )}
    </div>
  );
});

/**
 * Ties the view to its logic class; the route table loads this export, not the component itself.
 */
export const searchGroupMemberPage = holdPage(SearchGroupMemberPage, { logic: SearchGroupMemberLogic });
