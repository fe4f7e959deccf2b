// Posts (work moments) as the business server and the app both speak of them: the JSON of a post and its
// parts, a page of posts, the notice kinds and the custom-business event keys that carry a notice. Times are
// milliseconds since the epoch.

/** Posts per page of every posts list. */
export const WORK_MOMENTS_PAGE_SIZE = 20;

/** The most pictures one post carries; a video post carries exactly one. */
export const WORK_MOMENT_MAX_PICTURES = 9;

/** The longest post text, in characters (code points) after trimming: the publish page's counter. */
export const WORK_MOMENT_TEXT_LIMIT = 150;

/** Who may see a post. */
export const WorkMomentPermission = { everyone: 0, onlyMe: 1, onlyPicked: 2, allButPicked: 3 } as const;
export type WorkMomentPermission = (typeof WorkMomentPermission)[keyof typeof WorkMomentPermission];

/** The content kinds of a post. */
export const WorkMomentContentType = { pictures: 0, video: 1 } as const;

/** Kinds of a post notice (the "type" of a "/logs" entry). */
export const WorkMomentNoticeKind = { like: 1, mention: 2, comment: 3 } as const;
export type WorkMomentNoticeKind = (typeof WorkMomentNoticeKind)[keyof typeof WorkMomentNoticeKind];

/** The custom-business event key of each notice kind. */
export const WORK_MOMENT_EVENT_KEYS: Readonly<Record<WorkMomentNoticeKind, string>> = {
  1: 'wm_like',
  2: 'wm_at',
  3: 'wm_comment',
};

/** "/unread/clear" types: 1 marks every notice read, 3 deletes them all. */
export const WorkMomentsClearType = { markRead: 1, deleteAll: 3 } as const;

export interface WorkMomentMetaJson {
  original?: string | null;
  thumb?: string | null;
}

export interface WorkMomentContentJson {
  type?: number | null;
  metas?: WorkMomentMetaJson[] | null;
  text?: string | null;
}

export interface WorkMomentUserJson {
  userID?: string | null;
  nickname?: string | null;
  faceURL?: string | null;
  likeTime?: number | null;
}

export interface WorkMomentCommentJson {
  commentID?: string | null;
  userID?: string | null;
  nickname?: string | null;
  faceURL?: string | null;
  replyUserID?: string | null;
  replyNickname?: string | null;
  replyFaceURL?: string | null;
  content?: string | null;
  createTime?: number | null;
}

/** One post, in the app's key order. */
export interface WorkMomentJson {
  workMomentID?: string | null;
  userID?: string | null;
  content?: WorkMomentContentJson | null;
  likeUsers?: WorkMomentUserJson[] | null;
  comments?: WorkMomentCommentJson[] | null;
  faceURL?: string | null;
  nickname?: string | null;
  atUsers?: WorkMomentUserJson[] | null;
  /** Only the author is told whom the rule names. */
  permissionUsers?: WorkMomentUserJson[] | null;
  createTime?: number | null;
  permission?: number | null;
  type?: number | null;
}

export interface WorkMomentsPageJson {
  workMoments?: WorkMomentJson[] | null;
  currentPage?: number | null;
  showNumber?: number | null;
}

/** The body of "/add". */
export interface PublishWorkMomentBody {
  content: { metas: { thumb: string; original: string }[]; text: string; type: number };
  permissionUserIDs: string[];
  permissionGroupIDs: string[];
  atUserIDs: string[];
  permission: number;
}

/** The "data" of a posts custom-business event, before it is written as JSON text. */
export interface WorkMomentsNoticeJson {
  body: WorkMomentJson;
  unreadNum: number;
}
