/**
 * Moves to the red-packet feature and the points wallet, part of navigation.ts (which re-exports them): its
 * pages by route, and what the chat opens of it through the feature's own supplied loaders.
 */
import type {
  RedPacketChat,
  RedPacketHistoryType,
  RedPacketModel,
  RedPacketType,
} from '../../common/red-packet/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { AppRoutes } from './route-names.ts';

/** The arguments of the create red-packet page: the chat, the most shares it allows and the kind. */
export interface CreateRedPacketArguments {
  /** The chat's session type. */
  sessionType: number;
  /** 1 in a one-to-one chat, the group's member count in a group. */
  maxQuantity?: number;
  /** The peer's user ID in a one-to-one chat, else the group ID. */
  toId: string;
  type: RedPacketType;
}

/** The create red-packet page; resolves with the created red packet, or nothing when it was closed. */
export function openCreateRedPacket(args: CreateRedPacketArguments): Promise<unknown> {
  return nav.pushNamed(AppRoutes.createRedPacket, { arguments: args });
}

/** What the red-packet feature offers the chat: opening a tapped packet and the sheet of unclaimed ones. */
export interface RedPacketOpener {
  openRedPacket(
    chat: RedPacketChat,
    model: RedPacketModel,
    senderFaceUrl: string,
    senderNickname: string,
    sessionType: number,
  ): Promise<void>;
  showUnclaimedRedPackets(chat: RedPacketChat): Promise<void>;
}

let redPacketOpener: (() => Promise<RedPacketOpener>) | undefined;

/** The app names where red packets are opened (the red-packet feature), once, with the route table. */
export function supplyRedPacketOpener(load: () => Promise<RedPacketOpener>): void {
  redPacketOpener = load;
}

async function opener(): Promise<RedPacketOpener> {
  if (!redPacketOpener) throw new Error('no red-packet opener: the app supplies it with supplyRedPacketOpener');
  return redPacketOpener();
}

/** A tap on a red-packet bubble: reads, grabs and shows the packet. */
export async function openRedPacket(
  chat: RedPacketChat,
  model: RedPacketModel,
  senderFaceUrl: string,
  senderNickname: string,
  sessionType: number,
): Promise<void> {
  return (await opener()).openRedPacket(chat, model, senderFaceUrl, senderNickname, sessionType);
}

/** The chat's floating entry: the sheet of the packets still to grab. */
export async function openUnclaimedRedPackets(chat: RedPacketChat): Promise<void> {
  return (await opener()).showUnclaimedRedPackets(chat);
}

/** The details of one red packet, from its dialogs. */
export function openRedPacketDetails(args: {
  redPacketModel: RedPacketModel;
  senderNickname: string;
  senderFaceUrl: string;
  sessionType: number;
}): Promise<unknown> {
  return nav.pushNamed(AppRoutes.redPacketDetails, { arguments: args });
}

/** The yearly red-packet history of one kind (2 received, 1 sent). */
export function openRedPacketHistory(type: RedPacketHistoryType): Promise<unknown> {
  return nav.pushNamed(AppRoutes.redPacketHistory, { arguments: { type } });
}

/** The points wallet, from the mine tab's entry and the games' task centre. */
export function openPointsWallet(): Promise<unknown> {
  return nav.pushNamed(AppRoutes.pointsWallet);
}

/** Opens the blessing dialog of a one-to-one chat with the chat's session type and the peer's ID. */
export type BlessingRedPacketDialog = (sessionType: number, toId: string) => Promise<RedPacketModel | undefined>;

let blessingDialog: (() => Promise<BlessingRedPacketDialog>) | undefined;

/** The app names where the blessing dialog comes from (the red-packet feature), once, with the route table. */
export function supplyBlessingRedPacketDialog(load: () => Promise<BlessingRedPacketDialog>): void {
  blessingDialog = load;
}

/** The blessing dialog of a one-to-one chat; resolves with the created red packet, or nothing. */
export async function showSendBlessingRedPacketDialog(
  sessionType: number,
  toId: string,
): Promise<RedPacketModel | undefined> {
  if (!blessingDialog) throw new Error('no blessing dialog: the app supplies it with supplyBlessingRedPacketDialog');
  return (await blessingDialog())(sessionType, toId);
}
