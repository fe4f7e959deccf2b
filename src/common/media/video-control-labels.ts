/*
 * Gathers the control names into one table, built anew on each call, so a caller that keeps the
 * result keeps the texts of that moment.
 */
import type { ControlLabels } from '../../platform/video/video-controls-logic.ts';
import { inLanguage } from '../i18n/app-texts.ts';
import { tr } from '../i18n/index.ts';

/** The player controls' spoken names in the app's language. */
export function videoControlLabels(): ControlLabels {
  // Table keys and text keys can differ: `centre-play` looks up `play`.
  return {
    fullscreen: inLanguage('fullscreen', '全屏'),
    mute: inLanguage('mute', '静音'),
    'play-pause': inLanguage('play-pause', '播放/暂停'),
    speed: inLanguage('speed', '播放速度'),
    options: inLanguage('options', '选项'),
    'centre-play': inLanguage('play', '播放'),
    close: tr('close'),
    'show controls': inLanguage('show controls', '显示控制栏'),
  };
}
