import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PostsHub } from '../../app/routes/navigation.ts';
import { OpEvent, PublishType } from '../../common/posts/records.ts';
import { FocusNode, TextController } from '../../common/views/index.ts';
import { WORK_MOMENT_TEXT_LIMIT, WorkMomentContentType, WorkMomentPermission } from '../../wire/work-moment.ts';

/** A picked picture or video as the album and the camera hand it over: a device file and what is known of it. */
export interface SelectedMedia {
  path: string;
  /** "image", "video" or another kind. */
  kind: string;
  mimeType?: string;
  /** Whole seconds of a video; 0 for a picture. */
  duration: number;
}

/** A user (has a userID) or a group (has a groupID) as the contact picker hands them back. */
export interface PermissionTarget {
  userID?: string;
  groupID?: string;
  nickname?: string;
  groupName?: string;
}

export const MAX_VIDEO_SECONDS = 15;
export const DESCRIPTION_LIMIT = WORK_MOMENT_TEXT_LIMIT;

export interface AlbumRequest {
  selected: readonly SelectedMedia[];
  maxAssets: number;
  kind: 'image' | 'video';
  /** Asked before an entry is selected; false leaves it unselected. */
  selectPredicate(entry: SelectedMedia): boolean;
}

export interface CameraRequest {
  videoOnly: boolean;
  pictureOnly: boolean;
  maximumRecordingSeconds: number;
  minimumRecordingSeconds: number;
  resolutionPreset: 'medium' | 'max';
  preferredLens: 'back';
}

/** The device's pickers, the compressors and the permissions. */
export interface PublishMedia {
  withPhotoPermissions(step: () => Promise<void>): Promise<void>;
  withCameraPermission(step: () => Promise<void>): Promise<void>;
  /** The whole new selection, or nothing when the user backed out. */
  pickFromAlbum(request: AlbumRequest): Promise<SelectedMedia[] | undefined>;
  pickFromCamera(request: CameraRequest): Promise<SelectedMedia | undefined>;
  /** The compressed copy's path (a fresh name each time), or nothing when it cannot be made. */
  compressPicture(path: string): Promise<string | undefined>;
  compressVideo(path: string): Promise<string | undefined>;
  /** A cover picture of the video, taken at `seconds`. */
  videoThumbnail(path: string, quality: number, seconds: number): Promise<string | undefined>;
  mimeTypeOf(path: string): string | undefined;
  deviceInfo(): Promise<{ brand: string; systemName: string }>;
}

export interface PublishInputOut {
  atUsers: readonly { userID?: string }[];
  media: readonly { thumb: string; original: string }[];
  permission: number;
  groups: readonly { groupID?: string }[];
  users: readonly { userID?: string }[];
  text: string;
  type: number;
}

export interface PublishDeps {
  type: PublishType;
  media: PublishMedia;
  /** Uploads and posts; a failed upload fails with `MediaFailure`. */
  publishWorkMoment(input: PublishInputOut): Promise<unknown>;
  ui: {
    runWithLoading<T>(run: () => Promise<T>): Promise<T>;
    toast(text: string): void;
    tr(key: string): string;
    /** The camera-or-album sheet; nothing when cancelled. */
    mediaSourceSheet(): Promise<'camera' | 'album' | undefined>;
  };
  moves: {
    previewPicture(index: number): void;
    previewVideo(): void;
    whoCanWatch(args: { permission: number; checkedList: PermissionTarget[] }): Promise<unknown>;
    /** The contact picker for reminders, or undefined when no picker can be opened. */
    selectRemindUsers: ((checked: PermissionTarget[]) => Promise<unknown>) | undefined;
    back(): void;
  };
  hub(): PostsHub | undefined;
  log(error: unknown, tag: string): void;
}

/** A picture, video or upload that could not be made: nobody has said so yet, so the page does. */
export class MediaFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaFailure';
  }
}

/** Characters as the counter counts them: code points, so an emoji is one. */
export const characterCount = (text: string) => [...text].length;

const isUser = (t: PermissionTarget) => typeof t.userID === 'string' && t.userID !== '';
const isGroup = (t: PermissionTarget) => !isUser(t) && typeof t.groupID === 'string' && t.groupID !== '';

/** The values of the picker's answer: a map ID → record, or nothing when it was left without confirming. */
export function pickedTargets(result: unknown): PermissionTarget[] | undefined {
  if (!(result instanceof Map)) return undefined;
  return [...result.values()].filter((v): v is PermissionTarget => typeof v === 'object' && v !== null);
}

