/*
 * Draws the edit page for whichever attribute the logic holds. The value box has two forms: a
 * phone input with an area code for the phone number, and a plain text field for everything else.
 * Phone and e-mail also get a box for the verification code. Typed text goes straight into the
 * logic's controllers, and the save button follows the flag that the logic derives from it.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { appText, inLanguage } from '../../../common/i18n/app-texts.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, argbCss, textCss } from '../../../common/styles/index.ts';
import { showAreaCodePicker } from '../../../common/views/area-code-picker.tsx';
import {
  CommonAssetImage,
  clearTextField,
  InputBoxType,
  NewInputBox,
  PlainTapArea,
  TextField,
  TitleBar,
  VerticalGap,
} from '../../../common/views/index.ts';
import { useNavigator } from '../../../platform/navigator/index.ts';
import { h, w } from '../../../platform/screen.ts';
import { whitePageClass } from '../settings-views.tsx';
import { EditAttr } from './edit-attr.ts';
import { EditMyInfoLogic } from './edit-my-info-logic.ts';

/**
 * Turns the attribute into a translation key; `mobile` becomes 'phoneNumber'. The entry for `none`
 * borrows the nickname word, so every attribute has a heading. `as const` keeps the exact keys
 * that `heading` accepts.
 */
const TITLE_WORD = { nickname: 'nickname', mobile: 'phoneNumber', email: 'email', none: 'nickname' } as const;

/**
 * 设置昵称 in Chinese; in English the two words would run together ("SettingsNickname"), so the heading reads
 * "Set nickname".
 */
function heading(word: 'nickname' | 'phoneNumber' | 'email'): string {
  // The English text comes first and the Chinese one second. Only the English word is put in lower
  // case, since it follows "Set".
  return inLanguage(`Set ${tr(word).toLowerCase()}`, `${tr('settings')}${tr(word)}`);
}

/**
 * Shared by the value box and the code box, so the two look alike. The sizes are worked out once,
 * when the module loads, and not at each render as the inline styles below are.
 */
const boxStyle = {
  margin: `0 ${w(14)}`,
  background: argbCss(AppStyles.pageBackground),
  borderRadius: w(8),
  padding: `0 ${w(12)}`,
  display: 'flex',
  alignItems: 'center',
  minHeight: h(56),
} as const;

export const EditMyInfoPage = observer(function EditMyInfoPage({ logic }: { logic: EditMyInfoLogic }) {
  // Serves the cancel button alone. After a successful save the logic goes back by itself, so the
  // page must not do it a second time.
  const navigator = useNavigator();
  const attr = logic.attribute;
  // Has to agree with the same test in `save`: an attribute that needs a code but shows no box for
  // it could not be saved.
  const needsCode = attr === EditAttr.mobile || attr === EditAttr.email;
  // While saving is not allowed the save button gets no tap handler and turns grey. The code box
  // has no part in that: with a valid address and an empty code the button looks active, and
  // `save` returns without a request. The clear icon shows only while there is text to clear.
  return (
    <div className={whitePageClass} data-testid="edit-my-info-page">
      {TitleBar.withSides(
        <PlainTapArea onTap={() => navigator.back()} testId="edit-cancel">
          <span style={textCss(AppStyles.linkBlueText18)}>{tr('cancel')}</span>
        </PlainTapArea>,
        <PlainTapArea onTap={logic.saveEnabled ? () => void logic.save() : undefined} testId="edit-save">
          <span
            style={textCss(logic.saveEnabled ? AppStyles.linkBlueText18 : AppStyles.lightGreyText18)}
            data-enabled={logic.saveEnabled ? 'true' : 'false'}
          >
            {tr('save')}
          </span>
        </PlainTapArea>,
      )}
      <VerticalGap height={50} />
      <div style={{ textAlign: 'center', ...textCss(AppStyles.blackText20Medium) }} data-testid="edit-heading">
        {heading(TITLE_WORD[attr])}
      </div>
      <VerticalGap height={44} />
      {attr === EditAttr.mobile ? (
        <div style={boxStyle}>
          <NewInputBox
            kind={InputBoxType.phone}
            controller={logic.valueText}
            hint={tr('plsEnterPhoneNumber')}
            areaCode={logic.areaCode}
            onAreaCode={() =>
              void showAreaCodePicker().then((code) => {
                // Leaving the picker without a choice keeps the area code that was set before.
                if (code) logic.setAreaCode(code);
              })
            }
            showClearButton
            testId="edit-value"
          />
        </div>
      ) : (
        <div style={boxStyle}>
          <TextField
            controller={logic.valueText}
            formatters={logic.formatters}
            type={logic.keyboardKind === 'email' ? 'email' : 'text'}
            hint={attr === EditAttr.email ? tr('plsEnterEmail') : tr('plsEnterYourNickname')}
            autoFocus
            testId="edit-value"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              border: 'none',
              background: 'transparent',
              caretColor: argbCss(AppStyles.linkBlue),
              ...textCss(AppStyles.blackText16),
            }}
          />
          {logic.valueText.text !== '' ? (
            <CommonAssetImage
              path="assets/images/icib_clear_text.png"
              width={w(16)}
              height={w(16)}
              color={AppStyles.grey}
              alt={appText('a11yClear')}
              onTap={() => clearTextField(logic.valueText)}
            />
          ) : null}
        </div>
      )}
      {needsCode ? (
        <>
          <div style={{ height: h(14) }} />
          <div style={boxStyle}>
            <NewInputBox
              kind={InputBoxType.verificationCode}
              controller={logic.codeText}
              hint={tr('plsEnterVerificationCode')}
              onSendCode={() => logic.sendCodeIfAllowed()}
              testId="edit-code"
            />
          </div>
        </>
      ) : null}
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const editMyInfoPage = holdPage(EditMyInfoPage, { logic: EditMyInfoLogic });
