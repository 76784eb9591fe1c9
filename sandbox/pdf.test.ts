// @vitest-environment node
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { pdfDocument } from './pdf';
import { pdfs } from './pdfTexts';

describe("the image server's documents", () => {
  // Each document goes through pdf.js, so the hand-written file structure is parsed by an
  // independent reader rather than compared byte for byte.
  it.each(Object.entries(pdfs))('%s reads as Chinese pages drawn without any font', async (_, pages) => {
    for (const text of pages) expect(text.split('\n')[0]).toMatch(/^[\u4e00-\u9fff]/);
    const document = await getDocument({ data: pdfDocument(pages), useSystemFonts: false }).promise;
    expect(document.numPages).toBe(pages.length);
    for (let n = 1; n <= document.numPages; n++) {
      const { fnArray } = await (await document.getPage(n)).getOperatorList();
      expect(fnArray).not.toContain(OPS.setFont);
      // At least one filled outline per character of the page (blanks excepted).
      const fills = fnArray.filter((op) => op === OPS.constructPath).length;
      // The heading's underline is a path too, so the count can exceed the characters; hence a
      // lower bound.
      expect(fills).toBeGreaterThanOrEqual(pages[n - 1].replace(/\s/g, '').length);
    }
    await document.destroy();
  });

  // The heading has outlines, so the failure comes from the body line, whose character needs a
  // surrogate pair and must be reported whole.
  it('refuses a character it has no outline for', () => {
    expect(() => pdfDocument(['指南\n𠀀'])).toThrow('no outline for "𠀀"');
  });
});
