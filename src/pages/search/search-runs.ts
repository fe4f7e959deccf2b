import { runInAction } from 'mobx';

/**
 * Numbers a page's search requests. Every new keyword starts a run; only the newest run's answers are
 * applied, and within a run the answers are applied in the order they were requested, so a slow first page
 * can neither overwrite a newer keyword's list nor drop the pages appended after it.
 */
export class SearchRuns {
  private latest = 0;
  /**
   * Failures in the current run. Pages requested before a failure would leave a gap after the failed one, so
   * they are not applied; a retry asked for afterwards is.
   */
  private failures = 0;
  private chain: Promise<void> = Promise.resolve();
  private moreRun = -1;

  /** The current run's number. */
  get run(): number {
    return this.latest;
  }

  /** A new keyword: every earlier request goes stale. Returns the new run's number. */
  restart(): number {
    this.latest += 1;
    this.failures = 0;
    this.chain = Promise.resolve();
    this.moreRun = -1;
    return this.latest;
  }

  isCurrent(run: number): boolean {
    return run === this.latest;
  }

  /** Whether a next page of the current run is on its way (a second pull-up then asks for nothing). */
  get loadingMore(): boolean {
    return this.moreRun === this.latest;
  }

  /**
   * Sends a request of `run` and applies its answer (in one action) once the requests queued before it in the
   * same run are applied, and only while the run is current. A failure of the current run calls `failed`;
   * either way the returned promise rejects with it, so it still reaches the app's error hook. Resolves with
   * whether the answer was applied.
   */
  queue<R>(
    run: number,
    request: () => Promise<R>,
    apply: (answer: R) => void,
    options: { failed?: (error: unknown) => void; more?: boolean } = {},
  ): Promise<boolean> {
    if (options.more) this.moreRun = run;
    const failuresBefore = this.failures;
    const sound = () => this.isCurrent(run) && this.failures === failuresBefore;
    let sent: Promise<R>;
    try {
      sent = request();
    } catch (error) {
      sent = Promise.reject(error);
    }
    // Handled through `done`; without this a failure waiting behind a slow page would count as unhandled.
    sent.catch(() => {});
    const applied = this.chain.then(
      () => sent,
      () => sent,
    );
    const done = applied.then(
      (answer) => {
        if (!sound()) return false;
        runInAction(() => apply(answer));
        return true;
      },
      (error: unknown) => {
        if (sound()) {
          this.failures += 1;
          if (options.failed) runInAction(() => options.failed?.(error));
        }
        throw error;
      },
    );
    const settled = done.then(
      () => {},
      () => {},
    );
    if (run === this.latest) this.chain = settled;
    if (options.more) {
      void settled.then(() => {
        if (this.moreRun === run) this.moreRun = -1;
      });
    }
    return done;
  }
}
