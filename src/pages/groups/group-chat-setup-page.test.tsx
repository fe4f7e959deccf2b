/*
 * Renders the group settings page with a hand-made logic object and checks that each picture the
 * page itself brings had been preloaded. Paths are read from the data-asset attributes in the
 * rendered markup, so a picture missing from the preload list fails here by name.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isAssetPreloaded } from '../../common/views/index.ts';
import type { GroupChatSetupLogic } from './group-chat-setup-logic.ts';
import { GroupChatSetupPage } from './group-chat-setup-page.tsx';

afterEach(cleanup);

/** What the page reads of its logic, every row shown. */
const logicWith = (switchesOn: boolean) =>
  ({
    rows: new Set(['groupBlock', 'modifyName', 'memberActions', 'viewGroupMembers', 'groupManage', 'timeSet']),
    groupID: '3301',
    groupName: 'Hikers',
    faceURL: undefined,
    isOwnerOrAdmin: true,
    memberCount: 3,
    myNickname: 'Ann',
    isPinned: switchesOn,
    notDisturb: switchesOn,
    isMsgDestruct: switchesOn,
    destructLabel: '1 day',
  }) as unknown as GroupChatSetupLogic;

describe('group settings page pictures', () => {
  // One render shows either the on or the off switch picture, so both states are needed to cover
  // the two paths.
  it.each([
    ['switches on', true],
    ['switches off', false],
  ])('every picture it draws (%s) was fetched as its file loaded', (_, on) => {
    const { container } = render(<GroupChatSetupPage logic={logicWith(on)} />);
    // The back arrow and the group's fallback avatar are the kit's, drawn by the chat before this page opens.
    const shared = ['assets/images/icib_back_black.png', 'assets/images/icib_group_default_avatar.png'];
    const own = [...container.querySelectorAll('[data-asset]')]
      .map((el) => el.getAttribute('data-asset') ?? '')
      .filter((path) => !shared.includes(path));
    // Without this floor, a render that drew no pictures would pass the next check with an empty
    // list.
    expect(own.length).toBeGreaterThanOrEqual(14);
    expect(own.filter((path) => !isAssetPreloaded(path))).toEqual([]);
  });
});
