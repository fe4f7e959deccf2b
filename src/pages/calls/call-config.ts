/**
 * The call rooms' platform services. What the opener hands a call page (its facts and callbacks) is the app's
 * own contract, in app/im/call-page-types.ts.
 */
import type { CallType } from '../../app/im/call-events.ts';
import type { MediaRoom } from '../../platform/media-room/index.ts';

export type { CallType };

/** What a call room needs of the platform; tests hand in a fake room, a brand and a frame of their own. */
export interface CallRoomServices {
  createMediaRoom(): Promise<MediaRoom>;
  /** The device-information facility's brand. */
  deviceBrand(): string;
  /** Runs the step after the next frame has been drawn. */
  afterFrame(step: () => void): void;
  toast(text: string): void;
}
