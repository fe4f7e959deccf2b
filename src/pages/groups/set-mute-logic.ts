import { type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { errorText, type Translate } from './group-values.ts';

/** The mute options by index: ten minutes, an hour, twelve hours, a day, and lifting the mute. */
export const MUTE_OPTIONS = [
  { key: 'tenMinutes', seconds: 600 },
  { key: 'oneHour', seconds: 3600 },
  { key: 'twelveHours', seconds: 43_200 },
  { key: 'oneDay', seconds: 86_400 },
  { key: 'unmute', seconds: 0 },
] as const;

export const NO_OPTION = 10;

/**
 * The seconds "determine" sends: the custom days when typed (decimal, times 86400, truncated), else the ticked
 * option, else 0. Undefined when the custom text is not a finite number of days of 0 or more: nothing is sent.
 */
export function muteSeconds(selected: number, customText: string): number | undefined {
  const typed = customText.trim();
  if (typed !== '') {
    if (!/^\d*\.?\d+$|^\d+\.$/.test(typed)) return undefined;
    const days = Number(typed);
    if (!Number.isFinite(days) || days < 0) return undefined;
    return Math.trunc(days * 86_400);
  }
  return MUTE_OPTIONS[selected]?.seconds ?? 0;
}

export interface SetMuteDeps {
  changeGroupMemberMute(args: { groupID: string; userID: string; seconds: number }): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** The refusal of a custom time that is no number of days of 0 or more. */
  invalidDaysText(): string;
  back(): void;
  tr: Translate;
}

/** "/set_mute_for_group_member": one member's mute for an option or a custom number of days. */
export class SetMuteForGroupMemberLogic {
  readonly groupID: string;
  readonly userID: string;
  readonly customDaysController = new TextController('0');
  readonly customDaysFocus = new FocusNode();
  selectedOption = NO_OPTION;
  private stopFocus: IReactionDisposer | undefined;

  constructor(
    private readonly deps: SetMuteDeps,
    args: unknown,
  ) {
    const a = (args ?? {}) as { groupID?: unknown; userID?: unknown };
    this.groupID = typeof a.groupID === 'string' ? a.groupID : '';
    this.userID = typeof a.userID === 'string' ? a.userID : '';
    makeObservable(this, { selectedOption: observable });
  }

  selectOption(index: number): void {
    runInAction(() => (this.selectedOption = index));
    this.customDaysController.setValue('');
    this.customDaysFocus.unfocus();
  }

  onInit(): void {
    this.stopFocus = reaction(
      () => this.customDaysFocus.hasFocus,
      (focused) => {
        if (focused) this.onCustomFocus();
      },
    );
  }

  onClose(): void {
    this.stopFocus?.();
  }

  /** Focusing the custom field unticks the options. */
  onCustomFocus(): void {
    runInAction(() => (this.selectedOption = NO_OPTION));
  }

  async confirm(): Promise<void> {
    const seconds = muteSeconds(this.selectedOption, this.customDaysController.text);
    if (seconds === undefined) {
      this.deps.toast(this.deps.invalidDaysText());
      return;
    }
    try {
      await this.deps.runWithLoading(() =>
        this.deps.changeGroupMemberMute({ groupID: this.groupID, userID: this.userID, seconds }),
      );
    } catch (error) {
      this.deps.toast(errorText(error));
      return;
    }
    this.deps.toast(this.deps.tr('setSuccessfully'));
    this.deps.back();
  }
}
