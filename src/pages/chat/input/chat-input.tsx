/** The chat page's input: the bar filled from the chat controller, its panels, and the album batch's pill. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import type { TextInputFormatter } from '../../../common/views/text-input.ts';
import type { ChatLogic } from '../chat-logic.ts';
import styles from './chat-input-bar.module.css';
import { ChatInputBar, InputBarSizeReporter } from './chat-input-bar.tsx';
import { ChatToolbox, type ToolboxActions } from './chat-toolbox.tsx';
import { EmojiPanel } from './emoji-panel.tsx';

/** A toolbox entry; a chat opened without the composers runs nothing. */
const log = (run: () => Promise<unknown> | undefined) => () => run()?.catch(() => {});

function toolboxActions(logic: ChatLogic): ToolboxActions {
  return {
    album: log(() => logic.composer?.pickFromAlbumAndSend()),
    camera: log(() => logic.composer?.takeWithCameraAndSend()),
    call: log(() => logic.call()),
    file: log(() => logic.composer?.pickFilesAndSend()),
    redPacket: log(() => logic.redPacketEntries.start('limitedTime')),
    card: log(() => logic.composer?.pickCardAndSend()),
    blessing: log(() => logic.redPacketEntries.start('blessing')),
  };
}

const formattersByLogic = new WeakMap<ChatLogic, readonly TextInputFormatter[]>();
/** One formatter list per chat, so the field sees the same list on every draw. */
function mentionFormatters(logic: ChatLogic): readonly TextInputFormatter[] {
  let list = formattersByLogic.get(logic);
  if (!list) {
    list = [logic.mentionFormatter];
    formattersByLogic.set(logic, list);
  }
  return list;
}

export const ChatInput = observer(function ChatInput({
  logic,
  holdToTalk,
}: {
  logic: ChatLogic;
  holdToTalk: ReactNode;
}) {
  const enabled = !logic.isInputLocked;
  return (
    <InputBarSizeReporter onHeight={(h) => logic.setInputBarHeight(h)}>
      <ChatInputBar
        focusNode={logic.focusNode}
        controller={logic.inputController}
        formatters={mentionFormatters(logic)}
        mentionNames={logic.memberNicknames}
        enabled={enabled}
        multiSelect={logic.multiSelecting}
        hidden={logic.isOutOfGroup}
        hintText={logic.inputHintText}
        toolbox={
          <ChatToolbox
            actions={toolboxActions(logic)}
            isGroupChat={logic.isGroupChat}
            redPacketsEnabled={logic.redPacketsEnabled}
          />
        }
        holdToTalk={holdToTalk}
        emojiPanel={
          <EmojiPanel
            favoriteUrls={logic.favoriteEmojiUrls}
            onAddFavorite={() => void logic.openFavoriteManage()}
            onFavoriteTap={(index) => void logic.composer?.sendFavoriteEmoji(index)}
            controller={logic.inputController}
          />
        }
        closePanels={logic.closePanelsStream}
        quoteText={logic.quoteText}
        onDeleteQuote={() => logic.setQuote(undefined)}
        onSend={() => void logic.sendTextMessage().catch(() => {})}
      />
    </InputBarSizeReporter>
  );
});

/** The album batch's sending overlay: a spinner and "发送中 n/total" while several items go one after another. */
export const BatchSendingPill = observer(function BatchSendingPill({ logic }: { logic: ChatLogic }) {
  if (!logic.batchSending) return null;
  return (
    <div className={styles.batchLayer}>
      <div className={styles.batchPill} data-testid="chat-batch-pill" style={textCss(AppStyles.whiteText14)}>
        <span className={styles.batchSpinner} />
        {/* The position and size of the batch stand alone, so they can be read apart from the words. */}
        <span>发送中 </span>
        <span data-testid="chat-batch-sending">{logic.batchSendingText}</span>
      </div>
    </div>
  );
});
