import { deflateSync } from 'node:zlib';
import outlines from './media/pdfGlyphs.json';

const glyphs: Record<string, { w: number; d: string } | undefined> = outlines.glyphs;

/** Heading and body sizes in points; the body's lines follow each other at `LEADING` × their size. */
const HEADING = 26;
const BODY = 15;
const LEADING = 1.8;
const LEFT = 60;

/**
 * The drawing of one line: each character filled from its outline, so the document needs no font to be shown.
 * A character without an outline fails at once: a page with a hole in its text is worse than none.
 */
function drawLine(text: string, size: number, x: number, y: number): string {
  const scale = size / outlines.em;
  const ops: string[] = [];
  let pen = x;
  for (const character of text) {
    const glyph = glyphs[character];
    if (!glyph) throw new Error(`no outline for "${character}": run npx tsx sandbox/pdfGlyphs.build.ts`);
    if (glyph.d) ops.push(`q ${scale.toFixed(4)} 0 0 ${scale.toFixed(4)} ${pen.toFixed(2)} ${y} cm ${glyph.d} f Q`);
    pen += glyph.w * scale;
  }
  return ops.join('\n');
}

function pageDrawing(text: string): string {
  const [heading, ...body] = text.split('\n');
  const parts = ['0.1 0.1 0.1 rg', drawLine(heading, HEADING, LEFT, 730), '0.26 0.41 0.89 rg 60 706 475 6 re f', '0.2 0.2 0.2 rg'];
  body.forEach((line, i) => parts.push(drawLine(line, BODY, LEFT, 670 - i * BODY * LEADING)));
  return parts.join('\n');
}

/** A small A4 PDF, one text per page (first line the heading), written out with a correct cross-reference table. */
export function pdfDocument(pages: string[]): Uint8Array {
  const encoder = new TextEncoder();
  const objects: Uint8Array[] = [];
  const pageIds = pages.map((_, i) => 3 + i * 2);
  objects[1] = encoder.encode('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = encoder.encode(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  pages.forEach((text, i) => {
    const stream = deflateSync(encoder.encode(pageDrawing(text)));
    objects[pageIds[i]] = encoder.encode(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << >> /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    objects[pageIds[i] + 1] = concat([
      encoder.encode(`<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`),
      stream,
      encoder.encode('\nendstream'),
    ]);
  });
  // A binary marker comment after the header, as PDF writers put it, since the streams are compressed.
  const chunks: Uint8Array[] = [encoder.encode('%PDF-1.4\n'), new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a])];
  let length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const object = concat([encoder.encode(`${id} 0 obj\n`), objects[id], encoder.encode('\nendobj\n')]);
    chunks.push(object);
    length += object.length;
  }
  let tail = `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) tail += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  chunks.push(encoder.encode(tail));
  return concat(chunks);
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
