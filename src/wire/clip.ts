// Short clips as the business server and the app both speak of them ("/clip/…").

/** A clip's uploader, in the IM core's user-record keys the clip item reads. */
export interface ClipUserJson {
  userID: string;
  nickname: string;
  faceURL: string;
}

/** One clip of the feed, in the key order the app's record writes too. */
export interface ClipJson {
  id: number;
  user_id: string;
  file: string;
  title: string;
  description: string;
  tags: string;
  /** Whole seconds. */
  duration: number;
  status: number;
  likes: number;
  /** Whether the caller likes the clip. */
  liked: boolean;
  user: ClipUserJson;
}

/** How many clips one "/clip/search" answers. */
export const CLIP_BATCH_SIZE = 8;
