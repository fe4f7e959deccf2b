import { CustomBusinessEvent, Listener } from '../../src/wire/listeners.ts';
import type { ImCircles } from '../services.ts';
import type { Core } from './parts.ts';
import type { Social } from './social.ts';

/**
 * `services.circles`: the friends and groups the business server's posts read at call time, and its
 * custom-business events. Friendship is one-way per owner, so a post's circle is read from the author's list.
 */
export class BusinessCircles implements ImCircles {
  constructor(
    private readonly core: Core,
    private readonly social: Social,
  ) {}

  friendOwnersOf(userID: string): string[] {
    return this.social.friends.store.ownersOf(userID);
  }

  groupsOf(userID: string): string[] {
    return this.social.groups.store.joined(userID).map((g) => g.group_id);
  }

  groupInfo(groupID: string) {
    const row = this.social.groups.store.group(groupID);
    if (!row) return undefined;
    return {
      groupID: row.group_id,
      groupName: row.group_name,
      faceURL: row.face_url,
      memberCount: this.social.groups.store.memberIDs(groupID).length,
    };
  }

  notifyCustomBusiness(userID: string, text: string): void {
    this.core.ctx.b.core.emitTo(
      [userID],
      Listener.customBusinessListener,
      CustomBusinessEvent.onRecvCustomBusinessMessage,
      text,
    );
  }
}
