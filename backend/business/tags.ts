/*
 * Registers the POST handlers for tag groups and tag notifications on the chat router, and returns
 * the store they share. Handlers get a body already parsed by their zod schema plus the caller,
 * and refuse by throwing an error. Writes run in a transaction once the ownership and directory
 * checks have passed. A notification is posted through the messages service, and its log row
 * freezes tag, user and group details as JSON, so the log routes need no directory lookup.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  readTagContentSlots,
  readTagCustomElem,
  TAG_PREFIX,
  TagFormatError,
  type TagGroupJson,
  type TagLogGroupJson,
  type TagLogUserJson,
  type TagNotificationJson,
} from '../../src/wire/tag.ts';
import { logger } from '../log.ts';
import { ImRefusal, required } from '../services.ts';
import { migrate } from '../store/db.ts';
import { type Business, imDirectory } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { type TagRow, TagStore, tagMigrations } from './store/tags.ts';
import { said } from './user-text.ts';

const log = logger('business.tag');

const id = z.string().min(1).max(128);
/**
 * The cap of 1000 counts repeats, and an empty list passes, so handlers decide for themselves
 * whether empty is acceptable.
 */
const ids = z.array(id).max(1000);
/**
 * The length is measured before trimming and a blank name passes here; the add and set handlers
 * trim it and refuse an empty result.
 */
const name = z.string().max(64);

const notFound = () =>
  new BizError(ErrCode.notFound, 'RecordNotFound', said('该标签组不存在', 'This tag group does not exist'));
/**
 * Twelve random bytes give 24 hex characters, used for tag IDs and log entry IDs alike.
 */
const newID = () => randomBytes(12).toString('hex');

/** A content text as "/send" accepts it: the two levels, with a text or a voice clip in the inner data. */
function checkContent(text: string): void {
  let slots: Record<string, unknown>;
  try {
    slots = readTagContentSlots(text);
  } catch (error) {
    // The message of a TagFormatError goes to the client; anything else becomes a fixed text, so
    // internal details stay out of the answer.
    throw argsError(error instanceof TagFormatError ? error.message : 'content: unreadable');
  }
  const textElem = slots.textElem;
  const soundElem = slots.soundElem as Record<string, unknown> | null | undefined;
  // The null test is needed because typeof null is 'object'. Text made up of whitespace counts as
  // no text.
  const hasText =
    textElem !== null &&
    typeof textElem === 'object' &&
    typeof (textElem as { content?: unknown }).content === 'string' &&
    (textElem as { content: string }).content.trim() !== '';
  const hasSound =
    soundElem !== null &&
    typeof soundElem === 'object' &&
    typeof soundElem.sourceUrl === 'string' &&
    /^https?:\/\/\S+$/.test(soundElem.sourceUrl) &&
    Number.isInteger(soundElem.duration);
  if (!hasText && !hasSound) throw argsError('content: a text or a voice clip is required');
}

/**
 * The tag service ("/office/tag/…"): tag groups of users owned by the token's user (another user's tag answers
 * "not found"), and tag notifications sent as one custom message (903 inside) from the sender to every
 * receiver — tag members, users and groups, each once — through the IM core's send guards, so a receiver the
 * core refuses (blacklist, not a member, muted) gets nothing while the others get theirs; the log entry and
 * the messages commit together.
 */
