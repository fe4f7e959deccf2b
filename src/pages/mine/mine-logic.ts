import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { AppController } from '../../app/controllers/app-controller.ts';
import type { IMController } from '../../app/im/im-controller.ts';
import { signOutFromMine, watchKickedOrExpired } from '../../app/im/sign-out.ts';
import { appLog } from '../../common/app-log.ts';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import { tr } from '../../common/i18n/index.ts';
import type { Argb } from '../../common/styles/index.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { runWithLoading, showToast } from '../../common/views/toasts.tsx';
import { levelBadge, levelCardColours, levelOf, VIP_BAR_BACKGROUND, type VipLevelLike } from './vip-level.ts';

/** What the mine tab needs of the app; tests hand in fakes. */
export interface MineDeps {
  im: Pick<IMController, 'vipLevelInfo' | 'userInfo'>;
  appController: Pick<AppController, 'clientConfig'>;
  /** The mine tab's sign-out steps, ending on the login page. */
  signOut?: () => Promise<void>;
  /** Signs out on every kicked-off or expired event while the tab lives. */
  watchSignedOutElsewhere?: () => Subscription;
  /** Removes the account on the business server (log off). */
  deleteAccount?: () => Promise<unknown>;
  confirm?: (text: string) => Promise<boolean | undefined>;
}

const confirmWithCancel = (text: string) =>
  showConfirmDialog({ title: text, showLeft: true }, { barrierColor: 'rgba(0, 0, 0, 0.4)' });

/**
 * The mine tab's controller, created with the home page: the VIP card's colours, the wallet switch, the two
 * sign-out entries; while it lives it answers the IM core's kicked-off and expired events with the sign-out.
 */
export class MineLogic {
  readonly im: Pick<IMController, 'vipLevelInfo' | 'userInfo'>;
  readonly appController: Pick<AppController, 'clientConfig'>;
  pointToggle = false;
  levelIcon = 'assets/images/icib_vip0.webp';
  vipCardPicture = 'assets/images/icib_bg_vip0.webp';
  levelTextColour: Argb = 0xff00173a;
  pointsTextColour: Argb = 0x8000173a;
  barGradient: readonly [Argb, Argb] = [0xff4a5b72, 0xff13233b];
  vipBarBackground: Argb = VIP_BAR_BACKGROUND;
  private subscription: Subscription | undefined;
  private watches: IReactionDisposer[] = [];
  private readonly deps: MineDeps;

  constructor(deps: MineDeps) {
    this.deps = deps;
    this.im = deps.im;
    this.appController = deps.appController;
    makeObservable(this, {
      pointToggle: observable,
      levelIcon: observable,
      vipCardPicture: observable,
      levelTextColour: observable,
      pointsTextColour: observable,
      barGradient: observableRef,
      vipBarBackground: observable,
      applyVipLevel: action,
      setPointToggle: action,
    });
  }

  onInit(): void {
    this.subscription = (this.deps.watchSignedOutElsewhere ?? watchKickedOrExpired)();
    const toggle = () => {
      const v = this.appController.clientConfig.get('pointToggle');
      return isFeatureToggleOn(v);
    };
    this.setPointToggle(toggle());
    this.watches.push(reaction(toggle, (on) => this.setPointToggle(on)));
    this.watches.push(
      reaction(
        () => this.im.vipLevelInfo,
        (info) => this.applyVipLevel(info),
      ),
    );
    this.applyVipLevel(this.im.vipLevelInfo);
  }

  onClose(): void {
    this.subscription?.unsubscribe();
    for (const dispose of this.watches) dispose();
    this.watches = [];
  }

  setPointToggle(on: boolean): void {
    this.pointToggle = on;
  }

  applyVipLevel(info: VipLevelLike | null | undefined): void {
    const level = levelOf(info);
    const colours = levelCardColours(level);
    this.levelIcon = levelBadge(level);
    this.vipCardPicture = colours.cardPicture;
    this.levelTextColour = colours.levelText;
    this.pointsTextColour = colours.pointsText;
    this.barGradient = colours.gradient;
    this.vipBarBackground = VIP_BAR_BACKGROUND;
  }

  /** IM logout, badge, login certificate and push alias, then the login page; a failing step stops the rest. */
  signOut(): Promise<void> {
    return (this.deps.signOut ?? signOutFromMine)();
  }

  logout(): Promise<void> {
    return this.confirmAndSignOut(tr('logoutHint'), false);
  }

  /** Log off removes the account on the business server first, so it is never reported as done when it is not. */
  logoff(): Promise<void> {
    return this.confirmAndSignOut(tr('logoffHint'), true);
  }

  private async confirmAndSignOut(text: string, removeAccount: boolean): Promise<void> {
    const confirmed = await (this.deps.confirm ?? confirmWithCancel)(text);
    if (confirmed !== true) return;
    try {
      await runWithLoading(async () => {
        if (removeAccount) await (this.deps.deleteAccount ?? deleteOwnAccount)();
        await this.signOut();
      });
    } catch (error) {
      appLog(error, { isError: true, tag: 'MineLogic.signOut' });
      showToast(`e:${errorText(error)}`);
    }
  }
}

// The account call and its HTTP layer load on a log off, not with home's tabs.
const deleteOwnAccount = () => import('../../app/api/account.ts').then((m) => m.deleteOwnAccount());

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
