import { fetchOfficialAccountIds } from '../api/friend.ts';
import { LocalStorage } from '../kit.ts';

/** Fetches the official accounts and keeps their IDs in the settings store. */
export async function loadOfficialAccountIds(): Promise<void> {
  const ids = await fetchOfficialAccountIds();
  await LocalStorage.putStringList('_officalAccountIds', ids);
}
