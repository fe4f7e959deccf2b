import type { ControlLabels } from '../../platform/video/video-controls-logic.ts';
import { featureText } from '../i18n/feature-texts.ts';
import { tr } from '../i18n/index.ts';

/** The player controls' spoken names in the app's language. */
export function videoControlLabels(): ControlLabels {
  return {
    fullscreen: featureText('a11yVideoFullscreen'),
    mute: featureText('a11yVideoMute'),
    'play-pause': featureText('a11yVideoPlayPause'),
    speed: featureText('a11yVideoSpeed'),
    options: featureText('a11yVideoOptions'),
    'centre-play': featureText('a11yPlay'),
    close: tr('close'),
    'show controls': featureText('a11yVideoShowControls'),
  };
}
