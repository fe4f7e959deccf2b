/*
 * Shows a QR card, either the user's own or a group's, from whatever `QrCardSource` it is given.
 * The full page also registers a function that draws the same card as a picture under the source's
 * capture key; the source's save and share actions look that function up to produce their file. So
 * the view supplies the drawing and the source decides when it is needed. The sheet variant shows
 * only the code and registers nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { QrcodeViewType } from '../../../common/qr/app-links.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { AvatarView, CommonAssetImage, CurvedHeader, PlainTapArea, TitleBar } from '../../../common/views/index.ts';
import { h, w } from '../../../platform/screen.ts';
import { drawCardPicture } from './qr-capture.ts';
import styles from './qr-card.module.css';
import { MyQrcodeLogic, type QrCardSource, registerCardCapturer } from './qr-card-logic.ts';
import { QrSymbol } from './qr-symbol.tsx';

/**
 * Used for both the card on screen and the drawn picture, so the two carry the same hint. Any type
 * other than `mine` gets the group text.
 */
const hintOf = (type: QrcodeViewType) => (type === QrcodeViewType.mine ? tr('qrcodeHint') : tr('groupQrcodeHint'));

/** The QR card page of both routes: the curved header, the white card, and Save and Share. */
export const QrCard = observer(function QrCard({ source }: { source: QrCardSource }) {
  // Selects the page title and the avatar's group form; the rest of the layout is shared.
  const isGroup = source.viewType === QrcodeViewType.group;
  // Registers the drawing function once the card is mounted; before that, a save or share finds no
  // capturer and fails. `registerCardCapturer` returns its own undo function, which the effect
  // passes on as cleanup, so leaving the page or changing the source removes the entry. The fields
  // are read when the picture is drawn and not when it is registered, so a name that changed
  // meanwhile is current without `name` being a dependency.
  useEffect(
    () =>
      registerCardCapturer(source.captureKey, () =>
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
  // The capture key on the card element is the one used for the registration above. Both taps
  // discard the promise, so a source has to report success or failure itself, as `CardActions`
  // does with its toasts.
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
        <PlainTapArea className={styles.action} onTap={() => void source.save()} testId="qr-save">
          <CommonAssetImage path="assets/images/icib_download.png" width={w(46)} height={w(46)} />
          <span style={textCss(AppStyles.linkBlueText12)}>{tr('save')}</span>
        </PlainTapArea>
        <PlainTapArea className={styles.action} onTap={() => void source.share()} testId="qr-share">
          <CommonAssetImage path="assets/images/icib_share.png" width={w(46)} height={w(46)} />
          <span style={textCss(AppStyles.linkBlueText12)}>{tr('share')}</span>
        </PlainTapArea>
      </div>
    </div>
  );
});

/** The own code in a smaller box, shown as a sheet from the add-contacts page; no Save or Share. */
export const MyQrcodeSheet = observer(function MyQrcodeSheet({ source }: { source: QrCardSource }) {
  // Registers no capturer, so nothing can draw a picture for this source's key while only the
  // sheet is open. The hint is fixed to the user's own text, whatever the source's `viewType` is.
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

/**
 * Adapts the prop name: `holdPage` passes the controller as `logic`, while `QrCard` takes it as
 * `source`.
 */
export const MyQrcodePage = ({ logic }: { logic: QrCardSource }) => <QrCard source={logic} />;
/**
 * The same adapter for a group's card; the source's `viewType` makes the difference, not this
 * component.
 */
export const GroupQrcodePage = ({ logic }: { logic: QrCardSource }) => <QrCard source={logic} />;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const myQrcodePage = holdPage(MyQrcodePage, { logic: MyQrcodeLogic });
