// A font icon as Vant's icon draws it (an <i> with its wrapper, font and glyph classes), without the two components
// Vant builds for each one: a start draws some twenty of them, none with a badge.
import type { StyleValue } from 'vue';

export function fontIconClass(name: string): string[] {
  return ['van-badge__wrapper', 'van-icon', `van-icon-${name}`];
}

export function fontIconStyle(color?: string, size?: string): StyleValue {
  return { color, fontSize: size };
}
