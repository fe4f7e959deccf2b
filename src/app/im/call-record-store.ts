import { type IObservableArray, observable, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { CALL_RECORDS_BOX, CallRecord } from '../../common/local-store-records.ts';
import type { BoxStore } from '../../platform/box-store.ts';

const TAG = 'CallRecordStore';

/**
 * The call records of the signed-in user: the list the call records page shows (newest first) and the
 * "callRecords" box, whose keys are user IDs. The list is read from the box once per user; after that the
 * list is the truth and every change writes it back whole, always under the ID of the user it was read for.
 */
export class CallRecordStore {
  readonly records: IObservableArray<CallRecord> = observable.array<CallRecord>([], { deep: false });
  /** Set the moment a load starts, so a second caller does not load again. */
  loaded = false;
  /** Whose list `records` holds. */
  private owner: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly store: BoxStore,
    /** The signed-in user's ID, or undefined while nobody is signed in. */
    private readonly currentUser: () => string | undefined,
  ) {}

  /**
   * Reads the signed-in user's list once. A caller that comes while the read runs waits for it (an add must
   * not put its record in before the stored ones replace the list); another user's list is read afresh.
   */
  async load(): Promise<void> {
    const user = this.currentUser();
    if (this.loaded && this.owner !== user) this.forget();
    if (this.loaded) {
      await this.loading;
      return;
    }
    if (user === undefined) return;
    this.loaded = true;
    this.owner = user;
    const reading = this.read(user);
    this.loading = reading;
    try {
      await reading;
    } catch (error) {
      // A list that could not be read is tried again by the next caller.
      if (this.loading === reading) this.forget();
      throw error;
    }
  }

  private async read(user: string): Promise<void> {
    const box = await this.store.openBox(CALL_RECORDS_BOX);
    const stored = box.get(user);
    const list = Array.isArray(stored) ? stored.filter((r): r is CallRecord => r instanceof CallRecord) : [];
    if (this.owner !== user) return;
    runInAction(() => this.records.replace(list));
  }

  /** Puts a record at the top and writes the list; the write is not waited for. */
  async add(record: CallRecord): Promise<void> {
    const user = await this.loadedUser();
    if (user === undefined) {
      appLog(`add: nobody signed in or another user since the call, record of ${record.userID} not kept`, { tag: TAG });
      return;
    }
    runInAction(() => this.records.unshift(record));
    this.write(user).catch((error: unknown) => appLog(error, { isError: true, tag: TAG }));
  }

  /** Removes every record of the record's user with its date, and writes the list; done when it is written. */
  async remove(record: CallRecord): Promise<void> {
    const user = await this.loadedUser();
    if (user === undefined) throw new Error('No call records are loaded for the signed-in user');
    runInAction(() => {
      const kept = this.records.filter((r) => r.userID !== record.userID || r.date !== record.date);
      this.records.replace(kept);
    });
    await this.write(user);
  }

  /** Loads for the user signed in now; undefined when the list in hand is not that user's any more. */
  private async loadedUser(): Promise<string | undefined> {
    const user = this.currentUser();
    await this.load();
    if (user === undefined || this.owner !== user || this.currentUser() !== user) return undefined;
    return user;
  }

  private async write(user: string): Promise<void> {
    if (this.owner !== user) return;
    const box = await this.store.openBox(CALL_RECORDS_BOX);
    await box.put(user, [...this.records]);
  }

  /** Forgets the list and closes the box, so the next load reads the next user's list. */
  async reset(): Promise<void> {
    await this.loading?.catch(() => {});
    const wasLoaded = this.loaded;
    this.forget();
    if (wasLoaded && this.store.isBoxOpen(CALL_RECORDS_BOX)) {
      try {
        await (await this.store.openBox(CALL_RECORDS_BOX)).close();
      } catch (error) {
        appLog(error, { isError: true, tag: TAG });
      }
    }
  }

  private forget(): void {
    this.loaded = false;
    this.owner = undefined;
    this.loading = undefined;
    runInAction(() => this.records.clear());
  }
}
