import { action, computed, makeObservable, observable } from 'mobx';

/**
 * A list that grows at both ends around one anchor: older items are put in front, newer ones behind, each
 * side with its own has-more flag. Views observe it (MobX); the items in display order are the older ones
 * followed by the newer ones.
 */
export class PagedItemList<T> {
  readonly olderItems = observable.array<T>([], { deep: false });
  readonly newerItems = observable.array<T>([], { deep: false });
  hasMoreOlder = true;
  hasMoreNewer = true;

  constructor(initialItems: readonly T[] = []) {
    this.newerItems.replace([...initialItems]);
    makeObservable(this, {
      hasMoreOlder: observable,
      hasMoreNewer: observable,
      allItems: computed,
      appendNewer: action,
      prependOlder: action,
      setHasMoreOlder: action,
      setHasMoreNewer: action,
    });
  }

  get allItems(): T[] {
    return [...this.olderItems, ...this.newerItems];
  }

  get length(): number {
    return this.olderItems.length + this.newerItems.length;
  }

  appendNewer(items: readonly T[]): void {
    this.newerItems.push(...items);
  }

  /** Inserts the items, in their order, in front of the older ones. */
  prependOlder(items: readonly T[]): void {
    this.olderItems.unshift(...items);
  }

  setHasMoreOlder(value: boolean): void {
    this.hasMoreOlder = value;
  }

  setHasMoreNewer(value: boolean): void {
    this.hasMoreNewer = value;
  }
}

/**
 * Merges one page of media grouped by period into the groups so far: a period already there gets the page's
 * messages appended, a new period is added with its list.
 */
export function mergeGroupedPage<T>(
  groups: Map<string, T[]>,
  page: ReadonlyMap<string, readonly T[]>,
): Map<string, T[]> {
  for (const [period, items] of page) {
    const list = groups.get(period);
    if (list) list.push(...items);
    else groups.set(period, [...items]);
  }
  return groups;
}