/** The publish page ("/publish_work_moments"): what the user composes and its publishing. */
export class PublishWorkMomentsLogic {
  readonly type: PublishType;
  readonly descriptionController = new TextController();
  readonly descriptionFocus = new FocusNode();
  selectedMedia: SelectedMedia[] = [];
  permissionTargets: PermissionTarget[] = [];
  remindUsers: PermissionTarget[] = [];
  permission = 0;
  publishing = false;
  private deviceInfo: Promise<{ brand: string; systemName: string }> | undefined;

  constructor(private readonly deps: PublishDeps) {
    this.type = deps.type === PublishType.video ? PublishType.video : PublishType.picture;
    makeObservable(this, {
      selectedMedia: observableRef,
      permissionTargets: observableRef,
      remindUsers: observableRef,
      permission: observable,
      publishing: observable,
      setSelection: action,
      removeMediaAt: action,
    });
  }

  onInit(): void {
    void this.loadDeviceInfo().catch((e: unknown) => this.deps.log(e, 'loadDeviceInfo'));
  }

  get canPublish(): boolean {
    return this.descriptionController.text.trim() !== '';
  }

  get maxMedia(): number {
    return this.type === PublishType.video ? 1 : 9;
  }

  get showsAddTile(): boolean {
    return this.selectedMedia.length < this.maxMedia;
  }

  isAddTile(index: number): boolean {
    if (this.selectedMedia.length >= this.maxMedia) return false;
    return index === this.selectedMedia.length;
  }

  loadDeviceInfo(): Promise<{ brand: string; systemName: string }> {
    this.deviceInfo ??= this.deps.media.deviceInfo();
    return this.deviceInfo;
  }

  setSelection(list: SelectedMedia[]): void {
    this.selectedMedia = list.slice(0, this.maxMedia);
  }

  /** The previews' delete: the publish page shows it at once. */
  removeMediaAt(index: number): void {
    if (index < 0 || index >= this.selectedMedia.length) return;
    this.selectedMedia = this.selectedMedia.filter((_m, i) => i !== index);
  }

  /** The album's selection test: a video over 15 s or a GIF on a picture post is refused with its toast. */
  selectionTest(entry: SelectedMedia): boolean {
    const { ui } = this.deps;
    if (this.type === PublishType.video && entry.duration > MAX_VIDEO_SECONDS) {
      ui.toast(ui.tr('selectVideoLimit'));
      return false;
    }
    if (this.type === PublishType.picture && entry.mimeType === 'image/gif') {
      ui.toast(ui.tr('gifNotSupported'));
      return false;
    }
    return true;
  }

  async openMediaSourceSheet(): Promise<void> {
    const choice = await this.deps.ui.mediaSourceSheet();
    if (choice === 'camera') await this.captureFromCamera();
    else if (choice === 'album') await this.pickFromAlbum();
  }

  async pickFromAlbum(): Promise<void> {
    const { media } = this.deps;
    await media.withPhotoPermissions(async () => {
      const list = await media.pickFromAlbum({
        selected: this.selectedMedia,
        maxAssets: this.maxMedia,
        kind: this.type === PublishType.video ? 'video' : 'image',
        selectPredicate: (entry) => this.selectionTest(entry),
      });
      if (list) this.setSelection(list);
    });
  }

  async captureFromCamera(): Promise<void> {
    const { media } = this.deps;
    await media.withCameraPermission(async () => {
      const info = await this.loadDeviceInfo().catch(() => undefined);
      const xiaomi = info !== undefined && info.brand.toLowerCase() === 'xiaomi';
      const video = this.type === PublishType.video;
      const entry = await media.pickFromCamera({
        videoOnly: video,
        pictureOnly: !video,
        maximumRecordingSeconds: MAX_VIDEO_SECONDS,
        minimumRecordingSeconds: 1,
        resolutionPreset: xiaomi ? 'medium' : 'max',
        preferredLens: 'back',
      });
      if (entry && this.showsAddTile) this.setSelection([...this.selectedMedia, entry]);
    });
  }

  previewMedia(index: number): void {
    if (this.type === PublishType.picture) this.deps.moves.previewPicture(index);
    else this.deps.moves.previewVideo();
  }

