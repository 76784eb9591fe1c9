/**
 * Writes `media/pdfGlyphs.json`: the outlines of every character of the sandbox's PDF documents, taken from
 * WenQuanYi Micro Hei (Apache License 2.0 or GPL-3+ with the font exception; Debian package fonts-wqy-microhei).
 * The documents draw their text from these outlines as filled paths, so a viewer needs no CJK font to show them.
 *
 * Run: npx tsx sandbox/pdfGlyphs.build.ts [path of wqy-microhei.ttc]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pdfs } from './pdfTexts';

const FONT = process.argv[2] ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * Resolved from the module's own URL, so the output lands in the same place whatever the working
 * directory.
 */
const OUT = fileURLToPath(new URL('./media/pdfGlyphs.json', import.meta.url));
/** Outlines are written in thousandths of the em, rounded to whole units. */
const EM = 1000;

/**
 * A contour point in font units; when `on` is false it is a quadratic control point the curve only
 * bends towards.
 */
interface Point {
  x: number;
  y: number;
  on: boolean;
}

/**
 * Reads just enough of a TrueType file to draw characters: `glyphIndex` turns a code point into a
 * glyph number, which `advance` and `contours` take. Reads are big-endian, the DataView default
 * and the font format's order.
 */
class Font {
  private readonly view: DataView;
  /**
   * Table offsets count from the start of the file, even for a face inside a collection, so they
   * are used without adding `face`.
   */
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  private readonly longLoca: boolean;
  private readonly metricCount: number;

  constructor(bytes: Uint8Array) {
    // The byte offset matters because a Uint8Array may be a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    // A collection's first face is the proportional one.
    const face = tag(0) === 'ttcf' ? this.view.getUint32(12) : 0;
    const count = this.view.getUint16(face + 4);
    for (let i = 0; i < count; i++) {
      const record = face + 12 + i * 16;
      this.tables.set(tag(record), this.view.getUint32(record + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = this.view.getUint16(head + 18);
    // Glyph offsets are stored either as 32-bit values or as 16-bit halves; `contours` doubles the
    // latter.
    this.longLoca = this.view.getInt16(head + 50) === 1;
    this.metricCount = this.view.getUint16(this.table('hhea') + 34);
  }

  private table(name: string): number {
    const at = this.tables.get(name);
    if (at === undefined) throw new Error(`font has no ${name} table`);
    return at;
  }

  /**
   * Gives 0, the font's missing glyph, for an unmapped character. A full-range format 12 map
   * decides as soon as it is met; the format 4 map is only remembered until all records are seen.
   */
  glyphIndex(code: number): number {
    const cmap = this.table('cmap');
    const v = this.view;
    const count = v.getUint16(cmap + 2);
    let format4 = -1;
    for (let i = 0; i < count; i++) {
      const platform = v.getUint16(cmap + 4 + i * 8);
      const encoding = v.getUint16(cmap + 6 + i * 8);
      const sub = cmap + v.getUint32(cmap + 8 + i * 8);
      const format = v.getUint16(sub);
      if (platform === 3 && encoding === 10 && format === 12) {
        const groups = v.getUint32(sub + 12);
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + g * 12;
          const start = v.getUint32(at);
          // A group maps consecutive codes to consecutive glyphs: if it starts at code 200 with
          // glyph 50, code 203 gives 53.
          if (code >= start && code <= v.getUint32(at + 4)) return v.getUint32(at + 8) + code - start;
        }
        return 0;
      }
      if (platform === 3 && encoding === 1 && format === 4) format4 = sub;
    }
    if (format4 < 0 || code > 0xffff) return 0;
    const segments = v.getUint16(format4 + 6) / 2;
    const ends = format4 + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it.
      if (code > v.getUint16(ends + s * 2)) continue;
      const start = v.getUint16(starts + s * 2);
      if (code < start) return 0;
      const delta = v.getInt16(deltas + s * 2);
      const range = v.getUint16(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      // The range offset is counted from its own position in the file, which is why that position
      // is part of the sum.
      const glyph = v.getUint16(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  advance(glyph: number): number {
    const hmtx = this.table('hmtx');
    // Glyphs past the last full metric share its advance: with 3 metrics, glyph 7 reads entry 2.
    return this.view.getUint16(hmtx + Math.min(glyph, this.metricCount - 1) * 4);
  }

  /** The glyph's contours in font units, composite glyphs resolved. */
  contours(glyph: number): Point[][] {
    const v = this.view;
    const loca = this.table('loca');
    const start = this.longLoca ? v.getUint32(loca + glyph * 4) : v.getUint16(loca + glyph * 2) * 2;
    const end = this.longLoca ? v.getUint32(loca + glyph * 4 + 4) : v.getUint16(loca + glyph * 2 + 2) * 2;
    // A glyph's data ends where the next one's begins; equal offsets mean nothing to draw, as for
    // a space.
    if (end <= start) return [];
    const at = this.table('glyf') + start;
    const contourCount = v.getInt16(at);
    return contourCount >= 0 ? this.simple(at, contourCount) : this.composite(at);
  }

  /**
   * The parts lie back to back without offsets: contour ends, instructions, flags, x values, y
   * values. `p` must pass through them in that order.
   */
  private simple(at: number, contourCount: number): Point[][] {
    const v = this.view;
    const ends: number[] = [];
    for (let i = 0; i < contourCount; i++) ends.push(v.getUint16(at + 10 + i * 2));
    const pointCount = contourCount ? ends[contourCount - 1] + 1 : 0;
    let p = at + 10 + contourCount * 2;
    p += 2 + v.getUint16(p);
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = v.getUint8(p++);
      flags.push(flag);
      // A repeat byte counts extra copies, so 3 stands for four equal flags in all.
      if (flag & 8) for (let r = v.getUint8(p++); r > 0; r--) flags.push(flag);
    }
    // Values are stored as differences from the previous point. A short one is a byte whose sign
    // is the `same` bit; otherwise `same` means unchanged and takes no bytes.
    const coordinates = (short: number, same: number): number[] => {
      const out: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & short) value += flag & same ? v.getUint8(p++) : -v.getUint8(p++);
        else if (!(flag & same)) {
          value += v.getInt16(p);
          p += 2;
        }
        out.push(value);
      }
      return out;
    };
    // The x values must be read first, since both calls advance the shared `p`.
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const contours: Point[][] = [];
    let first = 0;
    for (const last of ends) {
      const contour: Point[] = [];
      for (let i = first; i <= last; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      contours.push(contour);
      first = last + 1;
    }
    return contours;
  }

  /**
   * Joins the contours of other glyphs, each scaled and shifted into place. Parts may be composite
   * themselves, so it goes back through `contours`.
   */
  private composite(at: number): Point[][] {
    const v = this.view;
    const out: Point[][] = [];
    let p = at + 10;
    for (;;) {
      const flags = v.getUint16(p);
      const glyph = v.getUint16(p + 2);
      p += 4;
      if (!(flags & 2)) throw new Error('composite glyph placed by points');
      const words = (flags & 1) === 1;
      const dx = words ? v.getInt16(p) : v.getInt8(p);
      const dy = words ? v.getInt16(p + 2) : v.getInt8(p + 1);
      p += words ? 4 : 2;
      let [a, b, c, d] = [1, 0, 0, 1];
      // Signed fixed point with 14 fraction bits: 16384 is 1 and 8192 is 0.5.
      const f2dot14 = (at: number) => v.getInt16(at) / 16384;
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        [a, d] = [f2dot14(p), f2dot14(p + 2)];
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      for (const contour of this.contours(glyph)) {
        out.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: b * q.x + d * q.y + dy, on: q.on })));
      }
      // This bit says another component follows.
      if (!(flags & 0x20)) return out;
    }
  }
}

