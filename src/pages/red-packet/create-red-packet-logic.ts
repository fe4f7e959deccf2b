import { type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import {
  CreateRedPacketError,
  type CreateRedPacketErrorCategory,
  formatHundredths,
  type RedPacketModel,
  type RedPacketPreset,
  RedPacketType,
  readTypedAmount,
} from '../../common/red-packet/index.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { SessionType } from '../../wire/enums.ts';
import { RED_PACKET_LIMIT } from '../../wire/red-packet.ts';
import { takeNextPreset } from './preset-cycle.ts';
import { failureText, isInsufficientBalance, type RedPacketServices } from './red-packet-deps.ts';

/** The route's arguments: the chat, the most shares it allows and the kind of red packet. */
export interface CreateRedPacketArgs {
  sessionType?: unknown;
  maxQuantity?: unknown;
  toId?: unknown;
  type?: unknown;
}

export interface CreateRedPacketDeps extends RedPacketServices {
  /** Closes the page; after a create with the new red packet as the route's result. */
  back(result?: RedPacketModel): void;
}

const DIGITS = /^\d+$/;
const intOf = (text: string): number | undefined => (DIGITS.test(text) ? Number(text) : undefined);

function typeOf(value: unknown): RedPacketType {
  if (value instanceof RedPacketType) return value;
  return RedPacketType.fromValue(value) ?? RedPacketType.limitedTime;
}

/**
 * The controller of "/create_red_packet": the inputs of a new red packet, their validation while the user
 * types, and the create request. Amounts are hundredths read from the typed text digit by digit.
 */
export class CreateRedPacketLogic {
  sessionType = 0;
  toId = '';
  maxQuantity = 1;
  type: RedPacketType = RedPacketType.limitedTime;
  /** The index of the next wish preset to take. */
  presetIndex = 0;

  readonly quantityController = new TextController();
  readonly amountController = new TextController();
  readonly wishesController = new TextController();
  readonly validTimeController = new TextController();
  readonly quantityFocus = new FocusNode();
  readonly amountFocus = new FocusNode();
  readonly wishesFocus = new FocusNode();
  readonly validTimeFocus = new FocusNode();

  /** Minutes; set for limited-time red packets only. */
  validTime: number | undefined = undefined;
  error: CreateRedPacketError | undefined = undefined;
  quantityText = '';
  amountText = '';
  preset: RedPacketPreset | undefined = undefined;

  private readonly listeners: IReactionDisposer[] = [];
  private closed = false;

  constructor(
    private readonly args: CreateRedPacketArgs,
    private readonly deps: CreateRedPacketDeps,
  ) {
    makeObservable(this, {
      validTime: observable,
      error: observableRef,
      quantityText: observable,
      amountText: observable,
      preset: observableRef,
    });
  }

  get isBlessing(): boolean {
    return this.type === RedPacketType.blessing;
  }

  get isSingleChat(): boolean {
    return this.sessionType === SessionType.single;
  }

  /** The typed quantity, 0 when it is no whole number. */
  get quantity(): number {
    return intOf(this.quantityText) ?? 0;
  }

  /** The total in hundredths, rounded half up at the third decimal; 0 when the text is no number. */
  get amount(): number {
    return readTypedAmount(this.amountText)?.rounded ?? 0;
  }

  /** The chosen preset's amount in hundredths. */
  get presetAmount(): number {
    return this.preset?.amount ?? 0;
  }

  get errorCategory(): CreateRedPacketErrorCategory | undefined {
    return this.error?.category;
  }

  /** The banner's text of the current error. */
  get errorText(): string {
    const e = this.error;
    if (!e) return '';
    return e === CreateRedPacketError.limitTimeWrong ? tr(e.textKey, RED_PACKET_LIMIT.max) : tr(e.textKey);
  }

  onInit(): void {
    const a = this.args;
    runInAction(() => {
      this.type = typeOf(a.type);
      if (this.type === RedPacketType.limitedTime) {
        this.validTime = RED_PACKET_LIMIT.default;
        this.validTimeController.setValue(String(RED_PACKET_LIMIT.default));
      }
      this.sessionType = typeof a.sessionType === 'number' ? a.sessionType : 0;
      this.toId = typeof a.toId === 'string' ? a.toId : '';
      this.maxQuantity = typeof a.maxQuantity === 'number' ? a.maxQuantity : 1;
      if (this.isSingleChat) {
        this.quantityText = '1';
        this.maxQuantity = 1;
      }
    });
    this.listeners.push(
      reaction(
        () => this.quantityController.text,
        () => this.onQuantityChanged(),
      ),
      reaction(
        () => this.amountController.text,
        () => this.onAmountChanged(),
      ),
      reaction(
        () => this.validTimeController.text,
        () => this.onValidTimeChanged(),
      ),
    );
    if (this.isBlessing) void this.loadNextPreset();
  }

  onClose(): void {
    this.closed = true;
    for (const dispose of this.listeners.splice(0)) dispose();
  }

  private blessingAmountText(): string {
    return formatHundredths(this.quantity * this.presetAmount);
  }

  private onQuantityChanged(): void {
    runInAction(() => {
      this.quantityText = this.quantityController.text;
      if (this.isBlessing) {
        this.amountText = this.blessingAmountText();
        this.amountController.setValue(this.amountText);
      }
    });
    this.validate();
  }

  private onAmountChanged(): void {
    runInAction(() => (this.amountText = this.amountController.text));
    this.validate();
  }

  private onValidTimeChanged(): void {
    runInAction(() => (this.validTime = intOf(this.validTimeController.text) ?? RED_PACKET_LIMIT.default));
    this.validate();
  }

  /** Recomputes the one error the page shows; the first check that finds one ends the run. */
  validate(): void {
    runInAction(() => {
      this.error = this.quantityError();
      if (this.error) return;
      this.error = this.amountError();
      if (this.error) return;
      if (this.type === RedPacketType.limitedTime) {
        const minutes = intOf(this.validTimeController.text);
        this.error =
          minutes === undefined || minutes > RED_PACKET_LIMIT.max ? CreateRedPacketError.limitTimeWrong : undefined;
      }
    });
  }

  private quantityError(): CreateRedPacketError | undefined {
    if (this.quantityText === '') return undefined;
    if (this.quantity > this.maxQuantity) return CreateRedPacketError.maxQuantity;
    if (this.quantity === 0) return CreateRedPacketError.minQuantity;
    return undefined;
  }

  /**
   * Less than 0.01 for a share: compared in whole hundredths against the share count, so 0.29 over 29 shares
   * passes and 0.005 for one share does not. Without a quantity no share can be too small.
   */
  private amountError(): CreateRedPacketError | undefined {
    if (this.amountText === '') return undefined;
    const typed = readTypedAmount(this.amountText);
    if (!typed?.positive) return undefined;
    return typed.truncated < this.quantity ? CreateRedPacketError.minAmount : undefined;
  }

  /** The send button. */
  async send(): Promise<void> {
    if (this.quantity === 0) {
      runInAction(() => (this.error = CreateRedPacketError.minQuantity));
      return;
    }
    if (!readTypedAmount(this.amountText)?.positive) {
      runInAction(() => (this.error = CreateRedPacketError.emptyAmount));
      return;
    }
    if (this.error) return;
    const model = await this.deps.runWithLoading(() => this.createEnvelope());
    if (model && !this.closed) this.deps.back(model);
  }

  /** The create request with its error handling: the created red packet, or nothing when it failed. */
  async createEnvelope(): Promise<RedPacketModel | undefined> {
    const wishes = this.wishesController.text;
    const desc = this.isBlessing ? this.preset?.desc : wishes.trim() === '' ? tr('bestWishes') : wishes;
    try {
      return await this.deps.createRedPacket({
        desc,
        icon: this.preset?.icon,
        numSplits: this.quantity,
        sessionType: this.sessionType,
        toId: this.toId,
        redEnvelopeType: this.type.value,
        totalAmount: this.amount,
        limit: this.type === RedPacketType.limitedTime ? this.validTime : undefined,
      });
    } catch (error) {
      appLog(`createRedPacket failed: ${failureText(error)}`, {
        tag: 'CreateRedPacketLogic',
        isError: true,
      });
      if (this.closed) return undefined;
      if (isInsufficientBalance(error)) {
        runInAction(() => (this.error = CreateRedPacketError.insufficientBalance));
      } else {
        this.deps.showToast(tr('createRedPacketFailed'));
      }
      return undefined;
    }
  }

  /** The "switchMoney" button, and the start of a blessing red packet: the next wish preset of a fresh list. */
  async loadNextPreset(): Promise<void> {
    let next: ReturnType<typeof takeNextPreset>;
    try {
      const list = await this.deps.runWithLoading(() => this.deps.fetchRedPacketPresets());
      next = takeNextPreset(list, this.presetIndex);
    } catch (error) {
      // The current preset stays; the request was asked not to toast, and nothing else is shown.
      appLog(`fetchRedPacketPresets failed: ${failureText(error)}`, { tag: 'CreateRedPacketLogic' });
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      if (next) {
        this.preset = next.preset;
        this.presetIndex = next.nextIndex;
      }
      if (this.isBlessing && this.amountText !== '') {
        this.amountText = this.blessingAmountText();
        this.amountController.setValue(this.amountText);
      }
    });
  }
}
