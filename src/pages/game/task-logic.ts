import { action, makeObservable, observable, observableRef } from 'mobx';
import { type ActivityTask, ActivityTaskPage } from './records.ts';

export type TaskLoadState = 'loading' | 'failed' | 'loaded' | 'empty';

export interface TaskDeps {
  fetchActivityTasks(): Promise<unknown>;
  claimActivityReward(activeId: number, taskUuid: string): Promise<unknown>;
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  /** Leaves the task centre and shows a home tab (0 conversations, 1 contacts, 2 workbench). */
  backToHomeTab(index: number): void;
  newsUrl(): unknown;
  newsTitle(): string;
  openWebPage(title: string, url: string): Promise<unknown>;
  /** Sends the "hello" event; resolves when it is stored (or failed). */
  reportActivityEvent(): Promise<void>;
  openGame(): Promise<unknown>;
  openFilm(): Promise<unknown>;
  openPointsWallet(): Promise<unknown>;
  /** Why a task cannot be opened here, in the user's language. */
  cannotOpenText(reason: 'news' | 'unsupported'): string;
}

/** The state button of a task card: its text and fill. */
export function taskButton(task: ActivityTask): { text: string; fill: number } {
  const step = task.currentStep ?? 0;
  const total = task.totalSteps ?? 0;
  if (task.isDone === true) {
    return task.rewardFlag === 1 ? { text: '已领取', fill: 0xffaaaaaa } : { text: '领取奖励', fill: 0xfffe463c };
  }
  if (step >= total || step !== 0) {
    return { text: `已完成 ${task.currentStep ?? 0}/${task.totalSteps ?? 0}`, fill: 0xffff9d00 };
  }
  return { text: '去完成', fill: 0xff0b7dff };
}

/**
 * "/task": the user's tasks, the button of each following its state, and the jumps to where a task is done.
 * The first load shows the loading view and, when it fails, the failed view (a tap retries); later reloads
 * replace the list quietly.
 */
export class TaskLogic {
  tasks: ActivityTask[] = [];
  loadState: TaskLoadState = 'empty';
  private closed = false;
  private generation = 0;

  constructor(private readonly deps: TaskDeps) {
    makeObservable<TaskLogic, 'setState'>(this, { tasks: observableRef, loadState: observable, setState: action });
  }

  onInit(): void {
    void this.loadTasks();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadTasks({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    if (showLoading) this.setState({ loadState: 'loading' });
    let page: ActivityTaskPage | null = null;
    try {
      const data = await this.deps.fetchActivityTasks();
      if (data != null) page = ActivityTaskPage.fromJson(data);
    } catch {
      // The HTTP layer showed its toast; an unreadable reply counts as none.
    }
    // A reload that overtook this one has the newer list.
    if (this.closed || generation !== this.generation) return;
    if (page) {
      const tasks = page.list ?? [];
      this.setState({ tasks, loadState: tasks.length > 0 ? 'loaded' : 'empty' });
    } else if (showLoading) {
      // A first load that fails shows the failed view (a tap retries), never a spinner that does not end.
      this.setState({ loadState: 'failed' });
    }
  }

  private setState(change: { tasks?: ActivityTask[]; loadState: TaskLoadState }): void {
    if (change.tasks) this.tasks = change.tasks;
    this.loadState = change.loadState;
  }

  private reload(): void {
    void this.loadTasks({ showLoading: false });
  }

  async onTaskTap(task: ActivityTask): Promise<void> {
    const d = this.deps;
    if (task.isDone === true) {
      if (task.rewardFlag === 1) return;
      try {
        await d.runWithLoading(() => d.claimActivityReward(task.id ?? 0, task.taskUuid ?? ''));
      } catch {
        return;
      }
      d.showToast('领取成功');
      this.reload();
      return;
    }
    switch (task.jumpType ?? 0) {
      case 1:
      case 2:
      case 3:
        d.backToHomeTab((task.jumpType ?? 1) - 1);
        return;
      case 4: {
        const url = d.newsUrl();
        if (typeof url !== 'string' || url === '') {
          // Nothing to open: say so rather than leave the tap unanswered.
          d.showToast(d.cannotOpenText('news'));
          return;
        }
        await d.openWebPage(d.newsTitle(), url);
        // The reload waits for the event, or it could list the task before the server has counted it.
        await d.reportActivityEvent().catch(() => {});
        this.reload();
        return;
      }
      case 5:
        await d.openGame();
        this.reload();
        return;
      case 6:
        await d.openFilm();
        this.reload();
        return;
      case 7:
        await d.openPointsWallet();
        this.reload();
        return;
      default:
        d.showToast(d.cannotOpenText('unsupported'));
        return;
    }
  }
}
