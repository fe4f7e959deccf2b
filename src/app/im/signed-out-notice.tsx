import { tr } from '../../common/i18n/index.ts';
import { toastHost } from '../../platform/overlay/index.ts';

/** The notice floats at the top of the screen for 3 s. */
export const NOTICE_MS = 3_000;

/** The floating notice that the account was signed in on another device. */
export function showSignedOutElsewhereNotice(): void {
  toastHost.notice(
    <div
      data-testid="signed-out-notice"
      style={{
        background: '#fff',
        color: '#0c1c33',
        borderRadius: 'calc(8 * var(--dr, 1px))',
        padding: 'calc(12 * var(--dh, 1px)) calc(16 * var(--dw, 1px))',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        maxWidth: '85%',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ fontWeight: 600, fontSize: 'calc(16 * var(--dsp, 1px))' }}>{tr('accountWarn')}</div>
      <div style={{ fontSize: 'calc(14 * var(--dsp, 1px))', marginTop: 'calc(4 * var(--dh, 1px))' }}>
        {tr('accountException')}
      </div>
    </div>,
    { displayTime: NOTICE_MS, position: 'top' },
  );
}
