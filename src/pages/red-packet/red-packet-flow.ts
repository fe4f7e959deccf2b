import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  isBlessingEnvelope,
  RedPacketCacheModel,
  type RedPacketChat,
  RedPacketModel,
  RedPacketState,
  redPacketDisplayState,
} from '../../common/red-packet/index.ts';
import { RedPacketStatus } from '../../wire/red-packet.ts';

/** The details page's arguments. */
export interface RedPacketDetailsArgs {
  redPacketModel: RedPacketModel;
  senderNickname: string;
  senderFaceUrl: string;
  sessionType: number;
}

/** The packet an open dialog shows; it changes in place once the user opened it. */
export class RedPacketDialogState {
  model: RedPacketModel;

  constructor(model: RedPacketModel) {
    this.model = model;
    makeObservable(this, { model: observableRef });
  }

  set(model: RedPacketModel): void {
    runInAction(() => {
      this.model = model;
    });
  }
}

export interface OpenRedPacketDialogRequest {
  state: RedPacketDialogState;
  senderNickname: string;
  senderFaceUrl: string;
  sessionType: number;
  /** Runs every time the dialog's content is built. */
  onBuild(): void;
  onOpen(): Promise<void>;
  /** The details link; `close` closes the dialog once the details are read. */
  onViewDetails(close: () => void): Promise<void>;
}

export interface BlessingRedPacketDialogRequest {
  model: RedPacketModel;
  onViewDetails(close: () => void): Promise<void>;
}

/** What the opening flows ask of the world. */
export interface RedPacketFlowDeps {
  selfID(): string;
  grabRedPacket(redEnvelopeId: string): Promise<Record<string, unknown>>;
  fetchRedPacketInfo(redEnvelopeId: string): Promise<Record<string, unknown>>;
  cachedState(redEnvelopeId: string): RedPacketCacheModel | undefined;
  putRedPacketState(record: RedPacketCacheModel, redEnvelopeId: string): Promise<void>;
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  tr(key: 'getRedPacketFailed' | 'grapRedPacketFailed'): string;
  log(text: string): void;
  /** Shows the open dialog; resolves when it closes. */
  showOpenDialog(request: OpenRedPacketDialogRequest): Promise<void>;
  showBlessingDialog(request: BlessingRedPacketDialogRequest): Promise<void>;
  openDetails(args: RedPacketDetailsArgs): Promise<unknown>;
}

const SINGLE_CHAT = 1;

/**
 * Opening red packets from the chat: reading the packet's current state, the open dialog, grabbing a share,
 * remembering the result on the device and leading on to the details page. Every step the user waits for runs
 * under the loading overlay.
 */
export class RedPacketFlows {
  constructor(private readonly deps: RedPacketFlowDeps) {}

  /** A bubble tap (or a tap in the unclaimed sheet). */
  async openRedPacket(
    chat: RedPacketChat,
    model: RedPacketModel,
    senderFaceUrl: string,
    senderNickname: string,
    sessionType: number,
  ): Promise<void> {
    if (!isBlessingEnvelope(model.envelopeType)) {
      return this.openRedPacketDialogFlow(chat, model, senderFaceUrl, senderNickname, sessionType);
    }
    const d = this.deps;
    d.log(`sendPacket: ${model}`);
    let shown = model;
    if (redPacketDisplayState(model) !== RedPacketState.received) {
      // The sender of a one-to-one blessing packet only looks at it.
      const ownSingle = chat.conversationType === SINGLE_CHAT && model.userId === d.selfID();
      if (!ownSingle) {
        try {
          const record = await this.grabAndCacheRedPacket(chat, model);
          shown = shown.copyWith({ state: record.redPacketState, amount: record.amount });
        } catch {
          d.showToast(d.tr('getRedPacketFailed'));
          return;
        }
      }
    }
    let info: RedPacketModel;
    try {
      info = RedPacketModel.fromJson(await d.runWithLoading(() => d.fetchRedPacketInfo(model.redEnvelopeId ?? '')));
    } catch (error) {
      d.log(`red packet info failed: ${String(error)}`);
      return;
    }
    shown = shown.copyWith({ totalAmount: info.totalAmount, grabRedRecord: info.grabRedRecord, icon: info.icon });
    await d.showBlessingDialog({
      model: shown,
      onViewDetails: (close) => this.viewDetails(shown, senderFaceUrl, senderNickname, sessionType, close),
    });
  }

