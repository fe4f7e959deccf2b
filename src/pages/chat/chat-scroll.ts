/** What a list view lends the scroll controller while it shows the messages. */
export interface ChatScrollHandle {
  /** Jumps to the newest message, without animation. */
  jumpToNewest(): void;
}

/**
 * The chat list's scroll position, measured from the newest message: offset 0 is the bottom of the list (the
 * newest message in view), `maxExtent` its far end (the oldest loaded message at the top). The list view
 * writes it on every scroll and lends its jump; the controller and the view's own listener read it.
 *
 * Whether the list follows the newest message is kept apart from the offset: rows that join at the newest end
 * push the offset above 0 for a moment, until the list has followed them, and a message arriving in that
 * moment must not count as one the user scrolled away from. Only a move of the list itself toward the oldest
 * end stops the following; reaching the newest end (or a jump to it) starts it again.
 */
export class ChatScrollController {
  offset = 0;
  maxExtent = 0;
  private followingNewest = true;
  private handle: ChatScrollHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get attached(): boolean {
    return this.handle !== undefined;
  }

  attach(handle: ChatScrollHandle): void {
    this.handle = handle;
  }

  detach(handle: ChatScrollHandle): void {
    if (this.handle === handle) this.handle = undefined;
  }

  /** The list stays at the newest message as rows join there. */
  get following(): boolean {
    return this.followingNewest;
  }

  /** The user has scrolled away from the newest message. */
  get awayFromNewest(): boolean {
    return !this.followingNewest;
  }

  jumpToNewest(): void {
    if (this.disposed) return;
    this.followingNewest = true;
    this.handle?.jumpToNewest();
  }

  /**
   * Written by the view; every listener hears of it. `movedAway`: the list itself moved toward the oldest end
   * (the user scrolled); false when only its content changed (rows or insets grew, shrank or came in).
   */
  update(offset: number, maxExtent: number, movedAway = true): void {
    if (this.disposed) return;
    const before = this.offset;
    this.offset = Math.max(0, Math.round(offset));
    this.maxExtent = Math.max(0, Math.round(maxExtent));
    if (this.offset <= 0) this.followingNewest = true;
    else if (movedAway && this.offset > before) this.followingNewest = false;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.handle = undefined;
  }
}
