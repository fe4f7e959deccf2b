import { groupQrPayload, QrcodeViewType } from '../../common/qr/app-links.ts';
import type { QrCardSource } from '../../common/views/qr-card.tsx';
import { type SnapshotGallery, ViewSnapshotActions } from '../../common/views/view-snapshot-actions.ts';

/** What the group's card reads of the settings hub: its group record, and the counter that moves when it changes. */
export interface GroupQrcodeHub {
  readonly group: { groupID: string; groupName?: string; faceURL?: string };
  /** Observable; read with every value so the card is drawn again when the hub's group changes. */
  readonly version: number;
}

/** "/group_qrcode": a group's card, read from the open settings hub each time it is drawn (no copy kept). */
export class GroupQrcodeLogic extends ViewSnapshotActions implements QrCardSource {
  readonly viewType = QrcodeViewType.group;

  constructor(
    private readonly hub: GroupQrcodeHub,
    gallery: SnapshotGallery,
  ) {
    super(gallery, 'qrcode');
  }

  private get group() {
    void this.hub.version;
    return this.hub.group;
  }

  get shownID(): string {
    return this.group.groupID;
  }

  get payload(): string {
    return groupQrPayload(this.shownID);
  }

  get name(): string {
    return this.group.groupName ?? '';
  }

  get faceURL(): string | undefined {
    return this.group.faceURL || undefined;
  }
}
