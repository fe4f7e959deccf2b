import QRCode from 'qrcode';
import { useMemo } from 'react';
import { inLanguage } from '../i18n/app-texts.ts';

/** The modules of a payload's QR symbol (medium error correction), row by row. */
export function qrModules(payload: string): { size: number; dark: (row: number, col: number) => boolean } {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 };
}

/** Black square modules on white, with nothing drawn around the symbol. */
export function QrSymbol({ payload, size }: { payload: string; size: string }) {
  const path = useMemo(() => {
    const m = qrModules(payload);
    let d = '';
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return { d, size: m.size };
  }, [payload]);
  return (
    <svg
      viewBox={`0 0 ${path.size} ${path.size}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      data-testid="qr-symbol"
      data-payload={payload}
      role="img"
      aria-label={inLanguage('QR code', '二维码')}
      style={{ display: 'block', background: '#fff' }}
    >
      <path d={path.d} fill="#000" />
    </svg>
  );
}
