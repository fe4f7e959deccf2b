import { JoinGroupMethod } from '../../common/qr/app-links.ts';
import { TextController } from '../../common/views/text-input.ts';
import { FriendErrors } from '../../wire/errors.ts';

/** What the page sends through and how it reports. */
export interface SendVerificationDeps {
  addFriend(args: { toUserID: string; reqMsg: string }): Promise<unknown>;
  joinGroup(args: { groupID: string; reason: string; joinSource: number }): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  back(): void;
  showToast(text: string): void;
  tr(key: 'sendSuccessfully' | 'sendFailed' | 'canNotAddFriends'): string;
}

/** The join source a request says: 4 for a group reached by its QR code, 3 (search) for anything else. */
export function joinSourceOf(method: JoinGroupMethod | undefined): number {
  return method === JoinGroupMethod.qrcode ? 4 : 3;
}

const textArg = (args: unknown, key: string): string | undefined => {
  const v = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' && v !== '' ? v : undefined;
};

const methodArg = (args: unknown): JoinGroupMethod | undefined => {
  const v = textArg(args, 'joinGroupMethod');
  return v === JoinGroupMethod.qrcode || v === JoinGroupMethod.search ? v : undefined;
};

/** Whether the IM core refused a friend request as one that cannot be made (20013). */
export const isCannotAddFriend = (error: unknown) =>
  error instanceof Error && (error as { code?: unknown }).code === FriendErrors.cannotAdd;

/** "/send_verification_application": a friend request to a user, or a request to join a group. */
export class SendVerificationApplicationLogic {
  readonly msgCtrl = new TextController();
  readonly userID: string | undefined;
  readonly groupID: string | undefined;
  readonly joinGroupMethod: JoinGroupMethod | undefined;

  constructor(
    private readonly deps: SendVerificationDeps,
    args: unknown,
  ) {
    this.userID = textArg(args, 'userID');
    this.groupID = textArg(args, 'groupID');
    this.joinGroupMethod = methodArg(args);
  }

  /** Group mode when a group is named (and no user). */
  get isGroup(): boolean {
    return this.userID === undefined && this.groupID !== undefined;
  }

  /** An empty message is sent as the empty text; nothing stops it. */
  async send(): Promise<void> {
    const message = this.msgCtrl.text.trim();
    const { deps } = this;
    if (this.userID !== undefined) {
      const toUserID = this.userID;
      try {
        await deps.runWithLoading(() => deps.addFriend({ toUserID, reqMsg: message }));
      } catch (error) {
        deps.showToast(deps.tr(isCannotAddFriend(error) ? 'canNotAddFriends' : 'sendFailed'));
        return;
      }
      deps.back();
      deps.showToast(deps.tr('sendSuccessfully'));
    } else if (this.groupID !== undefined) {
      const groupID = this.groupID;
      const joinSource = joinSourceOf(this.joinGroupMethod);
      try {
        await deps.runWithLoading(() => deps.joinGroup({ groupID, reason: message, joinSource }));
      } catch {
        deps.showToast(deps.tr('sendFailed'));
        return;
      }
      deps.showToast(deps.tr('sendSuccessfully'));
      deps.back();
    }
  }
}
