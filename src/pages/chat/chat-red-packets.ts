import { action, type IObservableArray } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { AvailableRedPacketList, type RedPacketChat, type RedPacketModel } from '../../common/red-packet/index.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ChatLogicDeps } from './chat-deps.ts';

/**
 * The chat's list of red packets the user can still grab. Refreshes come from many places (start, every new
 * message, dialog builds, grabs); one request runs at a time and at most one more waits, and only the answer of
 * the newest request asked for is applied, so an older reply arriving late never brings back a grabbed packet.
 */
export class UnclaimedRedPackets {
  private running: Promise<void> | undefined;
  private queued = false;
  private asked = 0;

  constructor(
    readonly list: IObservableArray<RedPacketModel>,
    private readonly fetch: () => Promise<unknown>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Asks again; resolves once the answer of this or a later ask has been applied (or failed). */
  refresh(): Promise<void> {
    const ask = ++this.asked;
    if (this.running) {
      this.queued = true;
      return this.running.then(() => this.running ?? undefined);
    }
    this.running = this.run(ask);
    return this.running;
  }

  private async run(ask: number): Promise<void> {
    try {
      const data = await this.fetch();
      // A newer ask is waiting: its answer counts, this one is dropped.
      if (!this.queued && ask === this.asked && data !== null && data !== undefined) {
        this.apply(AvailableRedPacketList.fromJson(data).list ?? []);
      }
    } catch (error) {
      this.onError(error);
    } finally {
      this.running = undefined;
      if (this.queued) {
        this.queued = false;
        this.running = this.run(this.asked);
      }
    }
  }

  private apply = action((list: readonly RedPacketModel[]) => {
    this.list.replace([...list]);
  });
}

/** The parts of the chat controller that its red-packet view reads. */
interface RedPacketChatSource {
  readonly conversation: { conversationType?: number | null; userID?: string | null; groupID?: string | null };
  readonly isGroupChat: boolean;
  readonly redPackets: readonly RedPacketModel[];
  refreshRedPackets(): void;
}

/** The chat as the red-packet flows see it, read live from the controller. */
export function redPacketChatOf(chat: RedPacketChatSource): RedPacketChat {
  return {
    get conversationType() {
      return chat.conversation.conversationType ?? 0;
    },
    get isGroupChat() {
      return chat.isGroupChat;
    },
    get peerUserID() {
      return chat.conversation.userID ?? '';
    },
    get groupID() {
      return chat.conversation.groupID ?? '';
    },
    get unclaimedRedPackets() {
      return chat.redPackets;
    },
    refreshRedEnvelopes: () => chat.refreshRedPackets(),
  };
}

/** What the chat's red-packet entries read of the chat controller. */
export interface ChatRedPacketHost {
  readonly conversation: RedPacketChatSource['conversation'];
  readonly isGroupChat: boolean;
  readonly memberCount: number;
  readonly redPackets: IObservableArray<RedPacketModel>;
  readonly redPacketChat: RedPacketChat;
  refreshRedPackets(): void;
}

/** The chat's ways into the red-packet feature: the toolbox entries, the floating icon, a tapped bubble. */
export class ChatRedPacketEntries {
  private readonly unclaimed: UnclaimedRedPackets;

  constructor(
    private readonly host: ChatRedPacketHost,
    private readonly deps: Pick<ChatLogicDeps, 'redPackets'>,
  ) {
    this.unclaimed = new UnclaimedRedPackets(
      host.redPackets,
      () => deps.redPackets?.fetchAvailable?.(host.redPacketChat) ?? Promise.resolve(undefined),
      // A failed list stays as it was; the request shows no toast.
      (error) => appLog(error, { tag: 'refreshRedEnvelopes' }),
    );
  }

  async start(type: 'limitedTime' | 'blessing'): Promise<void> {
    const red = this.deps.redPackets;
    if (!red) return;
    const { conversation, isGroupChat } = this.host;
    const sessionType = conversation.conversationType ?? 0;
    if (type === 'blessing' && !isGroupChat) {
      await red.showBlessingDialog(sessionType, conversation.userID ?? '');
      this.host.refreshRedPackets();
      return;
    }
    const single = sessionType === 1;
    await red.openCreate({
      sessionType,
      toId: (single ? conversation.userID : conversation.groupID) ?? '',
      maxQuantity: single ? 1 : this.host.memberCount,
      blessing: type === 'blessing',
    });
  }

  openUnclaimed(): Promise<unknown> {
    return this.deps.redPackets?.openUnclaimed?.(this.host.redPacketChat) ?? Promise.resolve();
  }

  refresh(): void {
    if (this.deps.redPackets?.fetchAvailable) void this.unclaimed.refresh();
  }

  open(message: MessageRecord, model: RedPacketModel): Promise<void> {
    return (
      this.deps.redPackets?.open?.(
        this.host.redPacketChat,
        model,
        message.senderFaceUrl ?? '',
        message.senderNickname ?? '',
        message.sessionType ?? 0,
      ) ?? Promise.resolve()
    );
  }
}
