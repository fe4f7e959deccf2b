/**
 * The chat feature's compact input bar and press-and-hold voice recorder, which the tag-notification composer
 * uses as well. The app hands them over so that the features stay apart.
 */
export { CompactInputBar } from '../pages/chat/input/chat-input-bar.tsx';
export { VoiceRecordHost } from '../pages/chat/input/voice-record-views.tsx';
