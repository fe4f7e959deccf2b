/** What the scan page does with a text it read. */
import { devicePorts } from '../../platform/device-ports.ts';
import { showToast } from '../views/index.ts';
import { JoinGroupMethod, parseScanText } from './app-links.ts';

export interface ScanPageControls {
  /** Closes the scan page, with a result when it has one. */
  close(result?: string): void;
  pauseCamera(): void;
  resumeCamera(): void;
}

/** Where app links lead; the opener of the scan page says (the kit knows no feature). */
export interface ScanLinkActions {
  /** Whether the contacts tab's controller is registered (app links open only then). */
  contactsReady: () => boolean;
  /** The user's profile panel, in the scan page's place. */
  openUserProfile: (userID: string) => void;
  openGroupProfile: (groupID: string, joinGroupMethod: JoinGroupMethod) => void;
}

export interface ScanActionDeps extends ScanLinkActions {
  launchUrl?: (url: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

const defaults = {
  launchUrl: (url: string) => devicePorts.urlLauncher.launch(url),
  toast: (text: string) => showToast(text),
};

/**
 * One scanned text (camera or picture): app links take the scan page's place with the profile panel, a web
 * link opens outside the app, anything else closes the page with the text as its result.
 */
export async function handleScanResult(
  text: string | null | undefined,
  page: ScanPageControls,
  deps: ScanActionDeps,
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
      d.openGroupProfile(result.groupID, JoinGroupMethod.qrcode);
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
