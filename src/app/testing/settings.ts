import { LocalStorage, resetLocalStorageForTests } from '../../common/local-storage.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';

/** Opens an empty settings store in memory, as a fresh install would have. */
export async function freshSettingsStore(): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences();
  resetLocalStorageForTests();
  await LocalStorage.init(async () => prefs);
  return prefs;
}
