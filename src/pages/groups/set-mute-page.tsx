/*
 * Lets the user pick how long one member is muted, from fixed options or as a typed number of
 * days. The two inputs exclude each other through the logic: tapping an option empties the field,
 * and focusing the field unticks the options. Confirming hands both to the logic, where typed text
 * wins over a tick, so 1.5 days is sent as 129600 seconds. The page keeps no state itself and
 * redraws when the selected option changes.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea, TextField, TitleBar } from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './groups.module.css';
import { MUTE_OPTIONS, SetMuteForGroupMemberLogic } from './set-mute-logic.ts';

/** "/set_mute_for_group_member": five options and a custom number of days; "determine" sends one of them. */
export const SetMuteForGroupMemberPage = observer(function SetMuteForGroupMemberPage({
  logic,
}: {
  logic: SetMuteForGroupMemberLogic;
}) {
  // A row is known by its index in MUTE_OPTIONS, which is both what a tap stores and what the tick
  // compares, so the two must use the same order. The resting value NO_OPTION is 10, beyond the
  // last index 4, and therefore ticks no row.
  return (
    <div className={styles.page} data-testid="set-mute-page">
      {TitleBar.withBack({
        title: tr('setMute'),
        right: (
          <PlainTapArea onTap={() => void logic.confirm()} className={styles.barText} testId="set-mute-confirm">
            <span style={textCss(AppStyles.blackText16)}>{tr('determine')}</span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.card}>
        {MUTE_OPTIONS.map((o, i) => (
          <PlainTapArea
            key={o.key}
            onTap={() => logic.selectOption(i)}
            className={`${styles.row} ${styles.tappable} ${styles.divided}`}
            testId={`mute-option-${i}`}
          >
            <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
              {tr(o.key)}
            </span>
            {logic.selectedOption === i && (
              <CommonAssetImage path="assets/images/icib_checked.png" width={w(20)} height={w(20)} />
            )}
          </PlainTapArea>
        ))}
      </div>
      <div className={styles.card}>
        <div className={styles.row}>
          <span style={textCss(AppStyles.blackText16)}>{tr('custom')}</span>
          <span className={styles.grow} style={{ textAlign: 'end' }}>
            <TextField
              controller={logic.customDaysController}
              focusNode={logic.customDaysFocus}
              inputMode="decimal"
              className={styles.nameInput}
              style={{ textAlign: 'end' }}
              testId="mute-custom-days"
            />
          </span>
          <span style={textCss(AppStyles.blackText16)}>{tr('day')}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * The logic class is given here and its instance arrives as the logic prop, so the component never
 * creates one.
 */
export const setMuteForGroupMemberPage = holdPage(SetMuteForGroupMemberPage, { logic: SetMuteForGroupMemberLogic });
