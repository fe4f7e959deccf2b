import { z } from 'zod';
import type { Business } from './context.ts';
import type { Router } from './http.ts';

/** "/activity/event": the app reports that the user opened an activity; we only record it. */
export function installActivity(chat: Router, biz: Business): void {
  chat.post(
    '/activity/event',
    z.object({ event: z.string().min(1).max(64), userId: z.string().nullish() }),
    (a, caller) => {
      biz.activity.record(caller.userID, a.event, biz.clock.now());
      return {};
    },
  );
}
