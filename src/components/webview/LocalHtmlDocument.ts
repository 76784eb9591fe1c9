// HTML texts held by the app or sent by the server, drawn without anything active: no scripts, frames, objects,
// remote styles or fonts, no requests of their own; pictures stay.
const POLICY = "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

// Elements that fetch or go somewhere by themselves, some past any policy (prefetch and preconnect links, a
// refresh, a base address): a text never needs them.
const DROPPED = 'link, meta, base, script, noscript, iframe, frame, frameset, object, embed, portal';

/** The text without what would act by itself; its own head (title, styles) and its body's attributes stay. */
export function inertText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(DROPPED).forEach((element) => element.remove());
  return doc.head.innerHTML + doc.body.outerHTML;
}

/** The document of a text: its policy comes first, so nothing in the text can come before it. */
export function localHtmlDocument(html: string, style: string): string {
  return (
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    `<meta charset="utf-8"><meta name="referrer" content="no-referrer"><style>${style}</style></head>${inertText(html)}</html>`
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/** The address a link of a text points at now: an SVG link's own or XLink address, as animated, included. */
export function linkAddress(link: Element): string {
  if (link.namespaceURI === SVG) {
    const href = (link as SVGAElement).href as SVGAnimatedString | undefined;
    return href?.animVal ?? link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
  }
  return link.getAttribute('href') ?? '';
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
