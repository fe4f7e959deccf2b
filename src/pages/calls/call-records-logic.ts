/**
 * The controller of "/call_records": the user's one-to-one calls as the call-record store keeps them (newest
 * first), a tab for all calls and one for those never talked, a call again after the call-type sheet, and the
 * deletion of a row.
 */
import { action, makeObservable, observable } from 'mobx';
import type { CallType } from '../../app/im/call-events.ts';
import { appLog } from '../../common/app-log.ts';
import type { CallRecord } from '../../common/local-store-records.ts';

/** The call-record part of the app's cache controller. */
export interface CallRecordsStore {
  /** Newest first; observable, so the page follows every change. */
  readonly callRecordList: readonly CallRecord[];
  loadCallRecords(): Promise<void>;
  removeCallRecord(record: CallRecord): Promise<void>;
}

export interface CallRecordsDeps {
  store: CallRecordsStore;
  /** The call-type sheet; the callback gets the chosen kind. */
  showCallTypeSheet(onChosen: (type: CallType) => void): Promise<void>;
  /** A one-to-one call to the user. */
  callUser(userID: string, type: CallType): Promise<void>;
}

export const CallRecordsTab = { all: 0, missed: 1 } as const;

export class CallRecordsLogic {
  /** 0 all calls, 1 the calls never talked. */
  tabIndex: number = CallRecordsTab.all;

  constructor(private readonly deps: CallRecordsDeps) {
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  /** Opening the page has the store read its records (once per run and user). */
  onInit(): void {
    this.deps.store
      .loadCallRecords()
      .catch((error: unknown) => appLog(error, { isError: true, tag: 'loadCallRecords' }));
  }

  get records(): readonly CallRecord[] {
    return this.deps.store.callRecordList;
  }

  /** The calls that were never talked, whichever side started or ended them. */
  get missedRecords(): readonly CallRecord[] {
    return this.records.filter((r) => !r.success);
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** Removes the row's record (and every other of that user with that date); true once it is written. */
  async deleteRecord(record: CallRecord): Promise<boolean> {
    await this.deps.store.removeCallRecord(record);
    return true;
  }

  /** A tap on a row: the call-type sheet, then a one-to-one call of that kind. */
  callAgain(record: CallRecord): Promise<void> {
    return this.deps.showCallTypeSheet((type) => {
      this.deps.callUser(record.userID, type).catch((error: unknown) => appLog(error, { isError: true, tag: 'call' }));
    });
  }
}

/** A row's key: the same user and date are one row. */
export const callRecordKey = (record: CallRecord) => `${record.userID}_${record.date}`;
