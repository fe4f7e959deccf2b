/** What the scan page does with a text it read. */
import { userProfilePageTags } from '../../../app/routes/page-tags.ts';
import { showToast } from '../../../common/views/index.ts';
import { devicePorts } from '../../../platform/device-ports.ts';
import { nav } from '../../../platform/navigator/index.ts';
import { registry } from '../../../platform/registry.ts';
import { ContactsLogic } from '../../home/tabs/tab-controllers.ts';
import { JoinGroupMethod, parseScanText } from './app-links.ts';

export interface ScanPageControls {
  /** Closes the scan page, with a result when it has one. */
  close(result?: string): void;
  pauseCamera(): void;
  resumeCamera(): void;
}

export interface ScanActionDeps {
  /** Whether the contacts tab's controller is registered (app links open only then). */
  contactsReady?: () => boolean;
  openUserProfile?: (userID: string) => void;
  openGroupProfile?: (groupID: string) => void;
  launchUrl?: (url: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

const defaults: Required<ScanActionDeps> = {
  contactsReady: () => registry.isRegistered(ContactsLogic),
  openUserProfile: (userID) => {
    userProfilePageTags.push();
    void nav.pushNamed('/user_profile_panel', {
      arguments: { groupID: undefined, userID, nickname: undefined, faceURL: undefined, offAllWhenDelFriend: false },
      preventDuplicates: false,
    });
  },
  openGroupProfile: (groupID) =>
    void nav.pushNamed('/group_profile_panel', { arguments: { joinGroupMethod: JoinGroupMethod.qrcode, groupID } }),
  launchUrl: (url) => devicePorts.urlLauncher.launch(url),
  toast: (text) => showToast(text),
};

/**
 * One scanned text (camera or picture): app links take the scan page's place with the profile panel, a web
 * link opens outside the app, anything else closes the page with the text as its result.
 */
export async function handleScanResult(
  text: string | null | undefined,
  page: ScanPageControls,
  deps: ScanActionDeps = {},
): Promise<void> {
  const d = { ...defaults, ...deps };
  const result = parseScanText(text);
  if (result.kind === 'none') {
    page.close();
    d.toast('无法识别');
    return;
  }
  page.pauseCamera();
  switch (result.kind) {
    case 'addFriend':
      if (!d.contactsReady()) return;
      page.close();
      d.openUserProfile(result.userID);
      return;
    case 'joinGroup':
      if (!d.contactsReady()) return;
      page.close();
      d.openGroupProfile(result.groupID);
      return;
    case 'web': {
      let ok = false;
      try {
        ok = await d.launchUrl(result.url);
      } catch {
        ok = false;
      }
      if (!ok) {
        d.toast('无法识别!');
        page.resumeCamera();
      }
      return;
    }
    case 'text':
      page.close(result.text);
      d.toast(`扫码结果：${result.text}`);
      return;
  }
}
