/** The business server's "/clip" requests of the clip feed; a failure has had the HTTP layer's toast. */

import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const searchUrl = endpoint('auth', '/clip/search');
const likeUrl = endpoint('auth', '/clip/like');

/** A batch of clips of the server's choosing (no paging); the data is read as a `ShortVideoList`. */
export function searchClips(): Promise<unknown> {
  return HttpUtil.post(searchUrl(), { data: {}, options: chatTokenHeaderOptions() });
}

/** Likes or unlikes the clip (the server toggles); "user_id" is the uploader's. The reply is not read. */
export function likeClip(clip: { id: number | null; user_id: string | null }): Promise<unknown> {
  return HttpUtil.post(likeUrl(), {
    data: { user_id: clip.user_id ?? '', id: clip.id ?? -1 },
    options: chatTokenHeaderOptions(),
  });
}
