/*
 * Draws the request list and the page that answers one request, both as observers that keep no
 * state of their own. What they show comes from the logic objects, and taps go straight back to
 * them. A received request still open leads from its row's button to `openApplication`, and the
 * result returns as a replaced `applications` array, which redraws the list. The second page reads
 * one fixed request and sends the choice through `accept` or `refuse`.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  BackIconButton,
  CommonAssetImage,
  FilledTextButton,
  PlainTapArea,
  SearchBox,
  TitleBar,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { GroupApplicationRecord } from '../../sdk/records/group.ts';
import { GroupRequestsLogic, ProcessGroupRequestsLogic } from './group-requests-logic.ts';
import styles from './groups.module.css';

/**
 * The names in a row use `strong` and the words between them `plain`, so the pieces read as one
 * sentence with the people and group standing out.
 */
const strong = AppStyles.blackText14Medium;
const plain = AppStyles.greyText14;

/**
 * Deliberately dependent on the parent's redraw: an answer changes `handleResult` inside the same
 * record, which nothing observes. Wrapped in `memo` or `observer`, this would receive the same
 * `logic` and `a` and keep showing the old button.
 */
function State({ logic, a }: { logic: GroupRequestsLogic; a: GroupApplicationRecord }) {
  const mine = logic.isMine(a);
  // Only a request from someone else that is still at 0 can be answered, so the user's own open
  // request falls through to the text below.
  if (a.handleResult === 0 && !mine) {
    return (
      <FilledTextButton
        text={tr('lookOver')}
        height={h(32)}
        padding={`0 ${w(16)}`}
        onTap={() => void logic.openApplication(a)}
      />
    );
  }
  // At this point 0 can only be the user's own request, hence "waiting". For example, -1 reads as
  // rejected and 1 as approved for both received and sent requests.
  const key =
    a.handleResult === 0
      ? 'waitingForVerification'
      : a.handleResult === -1
        ? 'rejected'
        : a.handleResult === 1
          ? 'approved'
          : undefined;
  // A result outside -1, 0 and 1, or a missing one, shows nothing rather than a wrong state.
  return key ? (
    <span style={textCss(AppStyles.greyText14)} data-testid="request-state">
      {tr(key)}
    </span>
  ) : null;
}

