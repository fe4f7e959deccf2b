/** What a list view lends the scroll controller while it shows the messages. */
export interface ChatScrollHandle {
  /** Jumps to the newest message, without animation. */
  jumpToNewest(): void;
}

/**
 * The chat list's scroll position, measured from the newest message: offset 0 is the bottom of the list (the
 * newest message in view), `maxExtent` its far end (the oldest loaded message at the top). The list view
 * writes it on every scroll and lends its jump; the controller and the view's own listener read it.
 */
export class ChatScrollController {
  offset = 0;
  maxExtent = 0;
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

  /** The user has scrolled away from the newest message. */
  get awayFromNewest(): boolean {
    return this.offset > 0;
  }

  jumpToNewest(): void {
    this.handle?.jumpToNewest();
  }

  /** Written by the view; every listener hears of it. */
  update(offset: number, maxExtent: number): void {
    if (this.disposed) return;
    this.offset = Math.max(0, Math.round(offset));
    this.maxExtent = Math.max(0, Math.round(maxExtent));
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
