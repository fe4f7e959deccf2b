import type { ControlLabels } from '../../platform/video/video-controls-logic.ts';
import { appText } from '../i18n/app-texts.ts';

/** The player controls' spoken names in the app's language. */
export function videoControlLabels(): ControlLabels {
  return {
    fullscreen: appText('a11yVideoFullscreen'),
    mute: appText('a11yVideoMute'),
    'play-pause': appText('a11yVideoPlayPause'),
    speed: appText('a11yVideoSpeed'),
    options: appText('a11yVideoOptions'),
    'centre-play': appText('a11yPlay'),
    close: appText('a11yClose'),
    'show controls': appText('a11yVideoShowControls'),
  };
}
