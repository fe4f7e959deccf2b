/*
 * Draws two tappable columns, an icon over a label, and reports a tap through the callback the
 * parent passed; which messages are selected is not known here.
 */
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../common/views/tap-area.tsx';
import { h, w } from '../../platform/screen.ts';

/** The bottom bar of the selection mode: delete (red) and the merged forward (black). */
export function MultiSelectBar({ onDelete, onForward }: { onDelete: () => void; onForward: () => void }) {
  // Colours arrive as 0xAARRGGBB numbers: the mask drops the alpha byte and the padding keeps six
  // digits. 0xfff44038 becomes `#f44038`; 0xff000000 masks to 0 and is padded to `#000000`, where
  // a bare `#0` would be no valid CSS colour. The colour follows the `textCss` spread so that it
  // wins over the shared style's.
  const column = (testId: string, icon: string, label: string, color: number, onTap: () => void) => (
    <PlainTapArea onTap={onTap} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
        <CommonAssetImage path={icon} width={w(48)} height={w(48)} />
        <span
          style={{
            whiteSpace: 'nowrap',
            ...textCss(AppStyles.blackText14),
            color: `#${(color & 0xffffff).toString(16).padStart(6, '0')}`,
          }}
        >
          {label}
        </span>
      </div>
    </PlainTapArea>
  );
  // `flexShrink: 0` keeps the bar at its height when the surrounding column runs short of room.
  return (
    <div
      data-testid="multi-select-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: h(92),
        flexShrink: 0,
        background: '#F0F2F6',
        padding: `0 ${w(98)}`,
      }}
    >
      {column('multi-select-delete', 'assets/images/icib_multi_box_del.webp', tr('delete'), 0xfff44038, onDelete)}
      {column(
        'multi-select-forward',
        'assets/images/icib_multi_box_forward.webp',
        tr('mergeForward'),
        0xff000000,
        onForward,
      )}
    </div>
  );
}
