import type { ReactNode } from 'react';
import type { MessageRecord } from '../../sdk/records/message.ts';
import {
  FaceBubble,
  FileMessageBubble,
  FileProgressOverlay,
  LocationBubble,
  PictureMessageBubble,
  type UploadProgressStream,
  VideoMessageBubble,
  VoiceMessageBubble,
} from './media-bubbles.tsx';
import { mediaKit } from './media-kit.ts';

/** What a row hands the media views beside the message. */
export interface MediaContentInputs {
  own: boolean;
  uploadProgressStream?: UploadProgressStream;
  /** This voice message is the one playing. */
  playingVoice?: boolean;
  /** The download overlay of a file message; by default the app's file downloads. */
  fileOverlay?: ReactNode;
}

/** The content view of a media message kind (picture, voice, video, file, location, face); none for others. */
export function mediaContentView(message: MessageRecord, inputs: MediaContentInputs): ReactNode | undefined {
  const { own } = inputs;
  switch (message.contentType) {
    case 102:
      return <PictureMessageBubble stream={inputs.uploadProgressStream} own={own} message={message} />;
    case 103:
      return (
        <VoiceMessageBubble own={own} duration={message.soundElem?.duration} playing={inputs.playingVoice ?? false} />
      );
    case 104:
      return <VideoMessageBubble own={own} stream={inputs.uploadProgressStream} message={message} />;
    case 105:
      return (
        <FileMessageBubble
          message={message}
          stream={inputs.uploadProgressStream}
          own={own}
          overlay={inputs.fileOverlay ?? <FileProgressOverlay message={message} controller={mediaKit.fileDownloads} />}
        />
      );
    case 109:
      return <LocationBubble description={message.locationElem?.description} />;
    case 115:
      return <FaceBubble data={message.faceElem?.data} own={own} heroTag={message.clientMsgID} />;
    default:
      return undefined;
  }
}
