import type { CreateRedPacketRequest } from '../../app/api/user.ts';
import { ApiResponse } from '../../app/http/api-response.ts';
import type { RedPacketModel, RedPacketPresetList } from '../../common/red-packet/index.ts';
import { INSUFFICIENT_BALANCE_DETAIL } from '../../wire/red-packet.ts';

/** What the red-packet controllers ask of the world: the two requests, the loading overlay and toasts. */
export interface RedPacketServices {
  createRedPacket(request: CreateRedPacketRequest): Promise<RedPacketModel>;
  fetchRedPacketPresets(): Promise<RedPacketPresetList>;
  /** Runs the work under the full-screen loading overlay. */
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
}

/** A failed request for the log: the whole envelope of a refusal, else the error's text. */
export function failureText(error: unknown): string {
  return error instanceof ApiResponse ? JSON.stringify(error.toJson()) : String(error);
}

/** Whether a create was refused for want of coins: the server's errDlt, exactly. */
export function isInsufficientBalance(error: unknown): boolean {
  return error instanceof ApiResponse && error.errDlt === INSUFFICIENT_BALANCE_DETAIL;
}
