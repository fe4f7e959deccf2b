import { GroupEvent } from '../../src/wire/listeners.ts';
import { Friends } from './friends.ts';
import { GroupApplications } from './group-applications.ts';
import { installGroupMembers } from './group-members.ts';
import { GroupMessages } from './group-messages.ts';
import { installGroupOps } from './group-ops.ts';
import { Groups } from './groups.ts';
import { MediaServer, mediaServerSettings } from './media-server.ts';
import type { Core } from './parts.ts';
import { Signaling } from './signaling.ts';

export interface Social {
  friends: Friends;
  groups: Groups;
  signaling: Signaling;
}

/** Friends, groups and call signalling on top of the core's users, conversations and message path. */
export function installSocial(core: Core): Social {
  const { ctx } = core;
  const friends = new Friends(core);
  friends.install();

  const groups = new Groups(core);
  const kind = groups.kind();
  new GroupMessages(groups).install(kind);
  ctx.kinds.push(kind);
  installGroupOps(groups);
  const applications = new GroupApplications(groups);
  applications.install();
  installGroupMembers(groups, applications);

  // Fellow members of a group that does not hide member information may see each other's profile.
  core.users.memberInfoChecks.push((viewerID, userID) => groups.store.sharesOpenGroup(viewerID, userID));

  // Members show their own nickname and picture unless they set a group nickname.
  ctx.profileListeners.push((out, userID) => {
    for (const group of groups.store.joined(userID)) {
      const member = groups.store.member(group.group_id, userID);
      if (!member) continue;
      groups.emit(
        out,
        groups.store.memberIDs(group.group_id),
        GroupEvent.onGroupMemberInfoChanged,
        groups.memberJson(member),
      );
    }
  });

  const media = new MediaServer(mediaServerSettings(ctx.b.settings.dataDir), () => ctx.now());
  const signaling = new Signaling(core, groups, media);
  signaling.install();

  // A removed account leaves no friend entries, requests, blacklist entries or memberships behind.
  core.users.deleteListeners.push(
    (userID) => friends.store.forgetUser(userID),
    (userID) => groups.store.forgetUser(userID),
  );
  return { friends, groups, signaling };
}
