/*
 * Reads an untyped route argument map into a title, a description, a list of texts and the current
 * text, and handles the taps on that list. The constructor narrows each field once; afterwards
 * only the selected text changes, and it is the one observable field. A tap stores the new text,
 * then reports the index, then goes back.
 */
import { makeObservable, observable, runInAction } from 'mobx';

export class OptionPickerArgumentsError extends Error {
  override readonly name = 'OptionPickerArgumentsError';
}

/** "/set_auto_time": a list of texts with the current one checked; one tap reports its index and goes back. */
export class AutoTimeSelectLogic {
  readonly title: string;
  readonly desc: string | undefined;
  readonly selectContentList: readonly string[];
  private readonly onConfirm: ((index: number) => void) | undefined;
  selected = '';

  constructor(
    routeArguments: unknown,
    private readonly back: () => void,
  ) {
    const map = (routeArguments ?? {}) as Record<string, unknown>;
    if (typeof map.currentSelected !== 'string') {
      throw new OptionPickerArgumentsError('the option picker needs its "currentSelected" text');
    }
    this.title = typeof map.title === 'string' ? map.title : '';
    this.desc = typeof map.desc === 'string' ? map.desc : undefined;
    // Entries that are no strings are dropped, and reported positions count in the filtered list:
    // from ['a', 5, 'b'] a tap on 'b' reports 1.
    this.selectContentList = Array.isArray(map.selectContentList)
      ? map.selectContentList.filter((t): t is string => typeof t === 'string')
      : [];
    this.onConfirm = typeof map.onConfirm === 'function' ? (map.onConfirm as (index: number) => void) : undefined;
    this.selected = map.currentSelected;
    makeObservable<AutoTimeSelectLogic>(this, { selected: observable });
  }

  isChecked(text: string): boolean {
    return text === this.selected;
  }

  /** The row's corners: the first entry's text rounds the top, the last entry's the bottom. */
  cornersOf(text: string): { top: boolean; bottom: boolean } {
    const list = this.selectContentList;
    return { top: text === list[0], bottom: text === list[list.length - 1] };
  }

  choose(index: number): void {
    const text = this.selectContentList[index];
    // An index outside the list neither confirms nor navigates.
    if (text === undefined) return;
    runInAction(() => (this.selected = text));
    this.onConfirm?.(index);
    this.back();
  }
}
