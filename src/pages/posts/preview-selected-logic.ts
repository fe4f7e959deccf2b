import { action, makeObservable, observable } from 'mobx';
import type { PublishWorkMomentsLogic } from './publish-work-moments-logic.ts';

/** "/preview_selected_picture": pages over the publish page's own selection, never a copy. */
export class PreviewSelectedPictureLogic {
  currentIndex = 0;

  constructor(
    readonly publishLogic: Pick<PublishWorkMomentsLogic, 'selectedMedia' | 'removeMediaAt'>,
    args: { currentIndex?: unknown },
    private readonly back: () => void,
  ) {
    const i = args.currentIndex;
    this.currentIndex = typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : 0;
    makeObservable(this, { currentIndex: observable, setIndex: action, deleteCurrent: action });
  }

  /** The index pulled back inside the selection (after the last picture was deleted, or a stale index). */
  get clampedIndex(): number {
    const length = this.publishLogic.selectedMedia.length;
    return Math.max(0, Math.min(this.currentIndex, length - 1));
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  deleteCurrent(): void {
    const index = this.clampedIndex;
    this.currentIndex = index;
    this.publishLogic.removeMediaAt(index);
    if (this.publishLogic.selectedMedia.length === 0) this.back();
    else this.currentIndex = this.clampedIndex;
  }
}

/** "/preview_selected_video": the one selected video; the page's player is let go of when it closes. */
export class PreviewSelectedVideoLogic {
  url: string | undefined = undefined;
  ready = false;

  constructor(
    readonly publishLogic: Pick<PublishWorkMomentsLogic, 'selectedMedia' | 'removeMediaAt'>,
    private readonly objectUrl: (path: string) => Promise<string>,
    private readonly revoke: (url: string) => void,
    private readonly back: () => void,
    private readonly log: (error: unknown, tag: string) => void,
  ) {
    makeObservable(this, { url: observable, ready: observable });
  }

  private closed = false;

  onInit(): void {
    void this.initFromCache();
  }

  async initFromCache(): Promise<void> {
    const entry = this.publishLogic.selectedMedia[0];
    if (!entry?.path) return;
    try {
      const url = await this.objectUrl(entry.path);
      if (this.closed) {
        this.revoke(url);
        return;
      }
      action(() => {
        this.url = url;
        this.ready = true;
      })();
    } catch (e) {
      // No file: the page stays empty; delete and back still work.
      this.log(e, 'PreviewSelectedVideoLogic.initFromCache');
    }
  }

  deleteVideo(): void {
    this.publishLogic.removeMediaAt(0);
    if (this.publishLogic.selectedMedia.length === 0) this.back();
  }

  onClose(): void {
    this.closed = true;
    if (this.url) this.revoke(this.url);
    action(() => {
      this.url = undefined;
      this.ready = false;
    })();
  }
}
