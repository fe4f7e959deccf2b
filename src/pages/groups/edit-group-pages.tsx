/*
 * Draws the name page and the announcement page over their logics. The name page is one input with
 * a confirm button that follows canConfirm. The announcement page has two modes: canEdit and
 * readOnly choose the title bar's buttons and whether the box accepts typing. NoticeBox connects
 * the textarea to the logic, sending typed text to the controller and lending its element to the
 * focus node so that startEdit() can focus it. Both pages are wrapped by holdPage with the logic
 * class they need.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { formatDatePattern } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  BackIconButton,
  CommonAssetImage,
  FilledTextButton,
  lengthLimit,
  PlainTapArea,
  TextField,
  TitleBar,
} from '../../common/views/index.ts';
import { useBackHandler } from '../../platform/navigator/index.ts';
import { h, w } from '../../platform/screen.ts';
import { EditGroupAnnouncementLogic, EditGroupNameLogic } from './edit-group-logics.ts';
import { NAME_MAX } from './group-values.ts';
import styles from './groups.module.css';

/**
 * Limits what the field accepts; the starting text is cut by the logic with clampName, so the two
 * limits have to agree.
 */
const nameLimit = [lengthLimit(NAME_MAX)];

/** "/edit_group_name": the group's name or the user's nickname in it. */
export const EditGroupNamePage = observer(function EditGroupNamePage({ logic }: { logic: EditGroupNameLogic }) {
  // The avatar takes its name from the controller's text, not from the saved record, so it follows
  // the typing. The logic's type also decides between a group avatar and a user avatar.
  return (
    <div className={styles.whitePage} data-testid="edit-group-name-page" data-type={logic.type}>
      {TitleBar.custom({ title: logic.title, left: <BackIconButton /> })}
      <div className={styles.editBody}>
        <AvatarView
          url={logic.faceURL}
          name={logic.nameCtrl.text}
          isGroup={logic.type === 'groupNickname'}
          width={w(80)}
          height={w(80)}
        />
        <div className={styles.underline}>
          <TextField
            controller={logic.nameCtrl}
            formatters={nameLimit}
            className={styles.nameInput}
            testId="edit-name-input"
          />
          <CommonAssetImage
            path="assets/images/icib_clear_text.png"
            width={w(32)}
            height={w(32)}
            color={0xff808080}
            onTap={() => logic.clear()}
          />
        </div>
      </div>
      <div className={styles.confirmArea}>
        <FilledTextButton
          text={tr('confirm')}
          radius={w(21)}
          height={h(44)}
          width="100%"
          enabled={logic.canConfirm}
          onTap={() => void logic.confirm()}
        />
      </div>
    </div>
  );
});

/**
 * EditGroupNameLogic has to match the class registered for the name route in the group bindings,
 * since it is what supplies the logic prop.
 */
export const editGroupNamePage = holdPage(EditGroupNamePage, { logic: EditGroupNameLogic });

/** A multi-line box over the announcement's controller, locked while viewing. */
const NoticeBox = observer(function NoticeBox({ logic }: { logic: EditGroupAnnouncementLogic }) {
  // Gives the effect below the real DOM element, which the logic has no other way to reach.
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs after React has attached the ref, so ref.current is the mounted textarea. A different
  // logic instance makes it run again and moves the element to the new focus node.
  useEffect(() => {
    logic.noticeFocus.element = ref.current;
    return () => {
      // Lets go of the element on unmount, so the focus node does not hold on to a textarea that
      // has left the page.
      logic.noticeFocus.element = null;
    };
  }, [logic]);
  return (
    <textarea
      ref={ref}
      className={styles.notice}
      value={logic.noticeCtrl.text}
      readOnly={logic.readOnly}
      placeholder={tr('plsEnterGroupAc')}
      onChange={(e) => logic.noticeCtrl.setValue(e.currentTarget.value)}
      data-testid="announcement-input"
    />
  );
});

/** "/edit_group_announcement": the announcement, its publisher and time; owners and admins edit it. */
export const EditGroupAnnouncementPage = observer(function EditGroupAnnouncementPage({
  logic,
}: {
  /**
   * Supplies everything the page shows; the component keeps no state of its own, so the mode
   * changes only through the logic's flags.
   */
  logic: EditGroupAnnouncementLogic;
}) {
  // Routes the system back through the same askLeave as the cancel button: while viewing it closes
  // at once, while editing it asks first.
  useBackHandler(async () => {
    await logic.askLeave();
    // True in both outcomes, because askLeave has already closed the page if it was to close.
    return true;
  });
  // An empty record until load() finds the publisher, and the block with avatar and time is drawn
  // only for a non-empty nickname. An announcement without a known publisher therefore shows just
  // the text.
  const publisher = logic.publisher;
  // Three cases: no button without edit rights, "edit" while viewing, and "complete" while
  // editing. canEdit starts false, so no button shows until the member's role has been loaded.
  const right = !logic.canEdit ? undefined : logic.readOnly ? (
    <PlainTapArea onTap={() => logic.startEdit()} className={styles.barText} testId="announcement-edit">
      <span style={textCss(AppStyles.blackText16)}>{tr('edit')}</span>
    </PlainTapArea>
  ) : (
    <PlainTapArea onTap={() => void logic.publish()} className={styles.barText} testId="announcement-publish">
      <span style={textCss(AppStyles.primaryText14Medium)}>{tr('complete')}</span>
    </PlainTapArea>
  );
  // While editing, the plain back icon gives way to "cancel", so that leaving passes through the
  // question about the unsaved text.
  const left = logic.readOnly ? (
    <BackIconButton />
  ) : (
    <PlainTapArea onTap={() => void logic.askLeave()} className={styles.barText} testId="announcement-cancel">
      <span style={textCss(AppStyles.blackText16)}>{tr('cancel')}</span>
    </PlainTapArea>
  );
  return (
    <div
      className={styles.whitePage}
      data-testid="edit-announcement-page"
      data-read-only={logic.readOnly ? 'true' : 'false'}
      data-can-edit={logic.canEdit ? 'true' : 'false'}
    >
      {TitleBar.custom({ title: tr('groupAc'), left, right })}
      {publisher.nickname ? (
        <div className={styles.publisher} data-testid="announcement-publisher">
          <AvatarView url={publisher.faceURL} name={publisher.nickname} width={w(40)} height={w(40)} />
          <div className={styles.grow}>
            <span style={textCss(AppStyles.blackText16)}>{publisher.nickname}</span>
            <span style={textCss(AppStyles.greyText12)}>
              {tr('updated')}
              {formatDatePattern(logic.groupInfo.notificationUpdateTime ?? 0, 'MM月dd日 HH时mm分')}
            </span>
          </div>
        </div>
      ) : null}
      <NoticeBox logic={logic} />
      {!logic.canEdit && (
        <div className={styles.tip} data-testid="announcement-tip">
          <span style={textCss(AppStyles.greyText14)}>{tr('groupAcPermissionTips')}</span>
        </div>
      )}
    </div>
  );
});

/**
 * The logic class is the one the group bindings register for the announcement route; that
 * registration passes the route's argument in as the group ID.
 */
export const editGroupAnnouncementPage = holdPage(EditGroupAnnouncementPage, { logic: EditGroupAnnouncementLogic });
