import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appLog } from '../../common/app-log.ts';
import { CustomViewType, parseCustomMessageView } from '../../common/custom-message-view.ts';
import { translateKey } from '../../common/formatters.ts';
import { tr } from '../../common/i18n/index.ts';
import { PatternType, type TextMatchPattern } from '../../common/match-text.ts';
import type { CustomMessageContent } from '../../common/messages/message-content.tsx';
import { type ChatMenuEntry, MENU_ICONS, type MenuKey } from '../../common/messages/message-menu-entry.ts';
import { MessageMenuAnchor } from '../../common/messages/message-menu-view.tsx';
import { messageTimeLabel } from '../../common/messages/message-row-model.ts';
import { type MessageRowCallbacks, MessageRowView } from '../../common/messages/message-row-view.tsx';
import { PagedMessageListView } from '../../common/messages/paged-message-list-view.tsx';
import { AppStyles } from '../../common/styles/index.ts';
import {
  CallRecordBubble,
  FriendHintRow,
  HintTip,
  MeetingInviteBubble,
} from '../../common/views/custom-message-views.tsx';
import { TitleBar } from '../../common/views/title-bar.tsx';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType } from '../../wire/enums.ts';
import { PreviewChatHistoryLogic } from './preview-chat-history-logic.ts';
import styles from './search.module.css';

/** Links are marked in the text but open nothing here. */
const PREVIEW_PATTERNS: readonly TextMatchPattern[] = [
  PatternType.at,
  PatternType.email,
  PatternType.url,
  PatternType.mobile,
  PatternType.tel,
].map((type) => ({ type }));

/** The burn-after-reading countdown a preview row would start from (the preview never starts it). */
const PREVIEW_BURN_SECONDS = 30;

const entry = (key: MenuKey): ChatMenuEntry => ({
  key,
  icon: MENU_ICONS[key],
  label: tr(key),
  // What pin and copy should do in a read-only preview is not settled: the entry only closes the menu.
  action: () => {},
});

/** The long-press menu: pin on every message, copy on text and @-text. */
export function previewMenuEntries(message: MessageRecord): ChatMenuEntry[] {
  const type = message.contentType;
  const copy = type === MessageContentType.text || type === MessageContentType.atText;
  return copy ? [entry('menuPin'), entry('menuCopy')] : [entry('menuPin')];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The preview's view of a custom message: the call record and the meeting invitation in a normal row, the
 * friend and group hints in place of the row; none (the row's "unsupported" text) for other kinds.
 */
export function buildCustomView(message: MessageRecord, showName: string): CustomMessageContent | undefined {
  const view = parseCustomMessageView(message, translateKey);
  if (!view) return undefined;
  switch (view.viewType) {
    case CustomViewType.callRecord:
      return {
        view: <CallRecordBubble own={false} text={isText(view.content) ? view.content : ''} callType={view.type} />,
        bubble: true,
        normalRow: true,
      };
    case CustomViewType.meeting: {
      const { subject, id, start, duration } = view;
      // A peer's invitation with fields of the wrong kind is not drawn as one; the row says it is unsupported.
      if (!isText(subject) || !isText(id) || !isWhole(start) || !isWhole(duration)) {
        appLog(`meeting invitation with unexpected fields: ${message.clientMsgID ?? ''}`, { isError: true });
        return undefined;
      }
      return {
        view: (
          <MeetingInviteBubble
            subject={subject}
            start={start}
            duration={duration}
            meetingID={id}
            translate={translateKey}
          />
        ),
        bubble: false,
        normalRow: true,
      };
    }
    case CustomViewType.blockedByFriend:
      return {
        view: <FriendHintRow blocked deleted={false} name={showName} translate={translateKey} />,
        bubble: false,
        normalRow: false,
      };
    case CustomViewType.deletedByFriend:
      return {
        view: <FriendHintRow blocked={false} deleted name={showName} translate={translateKey} />,
        bubble: false,
        normalRow: false,
      };
    case CustomViewType.removedFromGroup:
      return { view: <HintTip text={tr('removedFromGroupHint')} />, bubble: false, normalRow: false };
    case CustomViewType.groupDismissed:
      return { view: <HintTip text={tr('groupDisbanded')} />, bubble: false, normalRow: false };
    default:
      return undefined;
  }
}

/** What the preview's rows do: taps open through `parseClickEvent`, the menu shows its inert entries. */
export function previewRowCallbacks(logic: PreviewChatHistoryLogic): MessageRowCallbacks {
  const open = (message: MessageRecord) =>
    void logic.parseClickEvent(message).catch((error: unknown) => logic.report(error));
  return {
    onContentTap: open,
    onQuoteTap: open,
    buildCustomView: (m) => buildCustomView(m, logic.showName),
    renderMenu: (anchor, controller, _m, entries) => (
      <MessageMenuAnchor anchor={anchor} controller={controller} entries={[...entries]} />
    ),
  };
}

const PreviewRow = observer(function PreviewRow({
  logic,
  callbacks,
  message,
  older,
  newer,
}: {
  logic: PreviewChatHistoryLogic;
  callbacks: MessageRowCallbacks;
  message: MessageRecord;
  older?: MessageRecord;
  newer?: MessageRecord;
}) {
  return (
    <MessageRowView
      message={message}
      older={older}
      newer={newer}
      selfID={logic.selfID}
      timeLabel={messageTimeLabel(message)}
      fontSizeFactor={1}
      background={logic.isFoundMessage(message) ? AppStyles.grey13 : undefined}
      patterns={PREVIEW_PATTERNS}
      menuOn
      menuEntries={previewMenuEntries(message)}
      burnSeconds={PREVIEW_BURN_SECONDS}
      callbacks={callbacks}
    />
  );
});

/** "/preview_chat_history": the conversation read-only around a found message, which is highlighted. */
export const PreviewChatHistoryPage = observer(function PreviewChatHistoryPage({
  logic,
}: {
  logic: PreviewChatHistoryLogic;
}) {
  const callbacks = useMemo(() => previewRowCallbacks(logic), [logic]);
  const items = logic.list.allItems;
  return (
    <div className={styles.whitePage} data-testid="preview-chat-history">
      {TitleBar.withBack({ title: logic.showName, divider: false })}
      <PagedMessageListView
        list={logic.list}
        testId="preview-list"
        itemKey={(m) => m.clientMsgID ?? ''}
        itemBuilder={(index, m) => (
          <PreviewRow
            logic={logic}
            callbacks={callbacks}
            message={m}
            older={items[index - 1]}
            newer={items[index + 1]}
          />
        )}
        onLoadOlder={() => logic.loadOlder()}
        onLoadNewer={() => logic.loadNewer()}
      />
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const previewChatHistoryPage = holdPage(PreviewChatHistoryPage, { logic: PreviewChatHistoryLogic });
