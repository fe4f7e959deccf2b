import { useState } from 'react';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { showBottomSheet } from '../../../platform/overlay/index.ts';
import { h, w } from '../../../platform/screen.ts';

function localInputValue(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function BirthdaySheet({ close }: { close: (ms?: number) => void }) {
  const [initial] = useState(() => localInputValue(Date.now()));
  // Nothing is chosen until the user turns the picker; "determine" waits for that.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const bar = { background: 'none', border: 'none', cursor: 'pointer', ...textCss(AppStyles.linkBlueText18) };
  return (
    <div
      data-testid="birthday-sheet"
      style={{
        background: '#fff',
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        height: `calc(${h(290)} + var(--safe-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(12)} ${w(16)}` }}>
        <button type="button" style={bar} onClick={() => close(undefined)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          style={bar}
          data-testid="birthday-determine"
          onClick={() => {
            if (chosen !== undefined) close(chosen);
          }}
        >
          {tr('determine')}
        </button>
      </div>
      <div style={{ height: h(158), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <input
          type="datetime-local"
          step={1}
          defaultValue={initial}
          data-testid="birthday-input"
          style={{ fontSize: 18, padding: 8, border: '1px solid #ddd', borderRadius: 8 }}
          onChange={(e) => {
            const ms = new Date(e.target.value).getTime();
            setChosen(Number.isFinite(ms) ? ms : undefined);
          }}
        />
      </div>
    </div>
  );
}

/** The birthday picker; resolves with the chosen moment in milliseconds, or nothing. */
export function showBirthdaySheet(): Promise<number | undefined> {
  return showBottomSheet<number>((close) => <BirthdaySheet close={close} />, { barrierColor: 'rgba(0, 0, 0, 0.4)' });
}
