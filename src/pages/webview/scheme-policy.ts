/** What the in-app web page does with an address it is asked to show. */
export type NavigationDecision =
  { kind: 'load'; url: string } | { kind: 'external'; url: string } | { kind: 'refuse'; reason: string };

/** Schemes that could reach the device's files, run script in the app or smuggle a document in. */
const REFUSED = new Set(['file', 'data', 'javascript', 'vbscript', 'chrome', 'blob', 'filesystem', 'about']);

function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * Only web addresses load in the page. The blank page is allowed (it shows nothing); other addresses of the
 * browser's own schemes are refused; any other scheme (a telephone link, another app's link) is offered to
 * the system, and refused when the system cannot open it.
 */
export function decideNavigation(url: string, canOpenExternally: (url: string) => boolean): NavigationDecision {
  const trimmed = url.trim();
  const scheme = schemeOf(trimmed);
  if (scheme === null) return { kind: 'refuse', reason: 'the address has no scheme' };
  if (scheme === 'http' || scheme === 'https') {
    try {
      return { kind: 'load', url: new URL(trimmed).href };
    } catch {
      return { kind: 'refuse', reason: 'the address is not a valid web address' };
    }
  }
  if (trimmed.toLowerCase() === 'about:blank') return { kind: 'load', url: 'about:blank' };
  if (REFUSED.has(scheme)) return { kind: 'refuse', reason: `"${scheme}:" addresses are not opened` };
  return canOpenExternally(trimmed)
    ? { kind: 'external', url: trimmed }
    : { kind: 'refuse', reason: 'no app opens it' };
}
