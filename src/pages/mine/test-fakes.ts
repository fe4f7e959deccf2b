/** A stand-in for the IM controller's parts the mine pages read and write. */
import { makeObservable, observable, observableRef } from 'mobx';
import { Subject } from 'rxjs';
import type { AppController } from '../../app/controllers/app-controller.ts';
import type { IMController } from '../../app/im/im-controller.ts';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';

/**
 * Profile, VIP record and the kicked-or-expired stream are real reactive objects, so pages under
 * test redraw as they would with the controller.
 */
export class FakeIm {
  userInfo: ReactiveValue<UserInfoRecord>;
  vipLevelInfo: unknown = undefined;
  readonly kickedOrExpiredSubject = new Subject<unknown>();

  constructor(fields: ConstructorParameters<typeof UserInfoRecord>[0] = { userID: 'u1', nickname: 'Ann' }) {
    this.userInfo = new ReactiveValue(new UserInfoRecord(fields));
    // Tracked by reference: replacing the record notifies observers, changing a field inside it
    // does not.
    makeObservable(this, { vipLevelInfo: observableRef });
  }

  setVip(info: unknown): void {
    this.vipLevelInfo = info;
  }

  /**
   * The cast covers only the members above; code that touches another one finds undefined.
   */
  asController(): IMController {
    return this as unknown as IMController;
  }
}

/**
 * Carries just clientConfig, a shallow observable map that keeps its values as given.
 */
export function fakeAppController(config: Record<string, unknown> = {}): AppController {
  return { clientConfig: observable.map<string, unknown>(config, { deep: false }) } as unknown as AppController;
}

/**
 * Runs the work directly, without a loading overlay.
 */
export const noLoading = <T>(work: () => Promise<T>): Promise<T> => work();
