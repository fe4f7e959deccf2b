import type { NotificationDetails } from '../controllers/local-notification-controller.ts';

/** Settings every notification of the app shares (Android importance max, priority high). */
const COMMON = {
  importance: 5,
  priority: 1,
  ticker: 'ticker',
  createChannelIfNeeded: true,
  audioUsage: 'notification',
} as const;

/**
 * The three kinds of notification the app posts. The texts are the channels' stored names, kept exactly as
 * they are on devices already (placeholders included). A push message and the keep-alive notice share id 1,
 * so either replaces the other.
 */
export const NOTIFICATION_DETAILS = {
  chat: { ...COMMON, channelId: 'chat', channelName: 'Velora聊天消息', channelDescription: '来自Velora的信息' },
  pushMessage: {
    ...COMMON,
    channelId: 'your.channel.id',
    channelName: 'your channel name',
    channelDescription: 'your channel description',
    categoryIdentifier: 'plainCategory',
  },
  foregroundService: {
    ...COMMON,
    channelId: 'pro',
    channelName: 'Velora后台进程',
    channelDescription: '保证app能收到信息',
  },
} as const satisfies Record<string, NotificationDetails>;

export const PUSH_MESSAGE_NOTIFICATION_ID = 1;
