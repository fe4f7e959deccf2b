import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { CLIP_BATCH_SIZE, type ClipJson } from '../../src/wire/clip.ts';
import { ObjectStore } from '../objects/object-store.ts';
import { migrate } from '../store/db.ts';
import type { Business } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { type ClipRow, Clips, clipMigrations } from './store/clips.ts';
import { said } from './user-text.ts';

/** The committed sample clips (scripts/make-film-samples.sh makes them). */
export const CLIP_SAMPLES_DIR = fileURLToPath(new URL('./clip-samples/', import.meta.url));

/** The seeded uploaders: people of the feed, not accounts of this server. */
const UPLOADERS = [
  { id: 'clip_author_1', name: '小林的日常' },
  { id: 'clip_author_2', name: '阿杰爱旅行' },
  { id: 'clip_author_3', name: '  Mia 的厨房  ' },
] as const;

/** How many clips the feed has; the sample files are reused across them. */
export const CLIP_CATALOGUE = { clips: 24, firstClipLikes: 3, duration: 5 } as const;

function seedClips(clips: Clips, objects: ObjectStore, now: number, dir: string): void {
  if (clips.count() > 0) return;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mp4'))
    .sort();
  if (files.length === 0) throw new Error(`clip samples missing under ${dir}`);
  const paths = files.map((f) => ObjectStore.urlPath(objects.put(readFileSync(join(dir, f)), f, 'video/mp4', null)));
  for (let id = 1; id <= CLIP_CATALOGUE.clips; id++) {
    const uploader = UPLOADERS[(id - 1) % UPLOADERS.length]!;
    clips.insert({
      id,
      title: `短片 ${id}`,
      description: '',
      tags: '',
      filePath: paths[(id - 1) % paths.length]!,
      duration: CLIP_CATALOGUE.duration,
      status: 1,
      likes: id === 1 ? CLIP_CATALOGUE.firstClipLikes : (id * 1_237) % 30_000,
      uploaderID: uploader.id,
      uploaderName: uploader.name,
      uploaderFace: '',
      createdAt: now,
    });
  }
}

/**
 * The clip feed under "/clip": every search answers the next batch of eight in the catalogue's order, going
 * round again at its end (each user has a place of their own), with the caller's likes; a like toggles the
 * token user's like of the clip. The body's "user_id" names the uploader and is never taken as the liker.
 */
export function installClips(chat: Router, biz: Business, dir = CLIP_SAMPLES_DIR): Clips {
  migrate(biz.db, 'business-clips', clipMigrations);
  const clips = new Clips(biz.db);
  seedClips(clips, biz.backend.objects, biz.clock.now(), dir);
  // Where each user's feed stands; a restart starts everyone from the first clip again.
  const places = new Map<string, number>();

  const clipJson = (clip: ClipRow, userID: string, origin: string): ClipJson => ({
    id: clip.id,
    user_id: clip.uploaderID,
    file: origin + clip.filePath,
    title: clip.title,
    description: clip.description,
    tags: clip.tags,
    duration: clip.duration,
    status: clip.status,
    likes: clip.likes,
    liked: clips.isLiked(userID, clip.id),
    user: { userID: clip.uploaderID, nickname: clip.uploaderName, faceURL: clip.uploaderFace },
  });

  chat.post('/clip/search', z.object({}).passthrough(), (_a, caller) => {
    const total = clips.count();
    if (total === 0) return { list: [] };
    const start = (places.get(caller.userID) ?? 0) % total;
    let batch = clips.window(start, CLIP_BATCH_SIZE);
    if (batch.length < CLIP_BATCH_SIZE) batch = batch.concat(clips.window(0, CLIP_BATCH_SIZE - batch.length));
    places.set(caller.userID, (start + CLIP_BATCH_SIZE) % total);
    return { list: batch.map((c) => clipJson(c, caller.userID, caller.origin)) };
  });

  chat.post(
    '/clip/like',
    z.object({ id: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER), user_id: z.string().max(128).nullish() }),
    (a, caller) => {
      if (!clips.get(a.id))
        throw new BizError(ErrCode.notFound, 'ClipNotFound', said('该短视频不存在', 'This clip does not exist'));
      const liked = clips.toggleLike(caller.userID, a.id, biz.clock.now());
      return { liked, likes: clips.get(a.id)?.likes ?? 0 };
    },
  );
  return clips;
}
