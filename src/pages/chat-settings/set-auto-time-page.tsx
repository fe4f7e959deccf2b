/*
 * Shows a list of option texts and reports the tapped position to AutoTimeSelectLogic. The page
 * reads title, description and entries from the logic, and each row asks it whether to show the
 * check mark and which corners to round. Nothing is kept in the components themselves.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import { AutoTimeSelectLogic } from './auto-time-select-logic.ts';
import styles from './chat-settings.module.css';

/**
 * An observer of its own, so a row can redraw for the state it reads without the whole page doing
 * so.
 */
const OptionRow = observer(function OptionRow({
  logic,
  text,
  index,
  last,
}: {
  logic: AutoTimeSelectLogic;
  text: string;
  index: number;
  last: boolean;
}) {
  // Corners and check mark go by the text, the tap by the index. Two rows with equal text
  // therefore look alike, yet each still reports its own position.
  const corners = logic.cornersOf(text);
  const radius = w(10);
  return (
    <PlainTapArea
      onTap={() => logic.choose(index)}
      testId="option-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(50),
        margin: `0 ${w(16)}`,
        paddingLeft: w(20),
        paddingRight: w(16),
        background: '#ffffff',
        borderTopLeftRadius: corners.top ? radius : 0,
        borderTopRightRadius: corners.top ? radius : 0,
        borderBottomLeftRadius: corners.bottom ? radius : 0,
        borderBottomRightRadius: corners.bottom ? radius : 0,
        position: 'relative',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, ...textCss(AppStyles.blackText16) }}>{text}</span>
      {logic.isChecked(text) && (
        <span data-testid="option-checked">
          <CommonAssetImage path="assets/images/icib_checked.png" width={w(12)} height={w(12)} />
        </span>
      )}
      {!last && (
        <span
          data-testid="option-divider"
          style={{ position: 'absolute', left: w(20), right: 0, bottom: 0, height: h(0.5), background: '#F5F5F5' }}
        />
      )}
    </PlainTapArea>
  );
});

/** "/set_auto_time": the description, then one white card of entries; one tap chooses and goes back. */
export const SetAutoTimePage = observer(function SetAutoTimePage({ logic }: { logic: AutoTimeSelectLogic }) {
  // Read once per render, so the rows and the test for the last one, which has no divider, use the
  // same list.
  const list = logic.selectContentList;
  return (
    <div className={styles.page} data-testid="set-auto-time-page">
      {TitleBar.withBack({ title: logic.title, background: AppStyles.pageBackground })}
      <div className={styles.scroll}>
        {logic.desc !== undefined && (
          <div style={{ margin: `${h(24)} ${w(24)} 0`, ...textCss(AppStyles.greyText14) }} data-testid="option-desc">
            {logic.desc}
          </div>
        )}
        <div style={{ height: h(10) }} />
        {list.map((text, i) => (
          // The list is fixed for the page's life and may hold twin texts: the position is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <OptionRow key={i} logic={logic} text={text} index={i} last={i === list.length - 1} />
        ))}
      </div>
    </div>
  );
});

/**
 * The key must equal the component's `logic` prop.
 */
export const setAutoTimePage = holdPage(SetAutoTimePage, { logic: AutoTimeSelectLogic });