/** "/group_requests": received and sent requests, newest first. */
export const GroupRequestsPage = observer(function GroupRequestsPage({ logic }: { logic: GroupRequestsLogic }) {
  // Reading `applications`, the inviter lists and `joinedGroups` during this render is what
  // subscribes the page. Group names that arrive after the requests therefore fill in without
  // another load. The search box is disabled because it serves only as a picture: the tap area
  // around it opens the real search.
  return (
    <div className={styles.whitePage} data-testid="group-requests-page">
      {TitleBar.custom({
        title: tr('newGroup'),
        left: <BackIconButton />,
        right: (
          <PlainTapArea onTap={() => logic.openGroupSearch()} className={styles.barText} testId="group-requests-add">
            <span style={textCss(AppStyles.blackText14)}>{tr('addGroup')}</span>
          </PlainTapArea>
        ),
      })}
      <PlainTapArea onTap={() => logic.openGroupSearch()} className={styles.searchRow} testId="group-requests-search">
        <SearchBox enabled={false} hint={tr('searchIDOrPhone')} width="100%" />
      </PlainTapArea>
      <div className={styles.list}>
        {logic.applications.map((a) => {
          // The invitation wording needs an inviter ID as well as source 2; without one the row
          // falls back to the plain "applied to join" wording, since there is nobody to name.
          const invited = a.joinSource === 2 && !!a.inviterUserID;
          // The key includes the request time because one user may ask to join the same group more
          // than once, and those rows must stay apart. The test ID leaves the time out, so such
          // rows share it.
          return (
            <div
              key={`${a.groupID}-${a.userID}-${a.reqTime}`}
              className={styles.memberRow}
              data-testid={`group-request-${a.groupID}-${a.userID}`}
            >
              <AvatarView url={a.userFaceURL} name={a.nickname} width={w(48)} height={w(48)} />
              <div className={styles.grow}>
                <span style={textCss(AppStyles.blackText16)}>{a.nickname ?? ''}</span>
                <span style={{ display: 'flex', gap: w(4), flexWrap: 'wrap' }}>
                  {invited ? (
                    <>
                      <span style={textCss(strong)}>{logic.inviterName(a)}</span>
                      <span style={textCss(plain)}>{tr('invite')}</span>
                      <span style={textCss(strong)}>{a.nickname ?? ''}</span>
                      <span style={textCss(plain)}>{tr('joinIn')}</span>
                      <span style={textCss(strong)}>{logic.groupName(a)}</span>
                    </>
                  ) : (
                    <>
                      <span style={textCss(plain)}>{tr('applyJoin')}</span>
                      <span style={textCss(strong)}>{logic.groupName(a)}</span>
                    </>
                  )}
                </span>
                {a.reqMsg ? <span style={textCss(AppStyles.greyText12)}>{tr('applyReason', a.reqMsg)}</span> : null}
              </div>
              {logic.isMine(a) && (
                <CommonAssetImage
                  path="assets/images/icib_send_requests.png"
                  width={w(24)}
                  height={w(24)}
                  color={0xff808080}
                />
              )}
              <State logic={logic} a={a} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The logic fetches nothing in its constructor: the list stays empty until `onInit` runs, and the
 * badge recount waits for `onClose`.
 */
export const groupRequestsPage = holdPage(GroupRequestsPage, { logic: GroupRequestsLogic });

/** "/process_group_requests": one request, its message and source, "reject" and "accept". */
export const ProcessGroupRequestsPage = observer(function ProcessGroupRequestsPage({
  logic,
}: {
  logic: ProcessGroupRequestsLogic;
}) {
  // The record is set once in the constructor and is not observable, so an answer does not redraw
  // this page; it closes through `back` instead. Fields may be missing, which is why the nickname
  // falls back to an empty text and the message block disappears without a message.
  const a = logic.application;
  return (
    <div className={styles.page} data-testid="process-group-request-page">
      {TitleBar.withBack({ title: tr('newGroup') })}
      <div className={styles.publisher} style={{ background: '#ffffff', padding: w(32) }}>
        <AvatarView url={a.userFaceURL} name={a.nickname} width={w(72)} height={w(72)} />
        <div className={styles.grow}>
          <span style={textCss(AppStyles.blackText16)}>{a.nickname ?? ''}</span>
          <span style={textCss(plain)}>
            {tr('applyJoin')} {logic.names.groupName(a)}
          </span>
        </div>
      </div>
      {a.reqMsg ? (
        <div style={{ margin: `${h(24)} ${w(16)} 0`, padding: w(16), background: '#ffffff', borderRadius: w(12) }}>
          <span style={textCss(AppStyles.blackText14)}>{a.reqMsg}</span>
        </div>
      ) : null}
      <div style={{ padding: `${h(24)} ${w(16)}` }}>
        <span style={textCss(AppStyles.greyText14)} data-testid="process-source">
          {logic.sourceText}
        </span>
      </div>
      <div style={{ display: 'flex', gap: w(24), padding: `0 ${w(16)}` }}>
        <FilledTextButton
          text={tr('reject')}
          color={0xffffffff}
          textStyle={AppStyles.blackText16}
          height={h(44)}
          width="100%"
          onTap={() => void logic.refuse()}
        />
        <FilledTextButton text={tr('accept')} height={h(44)} width="100%" onTap={() => void logic.accept()} />
      </div>
    </div>
  );
});

/**
 * This logic needs no loading step: the request comes in through the constructor's `args`, and the
 * name lookups are borrowed through `names`.
 */
export const processGroupRequestsPage = holdPage(ProcessGroupRequestsPage, { logic: ProcessGroupRequestsLogic });
