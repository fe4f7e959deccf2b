// The two chat rows of red packets (the 31500 bubble, the 31600 notice), so the chat's rows import no feature.
import { observer } from 'mobx-react-lite';
import { redPacketClaimedText } from '../message-summary.ts';
import { expectMap, optionalInt, optionalText } from './json-read.ts';
import type { RedPacketCacheModel } from './red-packet-cache-model.ts';
import { RedPacketModel } from './red-packet-model.ts';
import { RedPacketClaimedNoticeView, RedPacketMessageBubble } from './red-packet-views.tsx';

type StateLookup = (redEnvelopeId: string) => RedPacketCacheModel | undefined;

let cachedState: StateLookup = () => undefined;

/**
 * The app names where the opened states live (the signed-in user's red-packet cache), once at start. A lookup
 * that reads an observable map makes the bubbles redraw when a state is stored.
 */
export function supplyRedPacketStates(lookup: StateLookup): void {
  cachedState = lookup;
}

/**
 * A 31500 message's detail as a red packet, with the cached state and share when the device holds them.
 * Fails on a detail that is not a JSON object.
 */
export function redEnvelopeStateOf(detail: string): RedPacketModel {
  const model = RedPacketModel.fromJson(JSON.parse(detail));
  const cached = model.redEnvelopeId ? cachedState(model.redEnvelopeId) : undefined;
  return cached ? model.copyWith({ state: cached.redPacketState, amount: cached.amount }) : model;
}

/** The bubble of one red-packet message; a tap hands over the packet as the bubble shows it. */
export const RedPacketMessageRow = observer(function RedPacketMessageRow({
  detail,
  onTap,
}: {
  detail: string;
  onTap?: (model: RedPacketModel) => void;
}) {
  const model = redEnvelopeStateOf(detail);
  return <RedPacketMessageBubble model={model} onTap={onTap ? () => onTap(model) : undefined} />;
});

/** The fields of a 31600 notice; fails on a detail that is not a JSON object of them. */
export function readClaimedNotice(detail: string) {
  const path = 'RedPacketClaimedNotice';
  const m = expectMap(JSON.parse(detail), path);
  return {
    recUid: optionalText(m, path, 'recUid'),
    recNickName: optionalText(m, path, 'recNickName'),
    sendUid: optionalText(m, path, 'sendUid'),
    sendNickName: optionalText(m, path, 'sendNickName'),
    envelopeType: optionalInt(m, path, 'envelopeType'),
  };
}

/** The notice row of a grab, seen from the signed-in user, its names in gold. */
export const RedPacketClaimedNoticeRow = observer(function RedPacketClaimedNoticeRow({ detail }: { detail: string }) {
  const n = readClaimedNotice(detail);
  const text = redPacketClaimedText(n.recUid, n.recNickName, n.sendUid, n.sendNickName, {
    envelopeType: n.envelopeType,
  });
  return <RedPacketClaimedNoticeView text={text} />;
});
