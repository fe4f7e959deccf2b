// The core builds its records from the shared wire shapes; the app's readers must take every one of them.
import { describe, expect, it } from 'vitest';
import {
  blacklistJson,
  friendApplicationJson,
  friendJson,
  groupApplicationJson,
  groupJson,
  groupMemberJson,
  MESSAGE_KEYS,
} from '../../wire/records.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from './group.ts';
import { MessageRecord } from './message.ts';
import { BlacklistRecord, FriendApplicationRecord, FriendRecord } from './user.ts';

describe('wire shapes and the app records', () => {
  it('share the message keys and their order with the message writer', () => {
    // An empty record is enough here because toJson must write a key for every message field, set
    // or not. Array equality also compares positions, so a key added, dropped or moved on one side
    // alone fails.
    expect(Object.keys(new MessageRecord().toJson())).toEqual([...MESSAGE_KEYS]);
  });

  // Each block passes a wire builder's result straight to the matching fromJson. toMatchObject
  // compares just the keys it is given; the remaining fields only have to be read without a throw.
  it('are read by the app records field for field', () => {
    // The null phone number, birth, e-mail and ex must not make the reader fail.
    const friend = friendJson({
      userID: 'bob',
      remark: 'Bobby',
      createTime: 5,
      addSource: 1,
      operatorUserID: 'alice',
      nickname: 'Bob',
      faceURL: 'f',
      gender: 1,
      phoneNumber: null,
      birth: null,
      email: null,
      ex: null,
    });
    expect(FriendRecord.fromJson(friend)).toMatchObject({ userID: 'bob', remark: 'Bobby', createTime: 5 });
    const black = blacklistJson({
      userID: 'eve',
      nickname: 'Eve',
      faceURL: '',
      gender: null,
      createTime: 6,
      addSource: 0,
      operatorUserID: 'alice',
      ex: '',
    });
    // The entry's userID and operatorUserID differ ('eve' and 'alice'), so a reader that mixed
    // them up would fail here.
    expect(BlacklistRecord.fromJson(black)).toMatchObject({ userID: 'eve', nickname: 'Eve' });
    const request = friendApplicationJson({
      fromUserID: 'a',
      fromNickname: 'A',
      fromFaceURL: '',
      fromGender: null,
      toUserID: 'b',
      toNickname: 'B',
      toFaceURL: '',
      toGender: 2,
      handleResult: 1,
      reqMsg: 'hi',
      createTime: 7,
      handlerUserID: 'b',
      handleMsg: 'ok',
      handleTime: 8,
      ex: '',
    });
    // handleResult must come back as the number 1, since the match does not convert '1'.
    expect(FriendApplicationRecord.fromJson(request)).toMatchObject({ fromUserID: 'a', handleResult: 1 });
    const group = groupJson({
      groupID: 'g',
      groupName: 'Team',
      notification: '',
      introduction: '',
      faceURL: '',
      ownerUserID: 'a',
      createTime: 1,
      memberCount: 3,
      status: 0,
      creatorUserID: 'a',
      groupType: 2,
      ex: '',
      needVerification: 0,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUpdateTime: 0,
      notificationUserID: '',
    });
    expect(GroupRecord.fromJson(group)).toMatchObject({ groupID: 'g', memberCount: 3 });
    // roleLevel 60 is GroupRoleLevel.admin, and the null appMangerLevel has to be accepted.
    const member = groupMemberJson({
      groupID: 'g',
      userID: 'b',
      roleLevel: 60,
      joinTime: 2,
      nickname: 'B',
      faceURL: '',
      ex: '',
      joinSource: 2,
      operatorUserID: 'a',
      muteEndTime: 0,
      appMangerLevel: null,
      inviterUserID: 'a',
    });
    expect(GroupMemberRecord.fromJson(member)).toMatchObject({ userID: 'b', roleLevel: 60 });
    // Group and applicant share one flat map, hence groupFaceURL beside userFaceURL. The answer's
    // keys are handleUserID, handledMsg and handledTime, where a friend request has handlerUserID,
    // handleMsg and handleTime.
    const application = groupApplicationJson({
      groupID: 'g',
      groupName: 'Team',
      notification: '',
      introduction: '',
      groupFaceURL: '',
      createTime: 1,
      status: 0,
      creatorUserID: 'a',
      groupType: 2,
      ownerUserID: 'a',
      memberCount: 3,
      userID: 'c',
      nickname: 'C',
      userFaceURL: '',
      gender: null,
      handleResult: 0,
      reqMsg: 'let me in',
      handledMsg: '',
      reqTime: 9,
      handleUserID: '',
      handledTime: 0,
      ex: '',
      inviterUserID: '',
      joinSource: 3,
    });
    // The applicant 'c' is neither the owner nor the creator (both 'a'), so userID shows whose ID
    // was read.
    expect(GroupApplicationRecord.fromJson(application)).toMatchObject({ userID: 'c', reqMsg: 'let me in' });
  });
});
