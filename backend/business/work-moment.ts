import { z } from 'zod';
import type { Router } from './http.ts';

/**
 * The posts service's unread count of like, comment and mention notifications. Posts are not stored
 * yet, so nobody has unread post notifications.
 */
export function installWorkMoment(chat: Router): void {
  chat.post('/office/work_moment/unread/count', z.object({}), () => ({ total: 0 }));
}
