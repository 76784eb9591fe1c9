// Platform and libraries
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/**
 * Keeps the promise rather than the library, so renders that start during loading share one load.
 */
let loading: Promise<PdfJs> | undefined;

/** pdf.js and its worker, loaded on first use: a start of the app never downloads them. */
function pdfjs(): Promise<PdfJs> {
  return (loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      // Must be set before the first `getDocument`, which starts the worker from this address.
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  ));
}

/**
 * `onError` means the document did not open and ends the run. `onPageError` skips one page and the
 * loop goes on, so `onRender` still follows with the full page count.
 */
export interface PdfRenderEvents {
  onRender(pages: number): void;
  onError(error: unknown): void;
  onPageError(page: number, error: unknown): void;
}

/** Draws every page of a PDF into `container`, one under the other, each fitted to the container's width. */
export class PdfRenderer {
  private document: PDFDocumentProxy | undefined;
  private destroyed = false;

  async render(bytes: Uint8Array, container: HTMLElement, events: PdfRenderEvents): Promise<void> {
    let doc: PDFDocumentProxy;
    try {
      const lib = await pdfjs();
      doc = await lib.getDocument({ data: bytes }).promise;
    } catch (error) {
      if (!this.destroyed) events.onError(error);
      return;
    }
    // `destroy` ran while the document was opening and had nothing to release yet, so it is
    // released here.
    if (this.destroyed) {
      void doc.destroy();
      return;
    }
    this.document = doc;
    // A container without a layout width reports 0, which would scale pages to nothing.
    const width = container.clientWidth || 360;
    const ratio = globalThis.devicePixelRatio || 1;
    for (let number = 1; number <= doc.numPages; number++) {
      if (this.destroyed) return;
      try {
        const page = await doc.getPage(number);
        const base = page.getViewport({ scale: 1 });
        // Canvas pixels follow the device, CSS size the container: a page 600 wide in a 360 px
        // container at ratio 2 gets scale 1.2, a 720 px canvas shown at 360 px.
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.className = 'pdf-page';
        canvas.dataset.page = String(number);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        container.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      } catch (error) {
        if (!this.destroyed) events.onPageError(number, error);
      }
    }
    if (!this.destroyed) events.onRender(doc.numPages);
  }

  /**
   * The flag goes first, so a running `render` stops at its next check and errors caused by the
   * teardown are not reported.
   */
  destroy(): void {
    this.destroyed = true;
    void this.document?.destroy();
    this.document = undefined;
  }
}
