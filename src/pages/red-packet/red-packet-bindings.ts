/** The red-packet feature's bindings; loaded with its first page (see routes.ts). */
import { fetchRedPacketHistory } from '../../app/api/user.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { openRedPacketHistory } from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import type { RedPacketModel } from '../../common/red-packet/index.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { runWithLoading } from '../../common/views/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { type CreateRedPacketArgs, CreateRedPacketLogic } from './create-red-packet-logic.ts';
import { chooseRedPacketHistoryType } from './history-type-sheet.ts';
import { RedPacketDetailsLogic } from './red-packet-details-logic.ts';
import type { RedPacketDetailsArgs } from './red-packet-flow.ts';
import { RedPacketHistoryLogic } from './red-packet-history-logic.ts';
import { showYearPicker } from './red-packet-history-page.tsx';
import { redPacketServices } from './red-packet-services.ts';

/**
 * The details and history controllers both receive this function, so their lines share one tag in
 * the log.
 */
const log = (text: string) => appLog(text, { tag: 'redPacket' });

/**
 * The route's arguments are cast, not checked, so the controller has to cope with absent fields.
 * The back entry comes after the spread, so it would win over an entry of that name in
 * redPacketServices.
 */
export const createRedPacketBinding = binding(
  'CreateRedPacketBinding',
  register(
    CreateRedPacketLogic,
    (route) =>
      new CreateRedPacketLogic((route.arguments ?? {}) as CreateRedPacketArgs, {
        ...redPacketServices,
        // Called with a packet, it hands that packet to nav.back as the page's result; called
        // without one, the result is undefined.
        back: (result?: RedPacketModel) => nav.back(result),
      }),
  ),
);

/**
 * Missing arguments become an empty object, which RedPacketDetailsLogic fills with an empty
 * packet, empty strings and session type 0. The user id goes in as a function, so it is read at
 * each use.
 */
export const redPacketDetailsBinding = binding(
  'RedPacketDetailsBinding',
  register(
    RedPacketDetailsLogic,
    (route) =>
      new RedPacketDetailsLogic((route.arguments ?? {}) as Partial<RedPacketDetailsArgs>, {
        selfID: signedInUserId,
        log,
        chooseHistoryType: chooseRedPacketHistoryType,
        openHistory: openRedPacketHistory,
      }),
  ),
);

/**
 * The type stays unknown because it comes from the route unchecked; the controller must narrow it
 * before use.
 */
export const redPacketHistoryBinding = binding(
  'RedPacketHistoryBinding',
  register(
    RedPacketHistoryLogic,
    (route) =>
      new RedPacketHistoryLogic((route.arguments ?? {}) as { type?: unknown }, {
        fetch: fetchRedPacketHistory,
        runWithLoading,
        chooseType: chooseRedPacketHistoryType,
        chooseYear: showYearPicker,
        // Passed as a function so the controller reads the clock at each call, not once at
        // construction.
        now: () => Date.now(),
        log,
      }),
  ),
);
