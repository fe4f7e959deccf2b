/*
 * Shows the form for a friend or group request and sends it from the title bar. The message lives
 * in the logic's text controller: the box writes each edit there, and send() reads it from there
 * when tapped. Whether the texts speak of a friend or a group follows from the logic's mode.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { PlainTapArea, TitleBar, UnfocusTap } from '../../common/views/index.ts';
import styles from './profile.module.css';
import { SendVerificationApplicationLogic } from './send-verification-logic.ts';

/** The message box: a plain multi-line field over the controller's text. */
const MessageBox = observer(function MessageBox({ logic }: { logic: SendVerificationApplicationLogic }) {
  // The browser applies maxLength to what the user types, counted in UTF-16 units and before
  // send() trims: 255 characters ending in two spaces go out as 253.
  return (
    <textarea
      className={styles.messageBox}
      value={logic.msgCtrl.text}
      maxLength={255}
      aria-label={inLanguage('verification message', '验证消息')}
      data-testid="verification-message"
      onChange={(e) => logic.msgCtrl.setValue(e.target.value)}
    />
  );
});

/** "/send_verification_application": a caption, the message and "send" in the title bar. */
export const SendVerificationApplicationPage = observer(function SendVerificationApplicationPage({
  logic,
}: {
  logic: SendVerificationApplicationLogic;
}) {
  // The mode cannot change while the page is open, since the logic sets both IDs once in its
  // constructor.
  const group = logic.isGroup;
  // The tap drops the promise of send() because a refused request is caught there and shown as a
  // toast.
  return (
    <UnfocusTap>
      <div className={styles.lightPage} data-testid="send-verification-page" data-mode={group ? 'group' : 'friend'}>
        <TitleBar.withBack
          title={tr(group ? 'groupVerification' : 'friendVerification')}
          right={
            <PlainTapArea onTap={() => void logic.send()} className={styles.titleAction} testId="verification-send">
              <span style={textCss(AppStyles.linkBlueText16)}>{tr('send')}</span>
            </PlainTapArea>
          }
        />
        <div className={styles.caption} style={textCss(AppStyles.greyText14)}>
          {tr(group ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}
        </div>
        <MessageBox logic={logic} />
      </div>
    </UnfocusTap>
  );
});

export const sendVerificationApplicationPage = holdPage(SendVerificationApplicationPage, {
  logic: SendVerificationApplicationLogic,
});
