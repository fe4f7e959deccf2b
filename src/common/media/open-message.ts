import type { MessageRecord } from '../../sdk/records/message.ts';
import { appLog } from '../app-log.ts';
import { locationDescription } from './media-bubbles.tsx';

/** A user as a business card carries them. */
export interface CardUser {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
}

/** The pages a tap opens; the callers hand in those that live outside the media kit. */
export interface OpenMessageTargets {
  previewPictures(message: MessageRecord, list: readonly MessageRecord[]): void;
  previewFile(message: MessageRecord): Promise<void>;
  openLocation(place: { latitude: number; longitude: number; name: string; address: string }): void;
  /** A merged forward's own history page (pushed even over one of its kind, so merges nest). */
  openMergedHistory?(title: string, messages: readonly MessageRecord[]): void;
  openFacePreview?(url: string): void;
}

const faceUrlOf = (data: string | undefined): string => {
  const json: unknown = JSON.parse(data ?? '');
  if (json === null || typeof json !== 'object') throw new TypeError('the face data is not an object');
  const url = (json as { url?: unknown }).url;
  return typeof url === 'string' ? url : '';
};

/**
 * Opens what a message holds, by its content type: the viewer over the list's pictures and videos, the file,
 * the merged history, the card's user (only with a callback), the map, the face. Other kinds open nothing; a
 * location or face whose JSON does not decode opens nothing either.
 */
export async function openMessage(
  message: MessageRecord,
  list: readonly MessageRecord[],
  targets: OpenMessageTargets,
  onCard?: (user: CardUser) => void,
): Promise<void> {
  switch (message.contentType) {
    case 102:
    case 104:
      targets.previewPictures(message, list);
      return;
    case 105:
      await targets.previewFile(message);
      return;
    case 107:
      targets.openMergedHistory?.(message.mergeElem?.title ?? '', message.mergeElem?.multiMessage ?? []);
      return;
    case 108: {
      if (!onCard) return;
      const card = message.cardElem;
      onCard({ userID: card?.userID, nickname: card?.nickname, faceURL: card?.faceURL, ex: card?.ex });
      return;
    }
    case 109: {
      try {
        const place = locationDescription(message.locationElem?.description);
        const latitude = message.locationElem?.latitude ?? 0;
        const longitude = message.locationElem?.longitude ?? 0;
        appLog(`previewLocation ${latitude}  ${longitude}`);
        targets.openLocation({ latitude, longitude, name: place.name, address: place.addr });
      } catch (error) {
        appLog(`previewLocation: ${String(error)}`, { isError: true });
      }
      return;
    }
    case 115:
      try {
        targets.openFacePreview?.(faceUrlOf(message.faceElem?.data));
      } catch (error) {
        appLog(`previewFace: ${String(error)}`, { isError: true });
      }
      return;
    default:
      return;
  }
}
