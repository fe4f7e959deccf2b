/** The clip stock's source in the running app; loaded with the first preload (after sign-in). */
import { ShortVideoList } from '../../common/clips/short-video.ts';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import { registry } from '../../platform/registry.ts';
import { searchClips } from '../api/clip.ts';
import { AppController } from './app-controller.ts';
import type { ClipSource } from './short-video-controller.ts';

export const clipSource: ClipSource = {
  toggleOn: () => isFeatureToggleOn(registry.maybeFind(AppController)?.clientConfig.get('clipToggle')),
  async searchClips() {
    const data = await searchClips();
    return data == null ? null : (ShortVideoList.fromJson(data).list ?? []);
  },
};
