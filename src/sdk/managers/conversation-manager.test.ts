/*
 * Checks the conversation manager against a table in which each row pairs a call with the method
 * name and argument map expected on the channel, a canned reply and the kind of result it should
 * become. The rows are plain data: `operationTable` turns them into tests that run over one shared
 * bridge. Calls with the same shape are generated from short lists of names, so a new setter
 * usually needs one more tuple rather than a full row.
 */
import { describe } from 'vitest';
import { ConversationRecord } from '../records/conversation.ts';
import { bridgeUnderTest, NONE, type OperationRow, operationTable } from '../testing/operation-table.ts';

const c = 'conversationManager';
/**
 * Spread into rows that expect one record. The `as const` keeps `kind` a literal type, which the
 * row type needs to tell the kinds of reply apart.
 */
const CONV = { kind: 'object' as const, reply: '{"conversationID":"si_1_2"}', builds: ConversationRecord };
/**
 * Two entries rather than one, so a reader that handled just the first element would not match.
 */
const CONVS = {
  kind: 'list' as const,
  reply: '[{"conversationID":"a"},{"conversationID":"b"}]',
  builds: ConversationRecord,
};

const rows: OperationRow[] = [
  {
    manager: c,
    run: (im) => im.conversationManager.getOneConversation({ sourceID: 'g1', sessionType: 3 }),
    method: 'getOneConversation',
    args: { sourceID: 'g1', sessionType: 3 },
    ...CONV,
  },
  {
    manager: c,
    // Leaves the offset out on purpose: the expected map still holds `offset: 0`, which pins down
    // the manager's default.
    run: (im) => im.conversationManager.getConversationListSplit({ count: 50 }),
    method: 'getConversationListSplit',
    args: { offset: 0, count: 50 },
    ...CONVS,
  },
  {
    manager: c,
    // The same call for the second page: with 50 per page it starts at 50, and the given offset
    // must win over the default.
    run: (im) => im.conversationManager.getConversationListSplit({ offset: 50, count: 50 }),
    method: 'getConversationListSplit',
    args: { offset: 50, count: 50 },
    ...CONVS,
  },
  {
    manager: c,
    run: (im) => im.conversationManager.getMultipleConversation(['a', 'b']),
    method: 'getMultipleConversation',
    args: { conversationIDList: ['a', 'b'] },
    ...CONVS,
  },
  ...(
    [
      ['pinConversation', { conversationID: 'a', isPinned: true }],
      ['setConversationDraft', { conversationID: 'a', draftText: 'draft' }],
      ['setConversationRecvMessageOpt', { conversationID: 'a', status: 2 }],
      ['setConversationPrivateChat', { conversationID: 'a', isPrivate: true }],
      ['setConversationBurnDuration', { conversationID: 'a', burnDuration: 30 }],
      ['setConversationIsMsgDestruct', { conversationID: 'a', isMsgDestruct: false }],
      ['setConversationMsgDestructTime', { conversationID: 'a', duration: 86400 }],
    ] as const
  ).map(
    ([method, args]): OperationRow => ({
      manager: c,
      // biome-ignore lint/suspicious/noExplicitAny: the row names the method; its argument object is the row's map
      run: (im) => (im.conversationManager as any)[method]({ ...args }),
      method,
      args,
      ...NONE,
    }),
  ),
  ...(
    [
      'clearConversationAndDeleteAllMsg',
      'deleteConversationAndDeleteAllMsg',
      'resetConversationGroupAtType',
      'markConversationMessageAsRead',
    ] as const
  ).map(
    (method): OperationRow => ({
      manager: c,
      // The names are literal types through `as const` and these methods all take a single string,
      // so the lookup type-checks here without a cast.
      run: (im) => im.conversationManager[method]('a'),
      method,
      args: { conversationID: 'a' },
      ...NONE,
    }),
  ),
  {
    manager: c,
    // The reply is plain text, not JSON, so the row is of the raw kind and names no record class.
    run: (im) => im.conversationManager.getAtAllTag(),
    method: 'getAtAllTag',
    args: {},
    kind: 'raw',
    reply: 'AtAllTag',
  },
  {
    manager: c,
    run: (im) => im.conversationManager.setGlobalRecvMessageOpt(1),
    method: 'setGlobalRecvMessageOpt',
    args: { status: 1 },
    ...NONE,
  },
];

/**
 * Made once at module level, because the table needs it while the tests are being declared.
 */
const bridge = bridgeUnderTest();

describe('ConversationManager', () => {
  operationTable(rows, bridge);
});
