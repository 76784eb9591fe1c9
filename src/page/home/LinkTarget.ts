/**
 * Where a link from the server goes: a web page in the app's web view, another app through the launcher, or nowhere.
 * Only http and https reach the web view, and only the listed schemes reach other apps; links that would run code or
 * read local data (javascript:, data:, file: …) are refused outright.
 */
export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'web'; url: string }
  | { kind: 'app'; url: string }
  | { kind: 'refused'; scheme: string }
  | { kind: 'unlisted'; scheme: string };

const WEB = new Set(['http', 'https']);

export function linkTarget(link: unknown, appSchemes: readonly string[]): LinkTarget {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return { kind: 'none' };
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (WEB.has(scheme)) return { kind: 'web', url: link };
  if (appSchemes.includes(scheme)) return { kind: 'app', url: url.href };
  if (['javascript', 'data', 'file', 'blob', 'filesystem', 'chrome', 'about', 'view-source', 'content', 'intent'].includes(scheme)) {
    return { kind: 'refused', scheme };
  }
  return { kind: 'unlisted', scheme };
}

/** The comma-separated scheme setting as a list. */
export function schemeList(setting: string): string[] {
  return setting
    .split(',')
    .map((s) => s.trim().toLowerCase().replace(/:$/, ''))
    .filter(Boolean);
}
