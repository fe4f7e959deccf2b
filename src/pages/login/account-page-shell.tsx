import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { appText } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { InputBox } from '../../common/views/input-box.tsx';
import type { FocusNode, TextController } from '../../common/views/text-input.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame, w } from '../../platform/screen.ts';
import styles from './sign-in.module.css';

export const LOGIN_BACKGROUND = 'assets/images/icib_login_background.png';

/**
 * A part of a form that a tab or a mode hides: built the first time it shows, then only hidden, so a page
 * builds at first only what it shows and a part keeps its state (a running countdown) once it was shown.
 */
export function ShownPart({ shown, children }: { shown: boolean; children: ReactNode }) {
  const built = useRef(false);
  if (shown) built.current = true;
  return <div className={shown ? undefined : styles.hidden}>{built.current ? children : null}</div>;
}

/** The sign-in pages' background picture, covering the page. */
export function LoginBackground() {
  return (
    <div className={styles.background}>
      <CommonAssetImage path={LOGIN_BACKGROUND} fit="cover" width="100%" height="100%" loading="lazy" />
    </div>
  );
}

/** Side padding of the sign-up steps after the register page (code, then nickname and password), alike. */
export const SIGN_UP_STEP_PADDING = 27;

/** Gap of the status bar's height. */
export const StatusBarGap = observer(function StatusBarGap() {
  return <div style={{ height: screenFrame.insets.top, flexShrink: 0 }} />;
});

/**
 * Frame of the code, password and reset pages: a back icon, then the body with side padding (14 design units
 * by default), in a transparent scrolling column so the page's own background shows through.
 */
export function AccountPageShell({ children, padding = 14 }: { children: ReactNode; padding?: number }) {
  const navigator = useNavigator();
  return (
    <div className={styles.scroll}>
      <StatusBarGap />
      <CommonAssetImage
        className={styles.back}
        path="assets/images/icib_back_black.png"
        width={w(24)}
        height={w(24)}
        alt={appText('back')}
        onTap={() => navigator.back()}
      />
      <div style={{ height: 'calc(24 * var(--dh))', flexShrink: 0 }} />
      <div className={styles.body} style={{ padding: `0 ${w(padding)}` }}>
        {children}
      </div>
    </div>
  );
}

/** A sign-in page with its background and the account frame over it. */
export function AccountPage({ children, padding, testId }: { children: ReactNode; padding?: number; testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <LoginBackground />
      <AccountPageShell padding={padding}>{children}</AccountPageShell>
    </div>
  );
}

/** The two tabs of the login and register pages. */
export function AccountTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly [string, string];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${styles.tab}${i === selected ? ` ${styles.tabSelected}` : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** What the phone and e-mail fields of the login and register pages read from their page's logic. */
export interface AccountFieldsLogic {
  readonly phoneInput: TextController;
  readonly phoneFocus: FocusNode;
  readonly emailInput: TextController;
  readonly emailFocus: FocusNode;
  readonly areaCode: string;
  pickAreaCode(): Promise<unknown>;
}

/** The phone field (with its dialling code) on tab 0 and the e-mail field on tab 1; the other stays mounted. */
export const AccountFields = observer(function AccountFields({
  logic,
  tabIndex,
  testIdPrefix,
}: {
  logic: AccountFieldsLogic;
  tabIndex: number;
  testIdPrefix: string;
}) {
  return (
    <>
      <ShownPart shown={tabIndex === 0}>
        <InputBox
          kind="phone"
          controller={logic.phoneInput}
          focusNode={logic.phoneFocus}
          hint={tr('plsEnterPhoneNumber')}
          areaCode={logic.areaCode}
          onAreaCode={() => void logic.pickAreaCode()}
          testId={`${testIdPrefix}-phone`}
        />
      </ShownPart>
      <ShownPart shown={tabIndex === 1}>
        <InputBox
          kind="email"
          controller={logic.emailInput}
          focusNode={logic.emailFocus}
          hint={tr('plsEnterEmail')}
          testId={`${testIdPrefix}-email`}
        />
      </ShownPart>
    </>
  );
});
