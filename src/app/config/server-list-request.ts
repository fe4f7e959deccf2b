/** How the server list is asked for, shared by its fetch and by start-up's first, early request. */

/** The list is JSON; servers that label it as text are read too. */
export const SERVER_LIST_REQUEST: RequestInit = { headers: { Accept: 'application/json, text/plain, */*' } };

/** A fresh address each time, so no cache answers. */
export const serverListUrl = (address: string): string => `${address}?v=${Date.now()}`;
