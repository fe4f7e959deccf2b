/*
 * Shows the two gender choices and returns the picked one to the page that opened it. A tap on a
 * row only changes the logic's field and moves the check mark. The choice leaves the page through
 * the complete button, which passes it to the navigator as the route's result, while cancel goes
 * back without a value.
 */
import { observer } from 'mobx-react-lite';
import { constantPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { PlainTapArea, TitleBar } from '../../../common/views/index.ts';
import { useLogic, useNavigator } from '../../../platform/navigator/index.ts';
import { CheckMark, pageClass, SettingsGroup, SettingsRow, scrollClass } from '../settings-views.tsx';
import { SelectGenderLogic } from './select-gender-logic.ts';

/**
 * Takes no props, which is what lets one constant view serve each push; the state lives in the
 * logic of the route.
 */
export const SelectGenderPage = observer(function SelectGenderPage() {
  // One shared page view for every push: it finds the controller its route's binding registered.
  const logic = useLogic(SelectGenderLogic);
  // With gender still 0, neither row carries a mark and complete hands back 0, so the opener must
  // expect a value besides 1 and 2.
  const navigator = useNavigator();
  // Computed once and shared by both title bar buttons.
  const link = textCss(AppStyles.linkBlueText18);
  return (
    <div className={pageClass} style={{ background: '#f5f5f5' }} data-testid="select-gender-page">
      {TitleBar.custom({
        title: tr('selectGender'),
        left: (
          <PlainTapArea onTap={() => navigator.back()} testId="gender-cancel">
            <span style={link}>{tr('cancel')}</span>
          </PlainTapArea>
        ),
        right: (
          <PlainTapArea onTap={() => navigator.back(logic.gender)} testId="gender-complete">
            <span style={link}>{tr('complete')}</span>
          </PlainTapArea>
        ),
      })}
      <div className={scrollClass}>
        <SettingsGroup>
          <SettingsRow
            title={tr('man')}
            lined
            arrow={false}
            testId="gender-man"
            onTap={() => logic.select(1)}
            trailing={logic.gender === 1 ? <CheckMark /> : null}
          />
          <SettingsRow
            title={tr('woman')}
            arrow={false}
            testId="gender-woman"
            onTap={() => logic.select(2)}
            trailing={logic.gender === 2 ? <CheckMark /> : null}
          />
        </SettingsGroup>
      </div>
    </div>
  );
});

/** The route's page builder: one constant page view. */
export const selectGenderPage = constantPage(SelectGenderPage);
