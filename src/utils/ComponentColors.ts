/*
 * Resolves the light and dark pairs of ColorTheme into a lookup for one theme, and turns 32-bit
 * ARGB numbers into CSS text. Channels are split with unsigned shifts and joined by addition, so a
 * high alpha never makes a value negative. Blending two lookups builds a new one and leaves both
 * sources as they were.
 */
import { ColorTheme } from './ColorTheme';

export type Brightness = 'light' | 'dark';

/** An ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xa84269e2 has alpha 168, and 168 / 255 rounds to 0.659, giving rgba(66, 105, 226, 0.659). The
  // unary plus drops trailing zeros.
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function lerpChannel(a: number, b: number, t: number): number {
  // A t outside 0 to 1 overshoots: from 200 to 255 at t = 2 gives 310, which is held at 255 so
  // that it cannot spill into the next channel.
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Interpolates every channel, alpha included. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    // Multiplies instead of using <<, because 0xff << 24 is negative in JavaScript's signed 32-bit
    // arithmetic.
    out += lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t) * 2 ** shift;
  }
  return out;
}

/** The themed colours of one theme, looked up by `ColorTheme` entry. */
export class ComponentColors {
  constructor(readonly colors: ReadonlyMap<ColorTheme, number>) {}

  static of(brightness: Brightness): ComponentColors {
    const colors = new Map<ColorTheme, number>();
    for (const entry of ColorTheme.values) colors.set(entry, brightness === 'dark' ? entry.dark : entry.light);
    return new ComponentColors(colors);
  }

  get(entry: ColorTheme): number | undefined {
    return this.colors.get(entry);
  }

  css(entry: ColorTheme): string {
    const value = this.colors.get(entry);
    return value === undefined ? 'transparent' : argbToCss(value);
  }

  /** Used while the theme animates between light and dark. */
  lerp(other: unknown, t: number): ComponentColors {
    if (!(other instanceof ComponentColors)) return this;
    const colors = new Map<ColorTheme, number>();
    // Entries present in both maps come up twice here and are skipped the second time. An entry
    // that only one side has keeps its full value whatever t is.
    for (const entry of [...this.colors.keys(), ...other.colors.keys()]) {
      if (colors.has(entry)) continue;
      const a = this.colors.get(entry);
      const b = other.colors.get(entry);
      if (a !== undefined && b !== undefined) colors.set(entry, lerpArgb(a, b, t));
      else if (a !== undefined) colors.set(entry, a);
      else if (b !== undefined) colors.set(entry, b);
    }
    return new ComponentColors(colors);
  }
}
