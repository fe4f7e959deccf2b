/*
 * Shows a chat's pins in two places: a strip with the first pin, and a bottom sheet listing them
 * all. Both observe the same `PinnedMessagesLogic`, so when a load replaces its array they redraw
 * without being told. A tap on the strip goes through `logic.openList()`, and a cancel in the
 * sheet goes back to the logic, which deletes, reloads and so updates both views. Link taps leave
 * through the launcher functions handed to the sheet.
 */
import { observer } from 'mobx-react-lite';
import { isOfficialAccount } from '../../../common/helpers.ts';
import { tr } from '../../../common/i18n/index.ts';
import { PatternType } from '../../../common/match-text.ts';
import { PictureMessageBubble } from '../../../common/media/media-bubbles.tsx';
import { messageSummaryText } from '../../../common/message-summary.ts';
import { AppStyles, argbCss, textCss } from '../../../common/styles/index.ts';
import { AvatarView } from '../../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { TextBubble } from '../../../common/views/match-text-view.tsx';
import { PlainTapArea } from '../../../common/views/tap-area.tsx';
import { showBottomSheet } from '../../../platform/overlay/index.ts';
import { h, w } from '../../../platform/screen.ts';
import type { MessageRecord } from '../../../sdk/records/message.ts';
import { MessageContentType } from '../../../wire/enums.ts';
import type { PinnedMessage, PinnedMessagesLogic } from './pinned-messages.ts';

