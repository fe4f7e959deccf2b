import { observer } from 'mobx-react-lite';
import { w } from '../../platform/screen.ts';
import { currentLanguage, tr } from '../i18n/index.ts';
import { argbCss } from '../styles/index.ts';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { splitAngleTaggedText } from '../views/highlight-text.tsx';
import { PlainTapArea } from '../views/tap-area.tsx';
import { isBlessingEnvelope, type RedPacketModel, RedPacketState, redPacketDisplayState } from './red-packet-model.ts';
import styles from './red-packet-views.module.css';

/** The gold of names and amounts on red-packet views. */
export const RED_PACKET_GOLD = 0xffc3a46e;

/** The short state text of the bubble and the blessing dialog; none while the packet is not opened. */
export function redPacketStateText(state: RedPacketState): string {
  switch (state) {
    case RedPacketState.received:
      return tr('redPacketReceived');
    case RedPacketState.noLeft:
      return tr('redPacketNoLeft');
    case RedPacketState.expired:
      return tr('redPacketExpired');
    default:
      return '';
  }
}

export interface RedPacketMessageBubbleProps {
  model: RedPacketModel;
  onTap?: () => void;
}

/** The bubble of a red-packet message: a blessing picture card, or the orange card of an ordinary packet. */
export const RedPacketMessageBubble = observer(function RedPacketMessageBubble({
  model,
  onTap,
}: RedPacketMessageBubbleProps) {
  const state = redPacketDisplayState(model);
  const open = state === RedPacketState.notOpened;
  if (isBlessingEnvelope(model.envelopeType)) {
    return (
      <PlainTapArea onTap={onTap} className={styles.bless} testId="red-packet-bubble">
        <CommonAssetImage
          path={open ? 'assets/images/icib_bg_bless_enable.webp' : 'assets/images/icib_bg_bless_disable.webp'}
          width="100%"
          height="100%"
          fit="fill"
        />
        <span className={styles.blessTitle}>{tr('blessingRedPacket')}</span>
        {open ? null : (
          <span className={styles.blessState} data-testid="red-packet-state">
            {redPacketStateText(state)}
          </span>
        )}
      </PlainTapArea>
    );
  }
  return (
    <PlainTapArea onTap={onTap} testId="red-packet-bubble">
      <div className={styles.card} data-open={open ? 'true' : 'false'} data-state={state.name}>
        <div className={styles.top}>
          <CommonAssetImage
            path="assets/images/icib_red_packet.png"
            width={w(32)}
            height={w(38)}
            opacity={open ? 1 : 0.5}
          />
          <div className={styles.texts}>
            <span className={styles.desc} data-testid="red-packet-desc">
              {model.desc || tr('bestWishes')}
            </span>
            {open ? null : (
              <span className={styles.state} data-testid="red-packet-state">
                {redPacketStateText(state)}
              </span>
            )}
          </div>
        </div>
        <div className={styles.strip}>{tr('brandRedPacket', tr('appName'))}</div>
      </div>
    </PlainTapArea>
  );
});

/** The claimed notice's sentence with its marked pieces (the names, the kind) in gold. */
export const RedPacketClaimedNoticeView = observer(function RedPacketClaimedNoticeView({ text }: { text: string }) {
  const marks = (text.match(/<[^>]+>/g) ?? []).map(() => RED_PACKET_GOLD);
  return (
    <div className={styles.notice} data-testid="red-packet-claimed-notice">
      {splitAngleTaggedText(text, { colors: marks }).map((piece, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
          key={i}
          data-marked={piece.color === undefined ? undefined : 'true'}
          style={piece.color === undefined ? undefined : { color: argbCss(piece.color) }}
        >
          {piece.text}
        </span>
      ))}
    </div>
  );
});

/** Whether texts follow the Chinese forms: the app's language is "zh", or none is set. */
export const isChineseUi = (): boolean => (currentLanguage() ?? 'zh') === 'zh';