  async openWhoCanWatch(): Promise<void> {
    const result = await this.deps.moves.whoCanWatch({
      permission: this.permission,
      checkedList: [...this.permissionTargets],
    });
    if (typeof result !== 'object' || result === null) return;
    const r = result as { permission?: unknown; checkedList?: unknown };
    if (typeof r.permission !== 'number' || !Array.isArray(r.checkedList)) return;
    const permission = r.permission;
    const list = r.checkedList as PermissionTarget[];
    action(() => {
      this.permission = permission;
      this.permissionTargets = list;
    })();
  }

  async selectRemindUsers(): Promise<void> {
    const open = this.deps.moves.selectRemindUsers;
    if (!open) return;
    const picked = pickedTargets(await open([...this.remindUsers]));
    if (picked) action(() => (this.remindUsers = picked))();
  }

  entryName(entry: PermissionTarget): string | undefined {
    if (isUser(entry)) return entry.nickname ?? '';
    if (isGroup(entry)) return entry.groupName ?? '';
    return undefined;
  }

  private names(list: readonly PermissionTarget[]): string {
    return list
      .map((t) => this.entryName(t))
      .filter((n): n is string => n !== undefined)
      .join('、');
  }

  get visibilityRowTitle(): string {
    return this.deps.ui.tr(
      this.permission === WorkMomentPermission.allButPicked ? 'partiallyInvisible' : 'whoCanWatch',
    );
  }

  get visibilitySummary(): string {
    const { tr } = this.deps.ui;
    switch (this.permission) {
      case 0:
        return tr('public');
      case 1:
        return tr('private');
      case 2:
      case 3:
        return this.names(this.permissionTargets);
      default:
        return '';
    }
  }

  /** Public or private reads grey, picked names blue. */
  get visibilitySummaryIsNames(): boolean {
    return this.permission === 2 || this.permission === 3;
  }

  get remindSummary(): string {
    return this.names(this.remindUsers);
  }

  /** Pictures one after the other (a GIF as it is), a video with its cover; throws when one cannot be made. */
  private async prepareMedia(): Promise<{ thumb: string; original: string }[]> {
    const { media } = this.deps;
    const items: { thumb: string; original: string }[] = [];
    for (const entry of this.selectedMedia) {
      if (!entry.path) throw new MediaFailure('a selected entry has no file');
      if (this.type === PublishType.picture) {
        if (media.mimeTypeOf(entry.path) === 'image/gif' || entry.mimeType === 'image/gif') {
          items.push({ thumb: entry.path, original: entry.path });
          continue;
        }
        const out = await media.compressPicture(entry.path);
        if (!out) throw new MediaFailure('a picture could not be compressed');
        items.push({ thumb: out, original: out });
      } else {
        const video = await media.compressVideo(entry.path);
        if (!video) throw new MediaFailure('the video could not be compressed');
        const thumb = await media.videoThumbnail(video, 20, 1);
        if (!thumb) throw new MediaFailure('the video has no cover frame');
        items.push({ thumb, original: video });
      }
    }
    return items;
  }

  /** The cancel text: closes at once, with no question. */
  cancel(): void {
    this.deps.moves.back();
  }

  async publish(): Promise<void> {
    const { ui } = this.deps;
    const text = this.descriptionController.text.trim();
    if (text === '') {
      this.descriptionFocus.requestFocus();
      ui.toast(ui.tr('plsEnterDescription'));
      return;
    }
    // The overlay shows only after a short wait: a second tap meanwhile must not start another publish.
    if (this.publishing) return;
    action(() => (this.publishing = true))();
    try {
      await ui.runWithLoading(async () => {
        const users = this.permissionTargets.filter(isUser);
        const groups = this.permissionTargets.filter(isGroup);
        const atUsers = this.remindUsers.filter(isUser);
        const media = await this.prepareMedia();
        await this.deps.publishWorkMoment({
          atUsers,
          media,
          permission: this.permission,
          groups,
          users,
          text,
          type: this.type === PublishType.video ? WorkMomentContentType.video : WorkMomentContentType.pictures,
        });
      });
    } catch (e) {
      this.deps.log(e, 'PublishWorkMomentsLogic.publish');
      // The HTTP layer toasts a failed request; a failed upload or compression would otherwise say nothing.
      if (e instanceof MediaFailure) ui.toast(ui.tr('publishFailed'));
      action(() => (this.publishing = false))();
      return;
    }
    this.deps.hub()?.opEventSubject.next({ opEvent: OpEvent.publish, data: undefined });
    this.deps.moves.back();
  }
}
