/*
 * Checks that a record writer fixes the key order and drops foreign keys, using the friend and
 * group member writers as samples.
 */
import { describe, expect, it } from 'vitest';
import { friendJson, groupMemberJson } from './records.ts';

describe('record writers', () => {
  it('write the wire order whatever order the fields come in', () => {
    // The fields stand in exactly the reverse of the wire order, so a writer that merely copied
    // them would fail.
    const json = friendJson({
      ex: null,
      email: null,
      birth: null,
      phoneNumber: null,
      gender: 1,
      faceURL: 'f',
      nickname: 'Bob',
      operatorUserID: 'alice',
      addSource: 0,
      createTime: 5,
      remark: 'r',
      userID: 'bob',
    });
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(json)).toBe(
      '{"userID":"bob","remark":"r","createTime":5,"addSource":0,"operatorUserID":"alice","nickname":"Bob",' +
        '"faceURL":"f","gender":1,"phoneNumber":null,"birth":null,"email":null,"ex":null}',
    );
  });

  it('keep only the record keys, and null values as null', () => {
    // A variable, not an inline literal: TypeScript would reject the surplus key in a literal
    // argument.
    const fields = {
      groupID: 'g',
      userID: 'u',
      roleLevel: 20,
      joinTime: 1,
      nickname: 'n',
      faceURL: '',
      ex: '',
      joinSource: 2,
      operatorUserID: '',
      muteEndTime: 0,
      appMangerLevel: null,
      inviterUserID: '',
      extra: 'dropped',
    };
    const json = groupMemberJson(fields);
    expect(Object.keys(json)).not.toContain('extra');
    expect(json.appMangerLevel).toBeNull();
    // Thirteen fields went in; without "extra" twelve remain.
    expect(Object.keys(json)).toHaveLength(12);
  });
});
