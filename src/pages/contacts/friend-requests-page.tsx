/*
 * Draws the list of friend requests and the page that answers one of them. The list page reads
 * `applicationList` from its logic and gives each request a row, whose side and state come from
 * `isSentRequest` and `requestState`. A row still waiting for the user's answer has a button that
 * hands the request to `logic.open`. The second page shows that request and calls `accept` or
 * `reject`; the toast and the closing are up to its logic.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  FilledTextButton,
  PlainTapArea,
  SearchBox,
  TapTextView,
  TitleBar,
} from '../../common/views/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import type { FriendApplicationRecord } from '../../sdk/records/user.ts';
import {
  FriendRequestsLogic,
  isSentRequest,
  ProcessFriendRequestsLogic,
  requestState,
} from './friend-requests-logic.ts';
import styles from './profile.module.css';

/**
 * A message of spaces alone counts as none, so neither page draws an empty line or box for it.
 */
const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/**
 * Not an observer: a row redraws when the page does, after a load has replaced the list. A field
 * changed in place on a record would not show.
 */
function RequestRow({ application, logic }: { application: FriendApplicationRecord; logic: FriendRequestsLogic }) {
  // Decides whose name and picture the row shows: the receiver's for a request the user sent, the
  // sender's for one that came in.
  const sent = isSentRequest(application, logic.selfUserID);
  const name = (sent ? application.toNickname : application.fromNickname) ?? '';
  const face = sent ? application.toFaceURL : application.fromFaceURL;
  // Result 0 on a received request gives the button; on a sent one it gives the waiting text, as
  // there is nothing for the user to answer. Results 1 and -1 give a text on both sides, and an
  // undefined state leaves the place empty.
  const state = requestState(application, sent);
  return (
    <div className={styles.requestRow} data-testid="friend-request-row" data-sent={sent ? 'true' : 'false'}>
      <AvatarView url={face} name={name} width={w(50)} height={w(50)} />
      <div className={styles.requestText}>
        <TapTextView text={name} style={AppStyles.blackText16} maxLines={2} overflow="ellipsis" />
        {isBlank(application.reqMsg) ? null : (
          <TapTextView text={application.reqMsg ?? ''} style={AppStyles.greyText12} maxLines={2} overflow="ellipsis" />
        )}
      </div>
      {sent ? (
        <CommonAssetImage path="assets/images/icib_send_requests.png" width={w(12)} height={w(12)} color={0xff808080} />
      ) : null}
      {state === 'lookOver' ? (
        <span data-testid="request-look-over">
          <FilledTextButton
            text={tr('lookOver')}
            onTap={() => logic.open(application)}
            height={h(30)}
            radius={r(4)}
            textStyle={AppStyles.whiteText14}
          />
        </span>
      ) : state ? (
        <span style={textCss(AppStyles.greyText14)} data-testid="request-state">
          {tr(state)}
        </span>
      ) : null}
    </div>
  );
}

/** "/friend_requests": the received and sent requests, newest first. */
export const FriendRequestsPage = observer(function FriendRequestsPage({ logic }: { logic: FriendRequestsLogic }) {
  // Follows `applicationList`, which the logic replaces as a whole after a load. The title's
  // action and the search field both lead to the user search; the box is disabled, so it serves as
  // a button. The row key joins both users and the time, because the same two people can have
  // several requests between them.
  return (
    <div className={styles.page} data-testid="friend-requests-page">
      <TitleBar.withBack
        title={tr('newFriend')}
        right={
          <PlainTapArea onTap={() => logic.openUserSearch()} className={styles.titleAction} testId="requests-add">
            <span style={textCss(AppStyles.blackText14)}>{tr('addFriend')}</span>
          </PlainTapArea>
        }
      />
      <PlainTapArea onTap={() => logic.openUserSearch()} className={styles.tapField} testId="requests-search">
        <SearchBox enabled={false} hint={tr('searchIDOrPhone')} />
      </PlainTapArea>
      <div className={styles.scroll}>
        {logic.applicationList.map((a) => (
          <RequestRow
            key={`${a.fromUserID ?? ''}-${a.toUserID ?? ''}-${a.createTime ?? ''}`}
            application={a}
            logic={logic}
          />
        ))}
      </div>
    </div>
  );
});

/** "/process_friend_requests": the sender, the message, and reject or accept. */
export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage({
  logic,
}: {
  logic: ProcessFriendRequestsLogic;
}) {
  // May be an empty object when the page was opened without a request, hence the fallback for the
  // name and the blank check for the message.
  const a = logic.applicationInfo;
  return (
    <div className={styles.page} data-testid="process-friend-request-page">
      <TitleBar.withBack title={tr('newFriend')} />
      <div className={styles.processHead}>
        <AvatarView url={a.fromFaceURL} name={a.fromNickname} width={w(64)} height={w(64)} />
        <span style={textCss(AppStyles.blackText16Medium)}>{a.fromNickname ?? ''}</span>
      </div>
      {isBlank(a.reqMsg) ? null : (
        <div className={styles.reqMsgBox} style={textCss(AppStyles.blackText14)} data-testid="request-message">
          {a.reqMsg}
        </div>
      )}
      <div className={styles.twoButtons}>
        <PlainTapArea onTap={() => void logic.reject()} className={styles.outlineButton} testId="request-reject">
          <span style={textCss(AppStyles.blackText16)}>{tr('reject')}</span>
        </PlainTapArea>
        <span data-testid="request-accept" style={{ display: 'block' }}>
          <FilledTextButton text={tr('accept')} onTap={() => void logic.accept()} width="100%" />
        </span>
      </div>
    </div>
  );
});

/**
 * Names the logic class that goes with the page, so the component gets its logic as a prop and
 * creates none itself.
 */
export const friendRequestsPage = holdPage(FriendRequestsPage, { logic: FriendRequestsLogic });
export const processFriendRequestsPage = holdPage(ProcessFriendRequestsPage, { logic: ProcessFriendRequestsLogic });