/** PDF path operators for quadratic TrueType contours, as cubic curves. */
function pathOf(contours: Point[][], scale: number): string {
  // Rounding happens only on output; `current` keeps exact values, so errors do not add up along a
  // contour.
  const n = (value: number) => String(Math.round(value * scale));
  const ops: string[] = [];
  for (const contour of contours) {
    if (contour.length < 2) continue;
    // Start on an on-curve point; between two off-curve points lies an implied one.
    const firstOn = contour.findIndex((q) => q.on);
    const startPoint =
      firstOn >= 0
        ? contour[firstOn]
        : { x: (contour[0].x + contour[1].x) / 2, y: (contour[0].y + contour[1].y) / 2, on: true };
    const rest = firstOn >= 0 ? [...contour.slice(firstOn + 1), ...contour.slice(0, firstOn)] : contour;
    ops.push(`${n(startPoint.x)} ${n(startPoint.y)} m`);
    let current = startPoint;
    let control: Point | undefined;
    // Raises a quadratic curve to the same cubic, as PDF has no quadratic operator. Along one
    // axis, from 0 to 600 with control 300, the cubic controls are 200 and 400.
    const curveTo = (ctrl: Point, to: Point) => {
      const c1 = { x: current.x + (2 / 3) * (ctrl.x - current.x), y: current.y + (2 / 3) * (ctrl.y - current.y) };
      const c2 = { x: to.x + (2 / 3) * (ctrl.x - to.x), y: to.y + (2 / 3) * (ctrl.y - to.y) };
      ops.push(`${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(to.x)} ${n(to.y)} c`);
      current = to;
    };
    // The start point comes round again at the end so that a pending control point still gets its
    // closing curve.
    for (const point of [...rest, startPoint]) {
      if (point.on) {
        if (control) curveTo(control, point);
        else if (point !== startPoint || current !== startPoint) {
          ops.push(`${n(point.x)} ${n(point.y)} l`);
          current = point;
        }
        control = undefined;
      } else {
        // Two control points in a row imply an on-curve point halfway: 100 and 200 give one at
        // 150.
        if (control) curveTo(control, { x: (control.x + point.x) / 2, y: (control.y + point.y) / 2, on: true });
        control = point;
      }
    }
    ops.push('h');
  }
  return ops.join(' ');
}

const font = new Font(new Uint8Array(readFileSync(FONT)));
const scale = EM / font.unitsPerEm;
/**
 * Spreading splits by code point, keeping surrogate pairs whole. Line breaks are dropped because
 * `pdfDocument` splits on them and never draws them; sorting keeps the output order independent of
 * the texts' order.
 */
const characters = [...new Set([...Object.values(pdfs).flat().join('').replace(/\n/g, '')])].sort();
const glyphs: Record<string, { w: number; d: string }> = {};
for (const character of characters) {
  const glyph = font.glyphIndex(character.codePointAt(0)!);
  if (glyph === 0 && character !== ' ') throw new Error(`the font has no glyph for "${character}"`);
  // Width and path share one scale, so spacing fits the shapes: in a 2048-unit font, an advance of
  // 1024 becomes 500.
  glyphs[character] = { w: Math.round(font.advance(glyph) * scale), d: pathOf(font.contours(glyph), scale) };
}
// Written only after every character has succeeded, so a missing glyph leaves the previous file
// untouched. The replacement puts each glyph on its own line, which keeps differences readable.
writeFileSync(
  OUT,
  `${JSON.stringify({ font: 'WenQuanYi Micro Hei, Apache License 2.0', em: EM, glyphs }, null, 0).replace(/\},"/g, '},\n"')}\n`,
);
console.log(`${characters.length} outlines written to ${OUT}`);
