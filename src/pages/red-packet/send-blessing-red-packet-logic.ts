import { makeObservable, observableRef, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { type RedPacketModel, type RedPacketPreset, RedPacketType } from '../../common/red-packet/index.ts';
import { takeNextPreset } from './preset-cycle.ts';
import { failureText, isInsufficientBalance, type RedPacketServices } from './red-packet-deps.ts';

/**
 * The blessing dialog of a one-to-one chat: one server-chosen wish preset at a time, switched on request, sent
 * as a red packet of one share with one tap. A fresh controller per opening starts at the list's first preset.
 */
export class SendBlessingRedPacketLogic {
  preset: RedPacketPreset | undefined = undefined;
  presetIndex = 0;
  private closed = false;

  constructor(private readonly deps: RedPacketServices) {
    makeObservable(this, { preset: observableRef });
  }

  onInit(): void {
    void this.loadNextPreset();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadNextPreset(): Promise<void> {
    let next: ReturnType<typeof takeNextPreset>;
    try {
      next = takeNextPreset(await this.deps.runWithLoading(() => this.deps.fetchRedPacketPresets()), this.presetIndex);
    } catch (error) {
      // The card stays as it was; the request was asked not to toast.
      appLog(`fetchRedPacketPresets failed: ${failureText(error)}`, { tag: 'SendBlessingRedPacketLogic' });
      return;
    }
    if (this.closed || !next) return;
    runInAction(() => (this.preset = next.preset));
    this.presetIndex = next.nextIndex;
  }

  /** Sends the shown preset as one share; the created red packet, or nothing after a refusal's toast. */
  async send(sessionType: number, toId: string): Promise<RedPacketModel | undefined> {
    const preset = this.preset;
    try {
      return await this.deps.runWithLoading(() =>
        this.deps.createRedPacket({
          desc: preset?.desc ?? '',
          icon: preset?.icon,
          numSplits: 1,
          sessionType,
          toId,
          redEnvelopeType: RedPacketType.blessing.value,
          totalAmount: preset?.amount ?? 0,
        }),
      );
    } catch (error) {
      appLog(`createRedPacket failed: ${failureText(error)}`, { tag: 'SendBlessingRedPacketLogic', isError: true });
      this.deps.showToast(tr(isInsufficientBalance(error) ? 'insufficientBalance' : 'createRedPacketFailed'));
      return undefined;
    }
  }
}
