/*
 * Draws one user's details as two cards of label and value rows. The values come from the logic's
 * merged view, and the page redraws when a finished load replaces fullInfo. Only the mobile and
 * e-mail rows take taps; these go to the logic, which uses the server's values, so a tapped row
 * may show a number that the tap does not use.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import { PersonalInfoLogic } from './personal-info-logic.ts';
import styles from './profile.module.css';

/**
 * One row of a card. Giving onTap also adds the tappable style, and "last" leaves out the dividing
 * line so that a card does not end with one. The value gets a test ID of its own, such as
 * "info-name-value" for "info-name".
 */
function InfoRow({
  label,
  children,
  onTap,
  last = false,
  testId,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  last?: boolean;
  testId: string;
}) {
  // Empty parts are filtered out before joining, so no stray spaces remain. The e-mail row, last
  // and tappable, gets entryRow and tappable; the name row gets entryRow and lined.
  const className = [styles.entryRow, last ? '' : styles.lined, onTap ? styles.tappable : ''].filter(Boolean).join(' ');
  return (
    <PlainTapArea onTap={onTap} className={className} testId={testId}>
      <span style={textCss(AppStyles.blackText16)}>{label}</span>
      <span className={styles.value} style={textCss(AppStyles.greyText14)} data-testid={`${testId}-value`}>
        {children}
      </span>
    </PlainTapArea>
  );
}

/** "/personal_info": avatar, name, gender and birthday; then the mobile number and the e-mail address. */
export const PersonalInfoPage = observer(function PersonalInfoPage({ logic }: { logic: PersonalInfoLogic }) {
  // The getter merges the two records anew on each read, so it is read once and all rows share one
  // result. Birthday, mobile and e-mail arrive with "-" already filled in, but the name can be
  // undefined and is shown as blank.
  const v = logic.view;
  return (
    <div className={styles.page} data-testid="personal-info-page" data-user-id={logic.userID}>
      <TitleBar.withBack title={tr('personalInfo')} background={AppStyles.pageBackground} />
      <div className={styles.scroll}>
        <div className={styles.roundCard}>
          <InfoRow label={tr('avatar')} testId="info-avatar">
            <span style={{ display: 'inline-flex', justifyContent: 'flex-end', width: '100%' }}>
              <AvatarView url={v.faceURL} name={v.name} width={w(36)} height={w(36)} />
            </span>
          </InfoRow>
          <InfoRow label={tr('name')} testId="info-name">
            {v.name ?? ''}
          </InfoRow>
          <InfoRow label={tr('gender')} testId="info-gender">
            {tr(v.gender)}
          </InfoRow>
          <InfoRow label={tr('birthDay')} last testId="info-birthday">
            {v.birthday}
          </InfoRow>
        </div>
        <div className={styles.roundCard}>
          <InfoRow label={tr('mobile')} onTap={() => logic.callMobile()} testId="info-mobile">
            {v.mobile}
          </InfoRow>
          <InfoRow label={tr('email')} onTap={() => logic.mailTo()} last testId="info-email">
            {v.email}
          </InfoRow>
        </div>
      </div>
    </div>
  );
});

export const personalInfoPage = holdPage(PersonalInfoPage, { logic: PersonalInfoLogic });
