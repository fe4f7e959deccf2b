import type { WorkMoment } from '../../common/posts/records.ts';

/** What a list that opens post details shows: its posts, which a deletion in the detail takes one from. */
export interface PostListHolder {
  posts: WorkMoment[];
  removePost(post: WorkMoment): void;
}

/** Opens the detail; when the post was deleted there, it leaves the list too. */
export async function openDetailAndRemoveIfDeleted(
  open: (workMomentID: string) => Promise<unknown>,
  list: PostListHolder,
  post: WorkMoment,
): Promise<void> {
  const result = await open(post.workMomentID ?? '');
  if (result === true) list.removePost(post);
}
