/*
 * Checks the light and dark themes from their colour tables to the CSS variables that Vant and the
 * pages read. Some tests apply a theme or text scale to an element and read its inline style back.
 * Others scan Vant's installed stylesheets and the app's own sources, so a variable added there
 * without a definition or a scaled size makes them fail. The last group blends the colours as they
 * are drawn and measures their contrast.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { ColorTheme } from './ColorTheme';
import { ColorsUtils } from './ColorsUtils';
import { argbToCss, ComponentColors } from './ComponentColors';

// The theme in force is shared state, so each test hands the light one back; otherwise a dark
// theme would leak into the next test.
afterEach(() => AppTheme.apply(AppTheme.customLightTheme()));

describe('themes', () => {
  it.each([
    ['light', AppTheme.customLightTheme, 0xff000000, 0xffffffff],
    ['dark', AppTheme.customDarkTheme, 0xffffffff, 0xff121212],
  ])('the %s theme gives its own text and background colours', (_name, build, text, bg) => {
    const colors = build().componentColors;
    expect(colors.get(ColorTheme.textBlack)).toBe(text);
    expect(colors.get(ColorTheme.bg)).toBe(bg);
    // Compares order as well as content: a theme has to hold every entry of `ColorTheme.values`,
    // in that order.
    expect([...colors.colors.keys()]).toEqual(ColorTheme.values);
  });

  it('answers the dark colour of a pair while the dark theme is in force', () => {
    AppTheme.apply(AppTheme.customDarkTheme());
    expect(AppTheme.getThemColor(1, 2)).toBe(2);
    expect(AppTheme.getComponentColors().get(ColorTheme.main)).toBe(0xa84269e2);
    AppTheme.apply(AppTheme.customLightTheme());
    expect(AppTheme.getThemColor(1, 2)).toBe(1);
  });

  it('hands the brand colour to Vant and the page colours to the app', () => {
    // A detached element receives the classes and variables, so the test reads only what it
    // applied itself.
    const root = document.createElement('div');
    AppTheme.apply(AppTheme.customDarkTheme(), root);
    expect(root.classList.contains('van-theme-dark')).toBe(true);
    // The dark brand colour is 0xa84269e2: alpha 0xa8 is 168, and 168 / 255 rounds to 0.659.
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('rgba(66, 105, 226, 0.659)');
    expect(root.style.getPropertyValue('--app-text-black')).toBe('rgb(255, 255, 255)');
    // Uses the same element again on purpose: going back to light must remove the dark class and
    // overwrite the variables.
    AppTheme.apply(AppTheme.customLightTheme(), root);
    expect(root.classList.contains('van-theme-dark')).toBe(false);
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('rgb(66, 105, 226)');
  });

  // The sizes follow from bases of 16px for the root and 14px for Vant's medium text: 16 × 1.4 =
  // 22.4 and 14 × 1.4 = 19.6.
  it.each([
    [1.4, '22.4px', '19.6px'],
    [1.0, '16px', '14px'],
  ])('scales every text by %s', (scale, rootSize, mdSize) => {
    const root = document.createElement('div');
    AppTheme.setTextScale(scale, root);
    expect(root.style.getPropertyValue('--app-text-scale')).toBe(String(scale));
    expect(root.style.fontSize).toBe(rootSize);
    expect(root.style.getPropertyValue('--van-font-size-md')).toBe(mdSize);
  });
});

// Every text size or line height that a Vant component sets in pixels, as its stylesheet declares it.
function vantPixelTextSizes(): [string, number][] {
  // Resolved from the working directory, so the tests have to be started in the project root.
  const dir = join(process.cwd(), 'node_modules/vant/es');
  const found = new Map<string, number>();
  for (const component of readdirSync(dir)) {
    let css: string;
    try {
      // Entries without an `index.css` make the read throw and are skipped.
      css = readFileSync(join(dir, component, 'index.css'), 'utf8');
    } catch {
      continue;
    }
    // Takes only variables whose value is a plain number of pixels; unitless line heights and
    // references to other variables do not match. A name declared twice keeps its last value.
    for (const m of css.matchAll(/(--van-[a-z0-9-]*(?:font-size|line-height)[a-z0-9-]*)\s*:\s*([0-9.]+)px/g)) found.set(m[1], Number(m[2]));
  }
  return [...found];
}

describe('the caring scale', () => {
  const sizes = vantPixelTextSizes();

  // Guards the next test: if the pattern stopped matching Vant's stylesheets, an empty list would
  // let it pass without checking anything.
  it('finds the pixel sizes of the components in Vant\'s stylesheets', () => {
    expect(sizes.map(([name]) => name)).toEqual(
      expect.arrayContaining(['--van-dropdown-menu-title-font-size', '--van-field-error-message-font-size', '--van-password-input-font-size']),
    );
  });

  it('reaches every text size a Vant component sets in pixels', () => {
    const root = document.createElement('div');
    AppTheme.setTextScale(1.4, root);
    // The unary plus drops trailing zeros after rounding, so 12px scaled by 1.4 is expected as
    // "16.8px" and not "16.80px". The comparison is on text, so the theme has to write its sizes
    // in the same form.
    const unscaled = sizes.filter(([name, px]) => root.style.getPropertyValue(name) !== `${+(px * 1.4).toFixed(2)}px`);
    expect(unscaled).toEqual([]);
  });
});

// Every "--app-…" variable that a stylesheet or a page of the app reads.
function appVariablesRead(): Map<string, string> {
  // Maps each variable to one file that reads it, the last one visited, which is enough to point
  // at a place in the failure message.
  const read = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // Finds a name only where it directly follows `var(`, and counts it even when a fallback
        // value is given.
        for (const m of readFileSync(path, 'utf8').matchAll(/var\((--app-[a-z0-9-]+)/g)) read.set(m[1], path);
      }
    }
  };
  walk(join(process.cwd(), 'src'));
  return read;
}

it('defines every app colour variable the pages read, in both themes', () => {
  const root = document.createElement('div');
  // The text scale sets its variables on the element rather than through `cssVars`, so both
  // sources are joined below before a variable counts as missing.
  AppTheme.setTextScale(1, root);
  for (const theme of [AppTheme.customLightTheme(), AppTheme.customDarkTheme()]) {
    const defined = new Set([...Object.keys(AppTheme.cssVars(theme)), ...Array.from(root.style).filter((n) => n.startsWith('--'))]);
    // Cuts the working directory and the separator after it, leaving a path relative to the
    // project.
    const missing = [...appVariablesRead()].filter(([name]) => !defined.has(name)).map(([name, file]) => `${name} (${file.slice(process.cwd().length + 1)})`);
    expect(missing).toEqual([]);
  }
});

it('draws the light greys of the dark theme from the dark colours', () => {
  const vars = AppTheme.cssVars(AppTheme.customDarkTheme());
  expect(vars['--app-gray100']).toBe(argbToCss(ColorTheme.gray100.dark));
  expect(vars['--app-gray200']).toBe(argbToCss(ColorTheme.gray200.dark));
});

describe('ComponentColors.lerp', () => {
  const light = ComponentColors.of('light');
  const dark = ComponentColors.of('dark');

  it.each([
    [0, light],
    [1, dark],
  ])('at t = %s gives the colours of one end', (t, expected) => {
    expect(light.lerp(dark, t).colors).toEqual(expected.colors);
  });

  // Alpha runs from 255 to 168, so halfway is 211.5, which rounds up to 212, or 0xd4. Red, green
  // and blue are equal in both themes and stay as they are.
  it('halfway gives the brand colour at the alpha midway between 0xFF and 0xA8', () => {
    expect(light.lerp(dark, 0.5).get(ColorTheme.main)).toBe(0xd44269e2);
  });

  it('keeps entries that only one side has and ignores another kind of extension', () => {
    // Has a background and nothing else, so every other colour of the result can come only from
    // the light side.
    const partial = new ComponentColors(new Map([[ColorTheme.bg, 0xff000000]]));
    const mixed = partial.lerp(light, 0.5);
    expect(mixed.colors.size).toBe(ColorTheme.values.length);
    expect(mixed.get(ColorTheme.main)).toBe(0xff4269e2);
    // `toBe` asks for the very same object: given something that is not a `ComponentColors`,
    // `lerp` returns its receiver.
    expect(light.lerp({ not: 'colors' }, 0.5)).toBe(light);
  });
});

it('draws the list separator translucent', () => {
  // The alpha byte 0x69 is 105, and 105 / 255 rounds to 0.412.
  expect(argbToCss(ColorsUtils.ff69F6F6F6)).toBe('rgba(246, 246, 246, 0.412)');
});

describe('readable texts', () => {
  type Rgb = { r: number; g: number; b: number };
  // A CSS colour as it shows over its ground (translucent ones let the ground through).
  const over = (top: string, ground: Rgb): Rgb => {
    const hex = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(top);
    // Six-digit hex has no alpha and falls back to 1; any other form is read as the numbers of
    // `rgb()` or `rgba()`. For example, red 66 at alpha 0.659 over white shows as 66 × 0.659 + 255
    // × 0.341, about 130.4.
    const [r, g, b, a = 1] = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : top.match(/[\d.]+/g)!.map(Number);
    return { r: r * a + ground.r * (1 - a), g: g * a + ground.g * (1 - a), b: b * a + ground.b * (1 - a) };
  };
  // Relative luminance as WCAG defines it: each channel is made linear first and then weighted,
  // giving 0 for black and 1 for white.
  const luminance = ({ r, g, b }: Rgb) =>
    [r, g, b]
      .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Blends from the bottom up, page over white, ground over page, text over ground, because any
  // layer may be translucent. The lighter luminance is divided by the darker, so the result runs
  // from 1 for equal colours to 21 for black on white.
  const ratio = (vars: Record<string, string>, text: string, ground: string) => {
    const page = over(vars['--app-page-bg'], { r: 255, g: 255, b: 255 });
    const under = over(vars[ground], page);
    const [a, b] = [luminance(over(vars[text], under)), luminance(under)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };

  // Each text colour against every ground it is drawn on (the brand's blue is not drawn on the light grey boxes).
  const grounds = ['--app-bg', '--app-white', '--app-page-bg'];
  // Gives 25 pairs: five text colours on four grounds, the brand text on three, and the button and
  // navigation bar titles on their own backgrounds. A new text colour or ground is measured only
  // once it is listed here.
  const pairs: [string, string][] = [
    ...['--app-gray', '--app-red', '--app-green', '--app-orange', '--app-text-black'].flatMap((text) =>
      [...grounds, '--app-gray100'].map((ground): [string, string] => [text, ground]),
    ),
    ...grounds.map((ground): [string, string] => ['--app-main-text', ground]),
    ['--van-button-primary-color', '--van-button-primary-background'],
    ['--van-nav-bar-title-text-color', '--van-nav-bar-background'],
  ];

  it.each([
    ['light', AppTheme.customLightTheme],
    ['dark', AppTheme.customDarkTheme],
  ])('the %s theme draws every text at 4.5:1 or more on its grounds', (_name, build) => {
    const vars = AppTheme.cssVars(build());
    // The ratio is rounded to two decimals before the comparison, so 4.496 counts as 4.5. Keeping
    // the names and the number in the list makes a failure show which pair is too faint and by how
    // much.
    const low = pairs.map(([text, ground]) => [text, ground, +ratio(vars, text, ground).toFixed(2)] as const).filter(([, , r]) => r < 4.5);
    expect(low).toEqual([]);
  });
});
