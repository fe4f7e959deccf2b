/*
 * Draws a QR card from any card source; the route entry pairs it with the logic that reads the
 * settings hub.
 */
import { holdPage } from '../../app/routes/page-builders.tsx';
import { QrCard, type QrCardSource } from '../../common/views/qr-card.tsx';
import { GroupQrcodeLogic } from './group-qrcode-logic.ts';

export const GroupQrcodePage = ({ logic }: { logic: QrCardSource }) => <QrCard source={logic} />;

export const groupQrcodePage = holdPage(GroupQrcodePage, { logic: GroupQrcodeLogic });
