const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
const FULL_WIDTH = '.container, [ui-view], .header, .footer, .splash-page';

/** Fits a page to the phone's width: its own viewport replaced, and its wide containers held to 100%. */
export function applyViewportFix(doc: Document): void {
  doc.querySelector('meta[name="viewport"]')?.remove();
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = VIEWPORT;
  (doc.head ?? doc.documentElement).appendChild(meta);
  for (const element of [doc.documentElement, doc.body]) {
    if (!element) continue;
    element.style.width = '100%';
    element.style.overflowX = 'hidden';
  }
  doc.querySelectorAll<HTMLElement>(FULL_WIDTH).forEach((element) => {
    element.style.width = '100%';
    element.style.maxWidth = '100%';
  });
}
