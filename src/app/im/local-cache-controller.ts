import { observable, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import {
  type CallRecord,
  closeLocalStore,
  FAVORITE_EMOJI_BOX,
  FAVORITE_EMOJI_TYPE_ID,
  type FavoriteEmoji,
  type LocalStoreLoadedFlags,
  RED_PACKET_BOX,
  RedPacketCacheModel,
  registerLocalStoreAdapters,
} from '../../common/local-store-records.ts';
import { signedInUserId, signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { type BoxStore, boxStore } from '../../platform/box-store.ts';
import { CallRecordStore } from './call-record-store.ts';

/**
 * What the device keeps per signed-in user in the local object store: favourite emoji, call records and the
 * states of red packets. Each part is loaded by the feature that uses it; a sign-out forgets all three, so the
 * next user starts from their own.
 */
export class LocalCacheController implements LocalStoreLoadedFlags {
  readonly favoriteEmojiList = observable.array<FavoriteEmoji>([], { deep: false });
  /** Red packets the signed-in user has opened, by ID; the chat's bubbles read them as they build. */
  readonly redPacketStates = observable.map<string, RedPacketCacheModel>(undefined, { deep: false });
  favoriteEmojiLoaded = false;
  redPacketLoaded = false;
  private redPacketLoading: Promise<void> | undefined;
  /** The signed-in user's call records (call-record-store.ts). */
  readonly callRecordStore: CallRecordStore;

  constructor(private readonly store: BoxStore = boxStore) {
    this.callRecordStore = new CallRecordStore(store, signedInUserIdOrUndefined);
  }

  /** The call records page's rows, newest first. */
  get callRecordList() {
    return this.callRecordStore.records;
  }

  get callRecordsLoaded(): boolean {
    return this.callRecordStore.loaded;
  }

  set callRecordsLoaded(loaded: boolean) {
    this.callRecordStore.loaded = loaded;
  }

  /** Reads the signed-in user's call records once (again after another user signed in). */
  loadCallRecords(): Promise<void> {
    return this.callRecordStore.load();
  }

  addCallRecord(record: CallRecord): Promise<void> {
    return this.callRecordStore.add(record);
  }

  removeCallRecord(record: CallRecord): Promise<void> {
    return this.callRecordStore.remove(record);
  }

  onInit(): void {
    if (!this.store.isAdapterRegistered(FAVORITE_EMOJI_TYPE_ID)) registerLocalStoreAdapters(this.store);
  }

  onClose(): void {
    closeLocalStore(this, this.store);
  }

  /** Reads the signed-in user's red-packet states once; later calls find them loaded. */
  loadRedPacketCache(): Promise<void> {
    if (this.redPacketLoaded) return Promise.resolve();
    this.redPacketLoading ??= this.readRedPackets().finally(() => {
      this.redPacketLoading = undefined;
    });
    return this.redPacketLoading;
  }

  private async readRedPackets(): Promise<void> {
    const userID = signedInUserId();
    const box = await this.store.openBox(RED_PACKET_BOX);
    const stored = box.get(userID);
    const entries =
      stored instanceof Map
        ? [...stored.entries()]
        : stored && typeof stored === 'object'
          ? Object.entries(stored)
          : [];
    runInAction(() => {
      this.redPacketStates.clear();
      for (const [id, model] of entries) {
        if (model instanceof RedPacketCacheModel) this.redPacketStates.set(String(id), model);
      }
    });
    this.redPacketLoaded = true;
  }

  /**
   * Remembers what the signed-in user now knows of a red packet, then writes the user's whole map into the box.
   * A sign-out meanwhile drops it: the record belongs to the user who asked, never to the next one.
   */
  async putRedPacketState(record: RedPacketCacheModel, redEnvelopeId: string): Promise<void> {
    const userID = signedInUserId();
    await this.loadRedPacketCache();
    if (!this.redPacketLoaded || signedInUserIdOrUndefined() !== userID) {
      appLog(`putRedPacketState: ${userID} signed out, ${redEnvelopeId} not kept`, { tag: 'LocalCacheController' });
      return;
    }
    runInAction(() => this.redPacketStates.set(redEnvelopeId, record));
    const box = await this.store.openBox(RED_PACKET_BOX);
    await box.put(userID, new Map(this.redPacketStates));
  }

  /** Forgets the red-packet states, so the next load reads the next user's. */
  async resetRedPacketCache(): Promise<void> {
    // A load still running would mark the old user's states loaded after this reset.
    await this.redPacketLoading?.catch(() => {});
    if (!this.redPacketLoaded) return;
    await this.closeBox(RED_PACKET_BOX);
    runInAction(() => this.redPacketStates.clear());
    this.redPacketLoaded = false;
  }

  /** Forgets every per-user part: red-packet states, favourite emoji and call records. */
  async resetUserCaches(): Promise<void> {
    await this.resetRedPacketCache();
    if (this.favoriteEmojiLoaded) await this.closeBox(FAVORITE_EMOJI_BOX);
    this.favoriteEmojiList.clear();
    this.favoriteEmojiLoaded = false;
    await this.callRecordStore.reset();
  }

  private async closeBox(name: string): Promise<void> {
    if (!this.store.isBoxOpen(name)) return;
    try {
      await (await this.store.openBox(name)).close();
    } catch (error) {
      appLog(error, { isError: true, tag: 'LocalCacheController' });
    }
  }
}