  /** An ordinary red packet: its current state first (unless already received), then the open dialog. */
  async openRedPacketDialogFlow(
    chat: RedPacketChat,
    model: RedPacketModel,
    senderFaceUrl: string,
    senderNickname: string,
    sessionType: number,
  ): Promise<void> {
    const d = this.deps;
    let shown = model;
    if (redPacketDisplayState(model) !== RedPacketState.received) {
      try {
        shown = await d.runWithLoading(() => this.refreshRedPacketInfo(chat, model));
      } catch (error) {
        d.log(`red packet info failed: ${String(error)}`);
        d.showToast(d.tr('getRedPacketFailed'));
        return;
      }
    }
    const state = new RedPacketDialogState(shown);
    await d.showOpenDialog({
      state,
      senderNickname,
      senderFaceUrl,
      sessionType,
      onBuild: () => chat.refreshRedEnvelopes(),
      onOpen: async () => {
        try {
          const record = await this.grabAndCacheRedPacket(chat, state.model);
          state.set(state.model.copyWith({ amount: record.amount, state: record.redPacketState }));
        } catch {
          // The grab's toast has been shown; the dialog keeps the packet as it was.
        }
      },
      onViewDetails: (close) => this.viewDetails(state.model, senderFaceUrl, senderNickname, sessionType, close),
    });
  }

  /** Grabs a share and remembers it; a share taken now ("status" 1) is stored as received. */
  async grabAndCacheRedPacket(chat: RedPacketChat, model: RedPacketModel): Promise<RedPacketCacheModel> {
    const d = this.deps;
    const id = model.redEnvelopeId ?? '';
    const record = await d.runWithLoading(async () => {
      try {
        const data = { ...(await d.grabRedPacket(id)) };
        if (data.status === RedPacketStatus.notOpened) data.status = RedPacketStatus.received;
        chat.refreshRedEnvelopes();
        return RedPacketCacheModel.fromJson(data);
      } catch (error) {
        d.log(`red packet grab failed: ${String(error)}`);
        d.showToast(d.tr('grapRedPacketFailed'));
        throw error;
      }
    });
    await d.putRedPacketState(record, id);
    return record;
  }

  /** Reads the packet from the server, remembers the user's state of it, and answers it with that state. */
  async refreshRedPacketInfo(_chat: RedPacketChat, model: RedPacketModel): Promise<RedPacketModel> {
    const d = this.deps;
    const id = model.redEnvelopeId ?? '';
    const read = RedPacketModel.fromJson(await d.fetchRedPacketInfo(id));
    const record = RedPacketCacheModel.fromModel(read, d.selfID());
    await d.putRedPacketState(record, id);
    return read.copyWith({ state: record.redPacketState, amount: record.amount });
  }

  /** The details link of either dialog: the packet read again, the dialog closed, the details page pushed. */
  async viewDetails(
    model: RedPacketModel,
    senderFaceUrl: string,
    senderNickname: string,
    sessionType: number,
    close: () => void,
  ): Promise<void> {
    const d = this.deps;
    const id = model.redEnvelopeId ?? '';
    let fetched: RedPacketModel;
    try {
      fetched = RedPacketModel.fromJson(await d.runWithLoading(() => d.fetchRedPacketInfo(id)));
    } catch (error) {
      d.log(`red packet info failed: ${String(error)}`);
      d.showToast(d.tr('getRedPacketFailed'));
      return;
    }
    const cached = d.cachedState(id);
    if (cached) fetched = fetched.copyWith({ state: cached.redPacketState, amount: cached.amount });
    close();
    await d.openDetails({ redPacketModel: fetched, senderNickname, senderFaceUrl, sessionType });
  }
}
