/** The clip feed's binding; loaded with its page (see routes.ts). */
import { likeClip, searchClips } from '../../app/api/clip.ts';
import { ShortVideoController } from '../../app/controllers/global-controllers.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { ShortVideoList } from '../../common/clips/short-video.ts';
import { registry } from '../../platform/registry.ts';
import { ShortVideoLogic } from './short-video-logic.ts';

export const shortVideoBinding = binding(
  'ShortVideoBinding',
  register(ShortVideoLogic, () => {
    // The stock is global; without it (a test opening every page) the feed simply fills itself.
    const stock = registry.maybeFind(ShortVideoController);
    return new ShortVideoLogic({
      takePreloadedClips: () => stock?.takePreloadedClips() ?? [],
      async searchClips() {
        const data = await searchClips();
        if (data == null) return null;
        return ShortVideoList.fromJson(data).list ?? [];
      },
      likeClip: (clip) => likeClip(clip),
    });
  }),
);
