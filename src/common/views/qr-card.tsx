/*
 * Draws the QR card page and a smaller sheet from one QrCardSource, which supplies the data to
 * show and the save and share actions. The page also registers a function under the source's
 * capture key that draws the same card as a picture from the same fields. The save and share
 * buttons call the source, and the source's captureKey ties its capture to the registered
 * function. Both views are observers, so observable fields of the source that they read while
 * rendering redraw them when they change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { withStoragePermission } from '../permissions.ts';
import { QrcodeViewType } from '../qr/app-links.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { AvatarView } from './avatar-view.tsx';
import { CommonAssetImage } from './common-asset-image.tsx';
import { CurvedHeader } from './painters.tsx';
import styles from './qr-card.module.css';
import { drawCardPicture } from './qr-card-capture.ts';
import { QrSymbol } from './qr-symbol.tsx';
import { PlainTapArea } from './tap-area.tsx';
import { TitleBar } from './title-bar.tsx';
import { registerSnapshotCapturer } from './view-snapshot-actions.ts';

/** What the QR card shows and does; the own card and a group's card both provide it. */
export interface QrCardSource {
  /**
   * Picks the title, the hint and the avatar style of the page; the sheet does not read it.
   */
  readonly viewType: QrcodeViewType;
  /**
   * The text encoded in the symbol, both on screen and in the captured picture.
   */
  readonly payload: string;
  /**
   * Printed after "ID:" for people to read; it is separate from the payload and is not encoded by
   * this code.
   */
  readonly shownID: string;
  readonly name: string;
  /**
   * Undefined leaves the avatar without a picture address, so it has just the name and the group
   * flag to work with.
   */
  readonly faceURL: string | undefined;
  /** Marks the card for `ViewSnapshotActions`. */
  readonly captureKey: string;
  /**
   * The page calls this inside withStoragePermission, while shareSnapshot is called directly.
   */
  saveSnapshot(): Promise<void>;
  shareSnapshot(): Promise<void>;
}

/**
 * Any type other than mine gets the group hint.
 */
const hintOf = (type: QrcodeViewType) => (type === QrcodeViewType.mine ? tr('qrcodeHint') : tr('groupQrcodeHint'));

/** The QR card page of the own and the group card: the curved header, the white card, and Save and Share. */
export const QrCard = observer(function QrCard({ source }: { source: QrCardSource }) {
  const isGroup = source.viewType === QrcodeViewType.group;
  // The capturer reads the fields and the translated hint when it is called, not when it is
  // registered, so a renamed card is drawn with its new name. What registerSnapshotCapturer
  // returns becomes the effect's cleanup. The effect runs again just for a new source object, so
  // captureKey should stay fixed for the life of one source.
  useEffect(
    () =>
      registerSnapshotCapturer(source.captureKey, () =>
        drawCardPicture({
          name: source.name,
          idLine: `ID:${source.shownID}`,
          hint: hintOf(source.viewType),
          payload: source.payload,
          faceURL: source.faceURL,
        }),
      ),
    [source],
  );
  return (
    <div className={styles.page} data-testid="qr-card-page">
      <div className={styles.header}>
        <CurvedHeader width="100%" height="100%" />
      </div>
      <div className={styles.bar}>
        {TitleBar.withBack({
          title: isGroup ? tr('groupQrcode') : tr('qrcode'),
          titleStyle: AppStyles.whiteText18Semibold,
          backColor: AppStyles.white,
          background: 0x00000000,
        })}
      </div>
      <div className={styles.card} data-testid="qr-card" data-capture-key={source.captureKey}>
        <AvatarView width={w(72)} height={w(72)} url={source.faceURL} name={source.name} isGroup={isGroup} />
        <div className={styles.line} style={textCss(AppStyles.blackText16Medium)} data-testid="qr-card-name">
          {source.name}
        </div>
        <div className={styles.line} style={textCss(AppStyles.greyText14)} data-testid="qr-card-id">
          ID:{source.shownID}
        </div>
        <QrSymbol payload={source.payload} size={w(160)} />
        <div style={{ textAlign: 'center', ...textCss(AppStyles.lightGreyText12) }}>{hintOf(source.viewType)}</div>
      </div>
      <div className={styles.actions}>
        <PlainTapArea
          className={styles.action}
          onTap={() => void withStoragePermission(() => source.saveSnapshot())}
          testId="qr-save"
        >
          <CommonAssetImage path="assets/images/icib_download.png" width={w(46)} height={w(46)} />
          <span style={textCss(AppStyles.linkBlueText12)}>{tr('save')}</span>
        </PlainTapArea>
        <PlainTapArea className={styles.action} onTap={() => void source.shareSnapshot()} testId="qr-share">
          <CommonAssetImage path="assets/images/icib_share.png" width={w(46)} height={w(46)} />
          <span style={textCss(AppStyles.linkBlueText12)}>{tr('share')}</span>
        </PlainTapArea>
      </div>
    </div>
  );
});

/** The own code in a smaller box, shown as a sheet from the add-contacts page; no Save or Share. */
export const MyQrcodeSheet = observer(function MyQrcodeSheet({ source }: { source: QrCardSource }) {
  // Uses the own-card hint and passes no group flag to the avatar whatever the viewType, so it
  // suits just the user's own card.
  return (
    <div className={styles.sheet} data-testid="my-qrcode-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <AvatarView width={w(50)} height={w(50)} url={source.faceURL} name={source.name} />
        <span style={textCss(AppStyles.blackText16Medium)}>{source.name}</span>
      </div>
      <QrSymbol payload={source.payload} size={w(240)} />
      <div style={{ textAlign: 'center', ...textCss(AppStyles.lightGreyText13) }}>{tr('qrcodeHint')}</div>
      <div style={{ height: h(4) }} />
    </div>
  );
});
