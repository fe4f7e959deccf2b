/** The one method channel between the app's IM bridge and the IM core. */
export const SDK_CHANNEL_NAME = 'velora_im_sdk';

/** Where the backend serves the channel's WebSocket, on the app's own origin. */
export const SDK_CHANNEL_PATH = `/channel/${SDK_CHANNEL_NAME}`;
