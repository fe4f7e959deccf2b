/*
 * Renders the own profile as two groups of rows and hands each tap to the logic, keeping no state
 * of its own. Values come from the profile record that the logic reads through its controller; a
 * successful save changes that record, and the observer wrapper redraws the rows. Avatar,
 * nickname, gender and birthday can be tapped at any time, while mobile and email open an editor
 * only as long as they are empty.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { datePatternForLanguage, formatDatePattern } from '../../../common/format-time.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { AvatarView, TitleBar, VerticalGap } from '../../../common/views/index.ts';
import { w } from '../../../platform/screen.ts';
import { pageClass, rowValueClass, SettingsGroup, SettingsRow, scrollClass } from '../settings-views.tsx';
import { showBirthdaySheet } from './birthday-sheet.tsx';
import { EditAttr, MyInfoLogic } from './my-info-logic.ts';

/**
 * Builds the text at a row's trailing edge. An empty string still renders the span, so a test ID
 * finds it even when the field has no value.
 */
const value = (text: string, testId?: string) => (
  <span className={rowValueClass} style={textCss(AppStyles.blackText16)} data-testid={testId}>
    {text}
  </span>
);

export const MyInfoPage = observer(function MyInfoPage({ logic }: { logic: MyInfoLogic }) {
  // Read during render, so that the observer tracks the profile fields used below; a copy kept
  // outside the render would not follow later saves.
  const info = logic.info;
  // A missing number becomes '', which both shows as blank and makes the row tappable. Once a
  // number is present, onTap is undefined and the row no longer opens the editor.
  const phone = info.phoneNumber ?? '';
  const email = info.email ?? '';
  return (
    <div className={pageClass} data-testid="my-info-page">
      {TitleBar.withBack({ title: tr('myInfo') })}
      <div className={scrollClass}>
        <VerticalGap height={16} />
        <SettingsGroup spaced={false}>
          <SettingsRow
            title={tr('avatar')}
            lined
            testId="my-info-avatar"
            onTap={() => void logic.pickAvatar()}
            trailing={
              <AvatarView
                width={w(32)}
                height={w(32)}
                url={info.faceURL}
                name={info.nickname}
                testId="my-info-avatar-view"
              />
            }
          />
          <SettingsRow
            title={tr('nickname')}
            lined
            testId="my-info-nickname"
            onTap={() => logic.openEditor(EditAttr.nickname)}
            trailing={value(info.nickname ?? '', 'my-info-nickname-value')}
          />
          <SettingsRow
            title={tr('gender')}
            lined
            testId="my-info-gender"
            onTap={() => void logic.pickGender()}
            trailing={value(info.gender === 1 ? tr('man') : tr('woman'), 'my-info-gender-value')}
          />
          <SettingsRow
            title={tr('birthDay')}
            testId="my-info-birthday"
            onTap={() =>
              void showBirthdaySheet(info.birth).then((ms) => {
                // The sheet answers in milliseconds but saveBirthday takes seconds and multiplies
                // by 1000 again, so 86_400_500 goes in as 86_400 and is stored as 86_400_000. An
                // undefined answer saves nothing. The test is against undefined rather than
                // falsiness, because 0 is a valid moment.
                if (ms !== undefined) void logic.saveBirthday(Math.trunc(ms / 1000));
              })
            }
            trailing={value(
              // A birthday never set (0 or none) shows as none, not as the first day of 1970.
              info.birth ? formatDatePattern(info.birth, datePatternForLanguage()) : '',
              'my-info-birthday-value',
            )}
          />
        </SettingsGroup>
        <VerticalGap height={10} />
        <SettingsGroup spaced={false}>
          <SettingsRow
            title={tr('mobile')}
            lined
            testId="my-info-mobile"
            onTap={phone === '' ? () => logic.openEditor(EditAttr.mobile) : undefined}
            trailing={value(phone)}
          />
          <SettingsRow
            title={tr('email')}
            testId="my-info-email"
            onTap={email === '' ? () => logic.openEditor(EditAttr.email) : undefined}
            trailing={value(email)}
          />
        </SettingsGroup>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const myInfoPage = holdPage(MyInfoPage, { logic: MyInfoLogic });
