/*
 * Shows one group above a single button whose label follows `isJoined`: enter the group, or apply
 * to join. The panel is drawn at once from the ID in the route arguments, then again when the
 * logic's membership check and group details arrive. The button always calls `onButtonTap`, which
 * reads `isJoined` at that moment and opens the chat or the verification page, so the page takes
 * no decision itself.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { datePatternForLanguage, formatDatePattern } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage, FilledTextButton, TitleBar } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import { GroupProfilePanelLogic } from './group-profile-panel-logic.ts';
import styles from './groups.module.css';

/** "/group_profile_panel": the group's avatar, name, creation date and ID over one button. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage({
  logic,
}: {
  logic: GroupProfilePanelLogic;
}) {
  // The logic observes `groupInfo` by reference, so this page is redrawn when a new record is put
  // in place, not when a field of the present one is changed; `loadGroupInfo` therefore builds a
  // fresh record. Until it answers, the record was made from the ID alone, which is why the name
  // falls back to an empty string and the creation time to 0. If the load fails, those fallbacks
  // simply stay.
  const g = logic.groupInfo;
  return (
    <div className={styles.page} data-testid="group-profile-panel" data-joined={logic.isJoined ? 'true' : 'false'}>
      {TitleBar.custom({})}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(24),
          padding: `${h(48)} ${w(32)}`,
          background: '#ffffff',
        }}
      >
        <AvatarView url={g.faceURL} name={g.groupName} isGroup width={w(120)} height={w(120)} />
        <div className={styles.grow}>
          <span style={textCss(AppStyles.blackText20Medium)} data-testid="group-profile-name">
            {g.groupName ?? ''}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <CommonAssetImage path="assets/images/icib_set_time.png" width={w(32)} height={w(32)} color={0xffb2b2b2} />
            <span style={textCss(AppStyles.greyText14)}>
              {formatDatePattern(g.createTime ?? 0, datePatternForLanguage())}
            </span>
          </span>
        </div>
      </div>
      <div className={styles.row} style={{ marginTop: h(10), padding: `0 ${w(32)}` }}>
        <span style={textCss(AppStyles.blackText16)}>{tr('groupID')}</span>
        <span style={textCss(AppStyles.greyText14)} data-testid="group-profile-id">
          {g.groupID}
        </span>
      </div>
      <div style={{ marginTop: 'auto', padding: `${h(32)} ${w(10)} calc(${h(32)} + env(safe-area-inset-bottom))` }}>
        <FilledTextButton
          text={tr(logic.isJoined ? 'enterGroup' : 'applyJoin')}
          height={h(42)}
          radius={w(21)}
          width="100%"
          onTap={() => logic.onButtonTap()}
        />
      </div>
    </div>
  );
});

export const groupProfilePanelPage = holdPage(GroupProfilePanelPage, { logic: GroupProfilePanelLogic });
