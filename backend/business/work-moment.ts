/*
 * Registers the routes for posts, likes, comments, notices, reports and blocks on a router, on top
 * of a WorkMoments store and the IM core's friend and group lookups. Bodies are checked by zod
 * schemas first; the handlers then test visibility and rights against the stored post. Routes that
 * can cause notices change the post and store the notices in one transaction, and run the returned
 * push function only after it. Answers are assembled by postJson and its helpers, which shape a
 * post for one particular viewer.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  WorkMomentNoticeKind as NoticeKind,
  WORK_MOMENT_EVENT_KEYS,
  WORK_MOMENT_MAX_PICTURES,
  WORK_MOMENT_TEXT_LIMIT,
  WORK_MOMENTS_PAGE_SIZE,
  type WorkMomentCommentJson,
  WorkMomentContentType,
  type WorkMomentJson,
  type WorkMomentNoticeKind,
  WorkMomentPermission,
  WorkMomentsClearType,
  type WorkMomentsPageJson,
  type WorkMomentUserJson,
} from '../../src/wire/work-moment.ts';
import { logger } from '../log.ts';
import { required } from '../services.ts';
import { migrate } from '../store/db.ts';
import { type Business, imDirectory } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import * as s from './schemas.ts';
import {
  type CommentRow,
  type PostRow,
  TimelinePager,
  WorkMoments,
  workMomentMigrations,
} from './store/work-moments.ts';
import { said } from './user-text.ts';

const log = logger('business.work_moment');

const PREFIX = '/office/work_moment';

const id = z.string().min(1).max(64);
/**
 * Serves for group IDs as well as user IDs.
 */
const userIDs = z.array(id).max(1000);
/**
 * Checks the form only: an http or https scheme and no white space. Whether the address belongs to
 * this server's object storage is decided in the add route.
 */
const url = z
  .string()
  .max(2048)
  .refine((u) => /^https?:\/\/\S+$/.test(u), 'expected an http(s) address');

/**
 * The 2000 here is a rough bound on the raw text in UTF-16 units. The real limit is applied in the
 * handler after trimming, so text padded with blanks is not refused too early.
 */
const addBody = z.object({
  content: z.object({
    metas: z.array(z.object({ thumb: url, original: url })).max(WORK_MOMENT_MAX_PICTURES),
    text: z.string().max(2000),
    type: z.union([z.literal(WorkMomentContentType.pictures), z.literal(WorkMomentContentType.video)]),
  }),
  permissionUserIDs: userIDs.nullish(),
  permissionGroupIDs: userIDs.nullish(),
  atUserIDs: userIDs.nullish(),
  permission: z.number().int().min(0).max(3),
});

/**
 * 12 random bytes give 24 hex characters, well within the 64 that the id schema accepts when the
 * ID comes back in a request.
 */
const newID = () => randomBytes(12).toString('hex');

/**
 * Used for a missing post and for one the caller may not see, so the answer does not reveal which
 * of the two it is.
 */
const notFound = () =>
  new BizError(ErrCode.notFound, 'RecordNotFound', said('该动态已不存在', 'This post is no longer available'));
const noRight = () => new BizError(ErrCode.notSelf, 'NoPermission', said('你无权进行此操作', 'You cannot do this'));

/**
 * Missing pagination means page 1 at the default size, and page numbers below 1 are raised to 1 so
 * the offset cannot go negative through them. Page 3 with 20 per page gives offset 40.
 */
function pageOf(p: { pageNumber: number; showNumber: number } | null | undefined) {
  const showNumber = p?.showNumber ?? WORK_MOMENTS_PAGE_SIZE;
  const pageNumber = Math.max(1, p?.pageNumber ?? 1);
  return { pageNumber, showNumber, offset: (pageNumber - 1) * showNumber };
}

/**
 * The posts service ("/office/work_moment/…"). A post reaches its circle — the author and the users on the
 * author's friend list, read from the IM core at call time — narrowed by its rule: 0 all of them, 1 the author
 * only, 2 the picked users and the members of picked groups, 3 all but those. Only a viewer sees, likes or
 * comments; the author deletes the post; a comment's author or the post's deletes a comment. Notices (like,
 * comment, mention) go to the author, the answered user and the mentioned, never to the actor, as
 * custom-business events after the commit.
 */
