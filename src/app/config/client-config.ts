import { fetchOfficialAccountIds } from '../api/friend.ts';
import { saveOfficialAccountIds } from '../kit.ts';

/** Fetches the official accounts and keeps their IDs in the settings store. */
export async function loadOfficialAccountIds(): Promise<void> {
  const ids = await fetchOfficialAccountIds();
  await saveOfficialAccountIds(ids);
}
