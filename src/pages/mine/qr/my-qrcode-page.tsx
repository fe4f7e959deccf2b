import { holdPage } from '../../../app/routes/page-builders.tsx';
import { QrCard, type QrCardSource } from '../../../common/views/qr-card.tsx';
import { MyQrcodeLogic } from './my-qrcode-logic.ts';

export const MyQrcodePage = ({ logic }: { logic: QrCardSource }) => <QrCard source={logic} />;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const myQrcodePage = holdPage(MyQrcodePage, { logic: MyQrcodeLogic });
