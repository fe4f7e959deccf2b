/*
 * Holds the audience choice for a post as an index from 0 to 3 plus two contact lists, seeded from
 * untyped route arguments. A choice goes through selectOption, which for 2 and 3 also awaits the
 * contact picker; confirm then hands the index and a list to back.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type PermissionTarget, pickedTargets } from './publish-work-moments-logic.ts';

/** The four rules in page order: title and subtitle keys, and whether the rule names picked contacts. */
export const WHO_CAN_WATCH_OPTIONS = [
  { title: 'public', subtitle: 'everyoneCanSee', picks: false },
  { title: 'private', subtitle: 'onlyVisibleToMe', picks: false },
  { title: 'partiallyVisible', subtitle: 'visibleToTheSelected', picks: true },
  { title: 'partiallyInvisible', subtitle: 'invisibleToTheSelected', picks: true },
] as const;

export interface WhoCanWatchDeps {
  args: { permission?: unknown; checkedList?: unknown };
  /** The contact picker of kind 0 (users and groups); undefined when no picker can be opened. */
  selectContacts: ((checked: PermissionTarget[]) => Promise<unknown>) | undefined;
  toast(text: string): void;
  tr(key: string): string;
  back(result?: unknown): void;
}

/** "/who_can_watch": the post's rule and, for options 2 and 3, their own lists, both kept while switching. */
export class WhoCanWatchLogic {
  permission = 0;
  visibleTargets: PermissionTarget[] = [];
  invisibleTargets: PermissionTarget[] = [];

  constructor(private readonly deps: WhoCanWatchDeps) {
    makeObservable(this, {
      permission: observable,
      visibleTargets: observableRef,
      invisibleTargets: observableRef,
      selectOption: action,
    });
    const p = deps.args.permission;
    // A missing, non-numeric or out-of-range rule falls back to 0, the public one.
    this.permission = typeof p === 'number' && p >= 0 && p <= 3 ? p : 0;
    const list = Array.isArray(deps.args.checkedList) ? (deps.args.checkedList as PermissionTarget[]) : [];
    // The incoming list belongs to the incoming rule, so it seeds that option only and the other
    // starts empty.
    if (this.permission === 2) this.visibleTargets = [...list];
    if (this.permission === 3) this.invisibleTargets = [...list];
  }

  targetsOf(index: number): PermissionTarget[] {
    return index === 2 ? this.visibleTargets : index === 3 ? this.invisibleTargets : [];
  }

  namesOf(index: number): string {
    return this.targetsOf(index)
      .map((t) => (t.userID ? (t.nickname ?? '') : (t.groupName ?? '')))
      .join('、');
  }

  async selectOption(index: number): Promise<void> {
    // The rule changes before the picker opens and stays changed when nothing is picked.
    this.permission = index;
    if (index !== 2 && index !== 3) return;
    const open = this.deps.selectContacts;
    if (!open) return;
    // The picker gets a copy, so it cannot alter the observed list in place.
    const picked = pickedTargets(await open([...this.targetsOf(index)]));
    if (!picked) return;
    // The action around selectOption ends at its first await, so this later write needs one of its
    // own.
    action(() => {
      if (index === 2) this.visibleTargets = picked;
      else this.invisibleTargets = picked;
    })();
  }

  confirm(): void {
    const { permission } = this;
    // Rules 2 and 3 need at least one contact; with none the page stays open and shows a toast.
    if (
      (permission === 2 && this.visibleTargets.length === 0) ||
      (permission === 3 && this.invisibleTargets.length === 0)
    ) {
      this.deps.toast(this.deps.tr('selectContactsLimit'));
      return;
    }
    this.deps.back({ permission, checkedList: permission === 2 ? this.visibleTargets : this.invisibleTargets });
  }
}
