import { action, makeObservable, observable, reaction } from 'mobx';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { isFeatureToggleOn } from '../../../common/helpers.ts';

/** A post change the posts pages announce to the posts lists. */
export interface PostsEvent {
  opEvent: 'publish' | 'update' | 'delete';
  data: unknown;
}

export interface WorkbenchHost {
  /** The client configuration as the server sent it (an observable map). */
  clientConfig(): ReadonlyMap<string, unknown>;
  readonly workMomentsNotificationSubject: Observable<unknown>;
  /** Sets the home page's workbench badge to 0 and rebuilds its bar. */
  clearHomePostsBadge(): void;
  openWorkMoments(): void;
  openWebPage(title: string, url: string): void;
  reportActivityEvent(): void;
  openRoute(name: string, args?: unknown): void;
  onlineServiceTitle(): string;
}

let current: WorkbenchLogic | undefined;

/** The workbench controller while one exists; the posts pages do nothing without it. */
export function currentWorkbench(): WorkbenchLogic | undefined {
  return current;
}

const TOGGLES = {
  posts: 'momentsToggle',
  onlineService: 'newsToggle',
  clips: 'clipToggle',
  films: 'videoToggle',
  games: 'gameToggle',
} as const;

export type WorkbenchEntry = keyof typeof TOGGLES;

/**
 * The third home tab: entries switched by the client configuration (bit 8 of each toggle), and the meeting
 * point of the posts pages (their event stream, the unread-cleared signal and the timeline's slot).
 */
export class WorkbenchLogic {
  posts = true;
  onlineService = false;
  clips = false;
  films = false;
  games = false;
  readonly opEventSubject = new Subject<PostsEvent>();
  readonly unreadClearedSubject = new Subject<void>();
  /** The open posts timeline's handler of posts notifications. */
  postsTimelineHandler: ((notification: unknown) => void) | undefined;
  private readonly subscriptions: Subscription[] = [];
  private stopWatching: (() => void) | undefined;

  constructor(private readonly host: WorkbenchHost) {
    makeObservable(this, {
      posts: observable,
      onlineService: observable,
      clips: observable,
      films: observable,
      games: observable,
      evaluateToggles: action,
    });
  }

  onInit(): void {
    current = this;
    this.subscriptions.push(
      this.host.workMomentsNotificationSubject.subscribe((n) => this.postsTimelineHandler?.(n)),
      this.unreadClearedSubject.subscribe(() => this.host.clearHomePostsBadge()),
    );
    this.evaluateToggles();
    this.stopWatching = reaction(
      () => [...this.host.clientConfig().entries()].map(([k, v]) => `${k}=${String(v)}`).join('&'),
      () => this.evaluateToggles(),
    );
  }

  onClose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.stopWatching?.();
    if (current === this) current = undefined;
  }

  evaluateToggles(): void {
    const config = this.host.clientConfig();
    for (const [entry, key] of Object.entries(TOGGLES) as [WorkbenchEntry, string][]) {
      const value = config.get(key);
      this[entry] = isFeatureToggleOn(value);
    }
  }

  /** The online customer service in the in-app web page; nothing opens without an address. */
  openOnlineService(): void {
    const url = this.host.clientConfig().get('newsUrl');
    if (typeof url !== 'string' || url === '') return;
    this.host.openWebPage(this.host.onlineServiceTitle(), url);
    this.host.reportActivityEvent();
  }

  open(entry: WorkbenchEntry | 'task'): void {
    switch (entry) {
      case 'posts':
        this.host.openWorkMoments();
        return;
      case 'onlineService':
        this.openOnlineService();
        return;
      case 'clips':
        this.host.openRoute('/short_video');
        return;
      case 'films':
        this.host.openRoute('/film');
        return;
      case 'games':
        this.host.openRoute('/game');
        return;
      case 'task':
        this.host.openRoute('/task', {});
        return;
    }
  }
}