export function installTags(chat: Router, biz: Business): TagStore {
  // Migrations run before the store is created, so its tables exist by the time a route queries
  // them.
  migrate(biz.db, 'business-tag', tagMigrations);
  const store = new TagStore(biz.db);
  // Resolved at call time, so installing the routes does not yet need the directory.
  const im = () => imDirectory(biz);

  const ownTag = (tagID: string, ownerID: string): TagRow => {
    const tag = store.tag(tagID);
    if (!tag || tag.owner_id !== ownerID) throw notFound();
    return tag;
  };

  // A user the directory no longer knows keeps the ID, with an empty nickname and face, so one
  // vanished member does not break a whole list.
  const userJson = (userID: string): TagLogUserJson => {
    const user = im().getUser(userID);
    return { userID, nickname: user?.nickname ?? '', faceURL: user?.faceURL ?? '' };
  };

  // Member names are looked up on each call and therefore current; they become fixed once the send
  // handler serialises the result.
  const tagJson = (tag: TagRow): TagGroupJson => ({
    tagID: tag.tag_id,
    tagName: tag.tag_name,
    users: store.members(tag.tag_id).map(userJson),
    createTime: tag.create_time,
  });

  // Stops at the first unknown ID. Callers run it before their transaction, so a refusal here has
  // nothing to undo.
  const checkUsers = (list: readonly string[]) => {
    for (const userID of list) {
      if (!im().getUser(userID))
        throw new BizError(ErrCode.notFound, 'RecordNotFound', said(`用户${userID}不存在`, `No user ${userID}`));
    }
  };

  // The body's userID is accepted but ignored: the tags listed are those of the token's user.
  chat.post(`${TAG_PREFIX}/find/user`, z.object({ userID: z.string().nullish() }).loose(), (_a, caller) => ({
    tags: store.tagsOf(caller.userID).map(tagJson),
  }));

  chat.post(`${TAG_PREFIX}/add`, z.object({ tagName: name, userIDs: ids }), (a, caller) => {
    const tagName = a.tagName.trim();
    if (tagName === '') throw argsError('tagName: a name is required');
    // The set keeps first-seen order and drops repeats, so ['7', '7', '9'] becomes ['7', '9'] and
    // addMember runs once per user.
    const members = [...new Set(a.userIDs)];
    if (members.length === 0) throw argsError('userIDs: at least one member is required');
    checkUsers(members);
    const tagID = newID();
    // Group and members are written together, so a failure halfway cannot leave a group without
    // members.
    store.transaction(() => {
      store.insertTag({ tag_id: tagID, owner_id: caller.userID, tag_name: tagName, create_time: biz.clock.now() });
      for (const userID of members) store.addMember(tagID, userID);
    });
    return {};
  });

  chat.post(`${TAG_PREFIX}/del`, z.object({ tagID: id }), (a, caller) => {
    // Called for its refusal alone. deleteTag receives just the tag ID, so this check is what ties
    // the deletion to the owner.
    ownTag(a.tagID, caller.userID);
    store.transaction(() => store.deleteTag(a.tagID));
    return {};
  });

  chat.post(
    `${TAG_PREFIX}/set`,
    z.object({ tagID: id, name, addUserIDs: ids.nullish(), delUserIDs: ids.nullish() }),
    (a, caller) => {
      ownTag(a.tagID, caller.userID);
      const add = [...new Set(a.addUserIDs ?? [])];
      const del = new Set(a.delUserIDs ?? []);
      // An ID in both lists is refused because the outcome would hang on the order below, where
      // deletions run before additions.
      const both = add.find((u) => del.has(u));
      if (both !== undefined) throw argsError(`${both} is in both addUserIDs and delUserIDs`);
      const tagName = a.name.trim();
      if (tagName === '') throw argsError('name: a name is required');
      // Removed users are not checked, so a member who has left the directory can still be taken
      // out.
      checkUsers(add);
      // The member count is taken after both loops: with 7 as sole member, deleting 7 and adding 9
      // leaves one and passes, while deleting 7 alone leaves none, and the throw undoes the rename
      // too.
      store.transaction(() => {
        store.rename(a.tagID, tagName);
        for (const userID of del) store.delMember(a.tagID, userID);
        for (const userID of add) store.addMember(a.tagID, userID);
        // A tag group is never left empty: the app deletes it instead; a crafted request that would empty it
        // is refused as a whole.
        if (store.members(a.tagID).length === 0) throw argsError('a tag group keeps at least one member');
      });
      return {};
    },
  );

  chat.post(
    `${TAG_PREFIX}/send`,
    z.object({
      tagIDs: ids,
      userIDs: ids,
      groupIDs: ids,
      senderPlatformID: z.number().int().nullish(),
      content: z.string().min(1).max(20000),
    }),
    (a, caller) => {
      if (a.tagIDs.length + a.userIDs.length + a.groupIDs.length === 0) {
        throw argsError('a tag notification needs at least one receiver');
      }
      checkContent(a.content);
      const tags = [...new Set(a.tagIDs)].map((tagID) => ownTag(tagID, caller.userID));
      const users = [...new Set(a.userIDs)];
      // Covers users named directly; members reached through a tag are not looked up here and go
      // straight to the poster.
      checkUsers(users);
      const circles = required(biz.backend.services, 'circles');
      const groups = [...new Set(a.groupIDs)].map((groupID) => {
        const group = circles.groupInfo(groupID);
        if (!group)
          throw new BizError(ErrCode.notFound, 'RecordNotFound', said(`群${groupID}不存在`, `No group ${groupID}`));
        return group;
      });
      // Everyone once: a friend named directly and in a tag gets one message.
      const receivers = new Set<string>();
      for (const tag of tags) for (const userID of store.members(tag.tag_id)) receivers.add(userID);
      for (const userID of users) receivers.add(userID);
      // Removed after both sources are merged, so the sender gets no copy either way: a tag with 7
      // and 9 plus users 9 and 11, sent by 7, leaves 9 and 11.
      receivers.delete(caller.userID);
      // Read once, ahead of the transaction, and shared by all posts.
      const customElem = readTagCustomElem(a.content);
      const entry: TagNotificationJson = {
        tags: tags.map(tagJson),
        users: users.map(userJson),
        groups: groups.map(
          (g): TagLogGroupJson => ({
            groupID: g.groupID,
            groupName: g.groupName,
            faceURL: g.faceURL,
            memberCount: g.memberCount,
          }),
        ),
        sendTime: biz.clock.now(),
        content: a.content,
        id: newID(),
      };
      const refused: string[] = [];
      required(biz.backend.services, 'messages').transaction((poster) => {
        const post = (chatID: string, sessionType: number) => {
          try {
            poster.postCustom(caller.userID, { sessionType, targetID: chatID }, customElem);
          } catch (error) {
            // Just a refusal by the IM core is absorbed. Any other error leaves the callback and
            // takes the messages already posted down with it.
            if (!(error instanceof ImRefusal)) throw error;
            refused.push(chatID);
          }
        };
        for (const userID of receivers) post(userID, 1);
        for (const group of groups) post(group.groupID, 3);
        // Written in the same callback as the posts, and even when receivers were refused; the
        // entry records whom the sender chose, not who was reached.
        store.insertLog({
          id: entry.id,
          owner_id: caller.userID,
          send_time: entry.sendTime,
          tags_json: JSON.stringify(entry.tags),
          users_json: JSON.stringify(entry.users),
          groups_json: JSON.stringify(entry.groups),
          content: entry.content,
        });
      });
      // Runs after the commit. The caller still gets a plain success and is not told about refused
      // receivers.
      if (refused.length > 0) log.info(`tag notification ${entry.id}: ${refused.length} receiver(s) refused`);
      return {};
    },
  );

  chat.post(
    `${TAG_PREFIX}/send/log`,
    z.object({
      userID: z.string().nullish(),
      pagination: z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(100) }),
    }),
    (a, caller) => {
      const { pageNumber, showNumber } = a.pagination;
      // Pages count from 1: page 3 with 20 per page skips 40 rows.
      const rows = store.logs(caller.userID, showNumber, (pageNumber - 1) * showNumber);
      const tagSendLogs: TagNotificationJson[] = rows.map((r) => ({
        tags: JSON.parse(r.tags_json),
        users: JSON.parse(r.users_json),
        groups: JSON.parse(r.groups_json),
        sendTime: r.send_time,
        content: r.content,
        id: r.id,
      }));
      return { tagSendLogs };
    },
  );

  // An empty ID list is refused. The caller's ID goes along with the log IDs instead of a separate
  // ownership lookup.
  chat.post(`${TAG_PREFIX}/send/log/del`, z.object({ ids: ids.min(1) }), (a, caller) => {
    store.transaction(() => store.deleteLogs(caller.userID, a.ids));
    return {};
  });

  return store;
}
