/** The own QR card as a dialog over the page that asks for it (the add-contacts page), loaded on first use. */
import { IMController } from '../../../app/im/im-controller.ts';
import { MyQrcodeSheet } from '../../../common/views/qr-card.tsx';
import { showDialog } from '../../../platform/overlay/index.ts';
import { registry } from '../../../platform/registry.ts';
import { MyQrcodeLogic } from './my-qrcode-logic.ts';

/** A fresh card over the signed-in user each time; resolves when the dialog closes. */
export async function showMyQrcodeSheetDialog(): Promise<void> {
  const source = new MyQrcodeLogic(() => registry.find(IMController));
  await showDialog(() => <MyQrcodeSheet source={source} />);
}
