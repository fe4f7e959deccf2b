import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { friendApplicationKey } from '../../common/user-settings.ts';
import type { FriendApplicationRecord } from '../../sdk/records/user.ts';

/** What a row shows on its right: the button that opens the request, or a state text. */
export type RequestState = 'lookOver' | 'waitingForVerification' | 'approved' | 'rejected';

/** A request is sent when the user made it, else received. */
export const isSentRequest = (a: FriendApplicationRecord, selfUserID: string) => a.fromUserID === selfUserID;

/** The state a request shows by its result and side; nothing for a result other than 0, 1 and -1. */
export function requestState(a: FriendApplicationRecord, sent: boolean): RequestState | undefined {
  switch (a.handleResult) {
    case 0:
      return sent ? 'waitingForVerification' : 'lookOver';
    case 1:
      return 'approved';
    case -1:
      return 'rejected';
    default:
      return undefined;
  }
}

/** Received first, then sent, all newest first; a request without a time goes last. */
export function mergeRequests(
  received: readonly FriendApplicationRecord[],
  sent: readonly FriendApplicationRecord[],
): FriendApplicationRecord[] {
  const time = (a: FriendApplicationRecord) => a.createTime ?? Number.NEGATIVE_INFINITY;
  return [...received, ...sent].sort((a, b) => time(b) - time(a));
}

/** The seen list with every received request's key added (once); sent requests never enter it. */
export function markSeen(seen: readonly string[], received: readonly FriendApplicationRecord[]): string[] {
  const out = [...seen];
  const known = new Set(seen);
  for (const a of received) {
    const key = friendApplicationKey(a);
    if (known.has(key)) continue;
    known.add(key);
    out.push(key);
  }
  return out;
}

export interface FriendRequestsDeps {
  /** Every friend-application event of the IM core (added, accepted, rejected, deleted). */
  readonly applicationChanged: Observable<unknown>;
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationRecord[]>;
  getFriendApplicationListAsApplicant(): Promise<FriendApplicationRecord[]>;
  readSeen(): string[];
  saveSeen(list: readonly string[]): unknown;
  /** Home's recount of the friend-request badge. */
  countFriendApplications(): void;
  selfUserID(): string;
  openProcess(application: FriendApplicationRecord): void;
  openUserSearch(): void;
}

/**
 * "/friend_requests": what the user received and sent, newest first, reloaded on every request event. Each
 * load marks every received request as seen; closing the page recounts the badge.
 */
export class FriendRequestsLogic {
  applicationList: FriendApplicationRecord[] = [];
  private applicationSub: Subscription | undefined;
  private loadRun = 0;
  private closed = false;

  constructor(private readonly deps: FriendRequestsDeps) {
    makeObservable(this, { applicationList: observableShallow });
  }

  onInit(): void {
    this.applicationSub = this.deps.applicationChanged.subscribe(() => void this.loadApplications());
  }

  onReady(): void {
    void this.loadApplications();
  }

  onClose(): void {
    this.closed = true;
    this.applicationSub?.unsubscribe();
    this.deps.countFriendApplications();
  }

  get selfUserID(): string {
    return this.deps.selfUserID();
  }

  /** Both lists together; when either fails the list keeps what it showed and nothing is marked seen. */
  async loadApplications(): Promise<void> {
    const run = ++this.loadRun;
    let received: FriendApplicationRecord[];
    let sent: FriendApplicationRecord[];
    try {
      [received, sent] = await Promise.all([
        this.deps.getFriendApplicationListAsRecipient(),
        this.deps.getFriendApplicationListAsApplicant(),
      ]);
    } catch {
      return;
    }
    if (this.closed) return;
    const merged = mergeRequests(received, sent);
    // Marks go in even when a newer load is under way: the user has these on screen until it ends.
    this.deps.saveSeen(markSeen(this.deps.readSeen(), received));
    if (run !== this.loadRun) return;
    runInAction(() => {
      this.applicationList = merged;
    });
  }

  open(application: FriendApplicationRecord): void {
    this.deps.openProcess(application);
  }

  openUserSearch(): void {
    this.deps.openUserSearch();
  }
}

export interface ProcessFriendRequestDeps {
  acceptFriendApplication(fromUserID: string): Promise<unknown>;
  refuseFriendApplication(fromUserID: string): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** Closes the page with its result. */
  back(result: 1 | -1): void;
  showToast(text: string): void;
  tr(key: 'addSuccessfully' | 'addFailed' | 'rejectSuccessfully' | 'rejectFailed'): string;
}

/** "/process_friend_requests": one received request; accepting closes with 1, rejecting with -1. */
export class ProcessFriendRequestsLogic {
  readonly applicationInfo: FriendApplicationRecord;

  constructor(
    private readonly deps: ProcessFriendRequestDeps,
    args: unknown,
  ) {
    const info =
      args !== null && typeof args === 'object' ? (args as { applicationInfo?: unknown }).applicationInfo : null;
    // Without a request the page shows an empty one, whose answers the IM core refuses.
    this.applicationInfo = (info !== null && typeof info === 'object' ? info : {}) as FriendApplicationRecord;
  }

  accept(): Promise<void> {
    return this.answer(true);
  }

  reject(): Promise<void> {
    return this.answer(false);
  }

  /** A failure says so and keeps the page for another try. */
  private async answer(accept: boolean): Promise<void> {
    const { deps } = this;
    const from = this.applicationInfo.fromUserID ?? '';
    try {
      await deps.runWithLoading(() =>
        accept ? deps.acceptFriendApplication(from) : deps.refuseFriendApplication(from),
      );
    } catch {
      deps.showToast(deps.tr(accept ? 'addFailed' : 'rejectFailed'));
      return;
    }
    deps.showToast(deps.tr(accept ? 'addSuccessfully' : 'rejectSuccessfully'));
    deps.back(accept ? 1 : -1);
  }
}