export function installWorkMoment(chat: Router, biz: Business): void {
  // The tables have to exist before the store works on them, so the migration comes first.
  migrate(biz.db, 'business-work-moment', workMomentMigrations);
  const store = new WorkMoments(biz.db);
  const pager = new TimelinePager(store);
  const { db, clock } = biz;
  // Looked up at each use and not once during installation, so the service may be registered after
  // this function has run.
  const circles = () => required(biz.backend.services, 'circles');
  const objects = () => biz.backend.objects;

  // The author passes at once. Anyone else must be on the author's friend list before the rule is
  // consulted, so a member of a picked group who is not a friend stays out. The list asked is the
  // author's, not the viewer's.
  const canSee = (post: PostRow, viewer: string): boolean =>
    post.user_id === viewer ||
    (imDirectory(biz).isFriend(post.user_id, viewer) && store.ruleAdmits(post.seq, viewer, circles().groupsOf(viewer)));

  /** The post for a viewer who may see it, or refusal. */
  const visiblePost = (workMomentID: string, viewer: string): PostRow => {
    const post = store.byID(workMomentID);
    if (!post || !canSee(post, viewer)) throw notFound();
    return post;
  };

  /** Names and pictures as the IM core has them now, looked up once per answer. */
  const people = () => {
    const seen = new Map<string, { nickname: string; faceURL: string }>();
    return (userID: string) => {
      let p = seen.get(userID);
      if (!p) {
        const user = imDirectory(biz).getUser(userID);
        // A user the directory does not know gets empty strings, and that result is cached like
        // any other, so one answer asks about each user at most once.
        p = { nickname: user?.nickname ?? '', faceURL: user?.faceURL ?? '' };
        seen.set(userID, p);
      }
      return p;
    };
  };
  type People = ReturnType<typeof people>;

  // Mentions and rule targets carry no time of their own and take the default 0; likes and notices
  // pass theirs.
  const userJson = (who: People, userID: string, likeTime = 0): WorkMomentUserJson => ({
    userID,
    ...who(userID),
    likeTime,
  });

  const commentJson = (who: People, c: CommentRow): WorkMomentCommentJson => {
    // An empty reply_user_id marks a comment that answers nobody; it must not be looked up as a
    // user.
    const reply = c.reply_user_id === '' ? { nickname: '', faceURL: '' } : who(c.reply_user_id);
    return {
      commentID: c.comment_id,
      userID: c.user_id,
      ...who(c.user_id),
      replyUserID: c.reply_user_id,
      replyNickname: reply.nickname,
      replyFaceURL: reply.faceURL,
      content: c.content,
      createTime: c.create_time,
    };
  };

  // The viewer decides whether the rule's users are included, so a result built for one viewer
  // must not be reused for another. Callers that build several posts pass one shared lookup to
  // avoid asking for the same people again.
  const postJson = (post: PostRow, viewer: string, who: People = people()): WorkMomentJson => {
    const author = who(post.user_id);
    const json: WorkMomentJson = {
      workMomentID: post.work_moment_id,
      userID: post.user_id,
      content: { type: post.content_type, metas: store.metas(post.seq), text: post.text },
      likeUsers: store.likes(post.seq).map((l) => userJson(who, l.user_id, l.like_time)),
      comments: store.comments(post.seq).map((c) => commentJson(who, c)),
      faceURL: author.faceURL,
      nickname: author.nickname,
      atUsers: store.mentions(post.seq).map((u) => userJson(who, u)),
    };
    // Whom the rule names is the author's to know: to anyone else it would tell who is shut out.
    if (viewer === post.user_id) {
      // Groups named by the rule are filtered out, so a rule that names groups alone gives an
      // empty list here.
      json.permissionUsers = store
        .targets(post.seq)
        .filter((t) => t.kind === 'user')
        .map((t) => userJson(who, t.target_id));
    }
    json.createTime = post.create_time;
    json.permission = post.permission;
    // Zero for a plain post; the logs route overwrites it with the kind of the notice.
    json.type = 0;
    return json;
  };

  const pageJson = (posts: PostRow[], viewer: string, page: ReturnType<typeof pageOf>): WorkMomentsPageJson => {
    const who = people();
    return {
      workMoments: posts.map((p) => postJson(p, viewer, who)),
      currentPage: page.pageNumber,
      showNumber: page.showNumber,
    };
  };

  /** Stores the notices in the caller's transaction; returns what to send once it has committed. */
  type Notice = { ownerID: string; kind: WorkMomentNoticeKind; commentID: string | null };
  // Must run inside the transaction that changes the post, so change and notices are kept or
  // dropped together. Each owner gets at most one notice per action, and the first in the list
  // wins: when a comment answers the author, the author is listed twice but stored once. The actor
  // is skipped, so liking one's own post stores nothing.
  const record = (post: PostRow, actorID: string, notices: Notice[], time: number): (() => void) => {
    const sent = new Set<string>();
    const owners: Array<{ ownerID: string; kind: WorkMomentNoticeKind }> = [];
    for (const n of notices) {
      if (n.ownerID === actorID || sent.has(n.ownerID)) continue;
      sent.add(n.ownerID);
      store.insertNotice(n.ownerID, n.kind, post.seq, actorID, n.commentID, time);
      owners.push(n);
    }
    return () => {
      for (const { ownerID, kind } of owners) {
        // The try sits inside the loop so that one failed push neither stops the remaining owners
        // nor fails a request whose change is already committed.
        try {
          // Read again after the commit, so the pushed body and unread count show the stored
          // state. If the post is gone there is nothing to tell, and the remaining owners are
          // skipped too.
          const row = store.bySeq(post.seq);
          if (!row) return;
          // The data is serialised here and once more within the event below, so a receiver has to
          // parse twice.
          const data = JSON.stringify({ body: postJson(row, ownerID), unreadNum: store.unreadCount(ownerID) });
          circles().notifyCustomBusiness(ownerID, JSON.stringify({ key: WORK_MOMENT_EVENT_KEYS[kind], data }));
        } catch (error) {
          // Stored already: the count load and the notices page still show it.
          log.warn('posts notice not pushed', { ownerID, error: String(error) });
        }
      }
    };
  };

  chat.post(`${PREFIX}/find/recv`, z.object({ pagination: s.pagination.nullish() }), (a, caller) => {
    const viewer = caller.userID;
    const page = pageOf(a.pagination);
    // Takes the users who have the viewer on their list, the same direction as canSee; the
    // viewer's own posts are added because the lookup does not count them as a friend.
    const authors = [viewer, ...circles().friendOwnersOf(viewer)];
    const groups = circles().groupsOf(viewer);
    return pageJson(pager.page(viewer, authors, groups, page.pageNumber, page.showNumber), viewer, page);
  });

  chat.post(
    `${PREFIX}/find/send`,
    z.object({ userID: id, pagination: s.pagination.nullish() }),
    (a, caller) => {
      const viewer = caller.userID;
      const page = pageOf(a.pagination);
      // Outside the circle the answer is an empty page and not an error. The rule of each post is
      // left to the store query, which is why the viewer and their groups are passed along.
      const inCircle = a.userID === viewer || imDirectory(biz).isFriend(a.userID, viewer);
      const posts = inCircle
        ? store.ofUser(a.userID, viewer, circles().groupsOf(viewer), page.offset, page.showNumber)
        : [];
      return pageJson(posts, viewer, page);
    },
    { othersAllowed: true },
  );

  chat.post(`${PREFIX}/get`, z.object({ workMomentID: id }), (a, caller) => {
    const post = store.byID(a.workMomentID);
    // A deleted or hidden post answers an empty record, so the detail page can tell it is gone.
    if (!post || !canSee(post, caller.userID)) return { workMoment: {} };
    return { workMoment: postJson(post, caller.userID) };
  });

  // Returns the caller's notices in the shape of posts: the whole post is built, then the list
  // that matches the kind is cut down to the one event the notice is about.
  chat.post(`${PREFIX}/logs`, z.object({ pagination: s.pagination.nullish() }), (a, caller) => {
    const owner = caller.userID;
    const page = pageOf(a.pagination);
    const who = people();
    const workMoments: WorkMomentJson[] = [];
    for (const n of store.notices(owner, page.offset, page.showNumber)) {
      const post = store.bySeq(n.seq);
      // A notice whose post can no longer be found is skipped after paging, so a page may hold
      // fewer entries than showNumber.
      if (!post) continue;
      const json = postJson(post, owner, who);
      if (n.kind === NoticeKind.like) json.likeUsers = [userJson(who, n.actor_id, n.create_time)];
      // On a mention notice atUsers holds the person who did the mentioning, not those mentioned
      // as on a plain post.
      if (n.kind === NoticeKind.mention) json.atUsers = [userJson(who, n.actor_id, n.create_time)];
      if (n.kind === NoticeKind.comment) {
        // If the comment has since been deleted, the entry stays with an empty comment list.
        const comment = n.comment_id ? store.comment(n.comment_id) : undefined;
        json.comments = comment ? [commentJson(who, comment)] : [];
      }
      json.type = n.kind;
      workMoments.push(json);
    }
    return { workMoments };
  });

  chat.post(`${PREFIX}/add`, addBody, (a, caller) => {
    const author = caller.userID;
    const { content } = a;
    const text = content.text.trim();
    // Counted as the page's counter counts: by characters (code points), not UTF-16 units.
    const length = [...text].length;
    // Spreading the string splits it by code point: 150 emojis count as 150 although their length
    // is 300. Blank text is refused even when pictures are attached.
    if (length === 0 || length > WORK_MOMENT_TEXT_LIMIT) {
      throw argsError(`content.text: 1 to ${WORK_MOMENT_TEXT_LIMIT} characters after trimming`);
    }
    if (content.type === WorkMomentContentType.video && content.metas.length > 1) {
      throw argsError('content.metas: a video post carries at most one video');
    }
    // Only files uploaded here: a post must not make every viewer's app fetch from an address of the author's.
    for (const [i, m] of content.metas.entries()) {
      // Both addresses are checked, since thumb and original are separate fields that could point
      // to different places.
      if (!objects().fromUrl(m.thumb) || !objects().fromUrl(m.original)) {
        throw argsError(`content.metas[${i}]: not an address of this server's object storage`);
      }
    }
    const picked =
      a.permission === WorkMomentPermission.onlyPicked || a.permission === WorkMomentPermission.allButPicked;
    // The rule's targets matter only for 2 and 3; for 0 and 1 any left over from the page are ignored.
    const userTargets = picked ? [...new Set(a.permissionUserIDs ?? [])] : [];
    const groupTargets = picked ? [...new Set(a.permissionGroupIDs ?? [])] : [];
    // Users and groups are counted together after removing duplicates, so one group alone is
    // enough. This also stops a rule 3 post that would exclude nobody.
    if (picked && userTargets.length + groupTargets.length === 0) {
      throw argsError('permissionUserIDs: a rule that names users needs at least one user or group');
    }
    const directory = imDirectory(biz);
    if (userTargets.some((id) => !directory.isFriend(author, id))) {
      throw argsError("permissionUserIDs: only the author's friends can be named");
    }
    const ownGroups = new Set(circles().groupsOf(author));
    if (groupTargets.some((id) => !ownGroups.has(id))) {
      throw argsError("permissionGroupIDs: only the author's groups can be named");
    }
    const now = clock.now();
    const workMomentID = newID();
    // Starts as a no-op and is replaced inside the transaction. If the transaction throws, the
    // handler ends before push is called, so nothing is announced that was not stored.
    let push = () => {};
    db.transaction(() => {
      // Inserted without mentions first, because canSee needs the stored post and its targets to
      // judge each mentioned user. Being in the same transaction, the half-finished post is not
      // left behind if a later step fails.
      const post = store.insert({
        workMomentID,
        userID: author,
        text,
        contentType: content.type,
        permission: a.permission,
        createTime: now,
        metas: content.metas,
        userTargets,
        groupTargets,
        mentions: [],
      });
      // Only those who may see the post are mentioned in it (and hear of it); the others are left out.
      const mentioned = [...new Set(a.atUserIDs ?? [])].filter((u) => u !== author && canSee(post, u));
      // The author's own ID and repeated IDs are dropped before storing, so the saved mentions are
      // the same users who get a notice.
      store.addMentions(post.seq, mentioned);
      push = record(
        post,
        author,
        mentioned.map((ownerID) => ({ ownerID, kind: NoticeKind.mention, commentID: null })),
        now,
      );
    })();
    push();
    return { workMomentID };
  });

  chat.post(`${PREFIX}/like`, z.object({ workMomentID: id, like: z.boolean() }), (a, caller) => {
    const actor = caller.userID;
    let push = () => {};
    // db.transaction returns a function, and the trailing call runs it. Visibility is checked
    // inside, so the check and the change see the same state.
    db.transaction(() => {
      const post = visiblePost(a.workMomentID, actor);
      if (!a.like) {
        store.unlike(post.seq, actor);
        return;
      }
      const now = clock.now();
      // The store reports whether the like is new; liking again records nothing and leaves push a
      // no-op, as does taking a like back.
      if (store.like(post.seq, actor, now)) {
        push = record(post, actor, [{ ownerID: post.user_id, kind: NoticeKind.like, commentID: null }], now);
      }
    })();
    push();
    return {};
  });

  chat.post(
    `${PREFIX}/comment/add`,
    z.object({ workMomentID: id, replyUserID: z.string().max(64).nullish(), content: z.string().max(2000) }),
    (a, caller) => {
      const actor = caller.userID;
      const content = a.content.trim();
      if (content === '') throw argsError('content: a comment cannot be empty');
      const replyUserID = a.replyUserID ?? '';
      let push = () => {};
      db.transaction(() => {
        const post = visiblePost(a.workMomentID, actor);
        // An answer goes to someone in the thread: the author or a commenter, so no one else gets its notice.
        if (replyUserID !== '' && replyUserID !== post.user_id && !store.hasCommented(post.seq, replyUserID)) {
          throw argsError('replyUserID: that user has not commented on this post');
        }
        const now = clock.now();
        const commentID = newID();
        store.insertComment({
          comment_id: commentID,
          seq: post.seq,
          user_id: actor,
          reply_user_id: replyUserID,
          content,
          create_time: now,
        });
        const notices: Notice[] = [{ ownerID: post.user_id, kind: NoticeKind.comment, commentID }];
        // The answered user may have lost sight of the post since commenting, for example by
        // leaving the author's friends. The comment is still stored, but they get no notice that
        // would carry the post to them.
        if (replyUserID !== '' && canSee(post, replyUserID)) {
          notices.push({ ownerID: replyUserID, kind: NoticeKind.comment, commentID });
        }
        push = record(post, actor, notices, now);
      })();
      push();
      return {};
    },
  );

  chat.post(`${PREFIX}/comment/del`, z.object({ workMomentID: id, commentID: id }), (a, caller) => {
    db.transaction(() => {
      const post = visiblePost(a.workMomentID, caller.userID);
      const comment = store.comment(a.commentID);
      // The comment has to belong to the post named in the request. Without this, the author of
      // one post could delete a comment under another, since the next check accepts the author of
      // the named post.
      if (!comment || comment.seq !== post.seq) throw notFound();
      if (comment.user_id !== caller.userID && post.user_id !== caller.userID) throw noRight();
      store.deleteComment(comment.comment_id);
    })();
    return {};
  });

  chat.post(`${PREFIX}/del`, z.object({ workMomentID: id }), (a, caller) => {
    db.transaction(() => {
      const post = visiblePost(a.workMomentID, caller.userID);
      // Someone who cannot see the post was already answered with "not found" above; this refusal
      // reaches viewers who can see it but did not write it.
      if (post.user_id !== caller.userID) throw noRight();
      store.delete(post.seq);
    })();
    return {};
  });

  chat.post(`${PREFIX}/unread/count`, z.object({}), (_a, caller) => ({ total: store.unreadCount(caller.userID) }));

  chat.post(
    `${PREFIX}/unread/clear`,
    z.object({ type: z.union([z.literal(WorkMomentsClearType.markRead), z.literal(WorkMomentsClearType.deleteAll)]) }),
    (a, caller) => {
      // Marking read brings the unread count to zero and keeps the list, while the other type
      // removes the notices themselves. The schema admits just these two values, so the else needs
      // no further test.
      if (a.type === WorkMomentsClearType.markRead) store.markRead(caller.userID);
      else store.deleteNotices(caller.userID);
      return {};
    },
  );

  chat.post(`${PREFIX}/report`, z.object({ workMomentID: id }), (a, caller) => {
    // Only a post the caller can see may be reported; an unknown or hidden ID is refused as not
    // found.
    const post = visiblePost(a.workMomentID, caller.userID);
    store.report(post.seq, caller.userID, clock.now());
    return {};
  });

  chat.post(
    `${PREFIX}/block`,
    z.object({ userID: id }),
    (a, caller) => {
      if (a.userID === caller.userID) throw argsError('userID: you cannot block yourself');
      // The caller is the one who blocks and comes first; swapping the arguments would hide the
      // caller's posts from the other user instead.
      store.block(caller.userID, a.userID);
      return {};
    },
    { othersAllowed: true },
  );
}