/** Under the title bar: "pinedMsg" and the summary of the first pin; a tap opens the sheet. */
export const PinnedMessageStrip = observer(function PinnedMessageStrip({ logic }: { logic: PinnedMessagesLogic }) {
  // Reading the array inside the observer subscribes the strip to it, so the strip appears with
  // the first loaded pin and vanishes when the last is gone. The first entry is the first in the
  // server's order; nothing is sorted here.
  const first = logic.pinnedMessages[0];
  if (!first) return null;
  // The getter parses the content JSON at each access, so the result is kept in a local.
  // Undecodable content leaves the strip visible, with an empty summary.
  const message = first.message;
  return (
    <PlainTapArea
      onTap={() => void logic.openList()}
      testId="pinned-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(56),
        padding: `0 ${w(12)}`,
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.8)',
        backdropFilter: 'blur(10px)',
        gap: w(8),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <CommonAssetImage path="assets/images/icib_pin.png" width={w(14)} height={w(14)} />
          <span style={textCss(AppStyles.primaryText12)}>{tr('pinedMsg')}</span>
        </div>
        <span
          data-testid="pinned-strip-summary"
          style={{
            ...textCss(AppStyles.blackText14),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {message ? messageSummaryText(message) : ''}
        </span>
      </div>
      <CommonAssetImage path="assets/images/icib_list.png" width={w(20)} height={w(20)} />
    </PlainTapArea>
  );
});

/** A pinned text with its web addresses as links, opened outside when the launcher can; any other as a picture. */
function PinnedContent({ message, openUrl }: { message: MessageRecord; openUrl: (url: string) => void }) {
  // Only plain text gets the text bubble. URL is the sole pattern passed, so web addresses are the
  // only matches given a tap action here.
  if (message.contentType === MessageContentType.text) {
    return (
      <div
        data-testid="pinned-text"
        style={{
          background: argbCss(AppStyles.listBackground),
          borderRadius: w(6),
          padding: `${h(6)} ${w(8)}`,
          alignSelf: 'flex-start',
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <TextBubble
          own={false}
          text={message.textElem?.content ?? ''}
          patterns={[{ type: PatternType.url, onTap: (link) => openUrl(link) }]}
        />
      </div>
    );
  }
  // Every content type other than text ends here, not just pictures, so a new kind of message that
  // needs its own look has to branch off before this point.
  return (
    <div data-testid="pinned-picture" style={{ alignSelf: 'flex-start' }}>
      <PictureMessageBubble own={false} message={message} />
    </div>
  );
}

/**
 * Not an observer, because it needs none: the array is observable but the pins in it are plain
 * objects. Changing a field of a pin in place would redraw nothing; updates arrive as new pins
 * from a load, when the page renders again.
 */
const PinnedRow = function PinnedRow({
  pin,
  canCancel,
  onCancel,
  openUrl,
}: {
  pin: PinnedMessage;
  /**
   * False leaves the cancel button out altogether instead of showing it disabled.
   */
  canCancel: boolean;
  onCancel: () => void;
  openUrl: (url: string) => void;
}) {
  // Name, avatar and time come from the pin's own fields, not from the decoded message. A pin
  // whose content can't be decoded therefore still has a row, just without a bubble.
  const message = pin.message;
  return (
    <div
      data-testid="pinned-entry"
      style={{ display: 'flex', gap: w(10), padding: `${h(12)} ${w(16)}`, alignItems: 'flex-start' }}
    >
      <AvatarView width={w(28)} height={w(28)} url={pin.avatar ?? ''} name={pin.username ?? ''} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <div style={{ display: 'flex', gap: w(8), alignItems: 'baseline', minWidth: 0 }}>
          <span style={textCss(AppStyles.blackText14)}>{pin.username ?? ''}</span>
          <span style={textCss(AppStyles.lightGreyText12)}>{pin.msg_time ?? ''}</span>
        </div>
        {message ? <PinnedContent message={message} openUrl={openUrl} /> : null}
      </div>
      {canCancel ? (
        <PlainTapArea onTap={onCancel} testId="pinned-cancel">
          <span style={textCss(AppStyles.alertRedText14)}>{tr('cancelPined')}</span>
        </PlainTapArea>
      ) : null}
    </div>
  );
};

/** The sheet of all pins: 80 % of the screen, the header with its close icon, the list or "noPinedMsg". */
export const PinnedMessagesPage = observer(function PinnedMessagesPage({
  logic,
  selfID,
  close,
  canLaunch,
  launch,
}: {
  logic: PinnedMessagesLogic;
  selfID: string;
  close: () => void;
  canLaunch: (url: string) => boolean;
  launch: (url: string) => unknown;
}) {
  // The cancel button depends on the viewer's own account, not on who made the pin, so either all
  // rows show it or none does.
  const official = isOfficialAccount(selfID);
  // Read during render, so the open sheet follows each reload: after a cancel the row goes while
  // the sheet stays, and cancelling the last pin switches to the "noPinedMsg" text. If the cancel
  // fails, the rejection is swallowed at the row and the list remains as it was.
  const list = logic.pinnedMessages;
  // A link the launcher can't open is ignored without a message. The result of `launch` is not
  // waited for.
  const openUrl = (url: string) => {
    if (canLaunch(url)) void launch(url);
  };
  // The header keeps its height and the list scrolls in what remains of the sheet; the hidden
  // overflow clips both to the rounded top corners. Rows are keyed by pin ID so they keep their
  // identity across reloads. A pin without an ID falls back to its position with a `#`, such as
  // `#2` for the third row, which can't collide with a pin whose ID is 2.
  return (
    <div
      data-testid="pinned-sheet"
      style={{
        height: '80vh',
        width: '100%',
        background: argbCss(AppStyles.white),
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
          height: h(50),
          flexShrink: 0,
          borderBottom: `1px solid ${argbCss(AppStyles.divider)}`,
        }}
      >
        <span style={textCss(AppStyles.blackText16Medium)}>{tr('pinedMsg')}</span>
        <PlainTapArea onTap={close} testId="pinned-close" label={tr('close')}>
          <CommonAssetImage path="assets/images/icib_close_circle.png" width={w(18)} height={w(18)} />
        </PlainTapArea>
      </div>
      {list.length === 0 ? (
        <div
          data-testid="pinned-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span style={textCss(AppStyles.greyText14)}>{tr('noPinedMsg')}</span>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {list.map((pin, i) => (
            <div
              key={pin.id ?? `#${i}`}
              style={i > 0 ? { borderTop: `1px solid ${argbCss(AppStyles.divider)}` } : undefined}
            >
              <PinnedRow
                pin={pin}
                canCancel={official}
                onCancel={() => void logic.cancelPin(pin.id ?? 0).catch(() => {})}
                openUrl={openUrl}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The sheet as a modal over the chat page; ends when it is closed. */
export function showPinnedMessages(
  logic: PinnedMessagesLogic,
  selfID: string,
  launcher: { canLaunch(url: string): boolean; launch(url: string): unknown },
): Promise<unknown> {
  // The sheet receives the live logic, not a copy of its list, which is what lets it update while
  // open. The launcher's methods are called through arrow functions so that they keep their
  // `this`, and `close` is wrapped so that no argument from a tap handler becomes the sheet's
  // result.
  return showBottomSheet((close) => (
    <PinnedMessagesPage
      logic={logic}
      selfID={selfID}
      close={() => close()}
      canLaunch={(url) => launcher.canLaunch(url)}
      launch={(url) => launcher.launch(url)}
    />
  ));
}
