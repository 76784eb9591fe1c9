// HTML texts held by the app or sent by the server, drawn without anything active: no scripts, frames, objects,
// remote styles or fonts, no requests of their own; pictures stay.
const POLICY = "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

/** The document of a text: its policy comes first, so nothing in the text can come before it. */
export function localHtmlDocument(html: string, style: string): string {
  return (
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    `<meta charset="utf-8"><meta name="referrer" content="no-referrer"><style>${style}</style></head>${html}</html>`
  );
}

/** Where a tap on a link of a text goes: a web address opens in the same view, a mark of the text scrolls to it. */
export type LinkDecision = { open: string } | { mark: string } | 'refuse';

export function decideTextLink(href: string, documentUrl: string): LinkDecision {
  let url: URL;
  try {
    url = new URL(href, documentUrl);
  } catch {
    return 'refuse';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { open: url.href };
  if (url.href.startsWith(`${documentUrl.split('#')[0]}#`) && url.hash.length > 1) return { mark: decodeURIComponent(url.hash.slice(1)) };
  return 'refuse';
}
