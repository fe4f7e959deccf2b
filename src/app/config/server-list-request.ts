/** How the server list is asked for, shared by its fetch and by start-up's first, early request. */

/** The list is JSON; servers that label it as text are read too. */
export const SERVER_LIST_REQUEST: RequestInit = { headers: { Accept: 'application/json, text/plain, */*' } };

/**
 * The server list's texts that every list must carry; with its integer "discover_toggle", what makes an answer a
 * list at all. Index.html's first-start script reads an answer by the same rule before it shows the agreement.
 */
export const SERVER_LIST_REQUIRED_TEXTS = ['chat_url', 'api_url', 'ws_url', 'area', 'Privacy', 'Agreement'] as const;

/** A fresh address each time, so no cache answers. */
export const serverListUrl = (address: string): string => `${address}?v=${Date.now()}`;

/** A comma-separated setting's entries, blanks dropped (the bootstrap addresses are one). */
export function parseListSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
