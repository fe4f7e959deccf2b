/** What both sides say about calls: the media kinds of an invitation, its time-out and the call-record message. */

/** An invitation's mediaType. */
export const CallMediaType = { audio: 'audio', video: 'video' } as const;
export type CallMediaType = (typeof CallMediaType)[keyof typeof CallMediaType];

/** Seconds an invitation waits for its answer; the app sends it, the core times the invitation out by it. */
export const CALL_INVITATION_TIMEOUT_S = 30;

/** The customType of the call-record message (a custom message, content type 110) put into a one-to-one chat. */
export const CALL_RECORD_CUSTOM_TYPE = 901;
