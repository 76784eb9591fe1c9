import { shallowRef } from 'vue';
import { ColorTheme } from './ColorTheme';
import { argbToCss, ComponentColors, type Brightness } from './ComponentColors';

export interface ColorScheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  background: number;
  onBackground: number;
}

export interface AppThemeData {
  brightness: Brightness;
  primaryColor: number;
  primaryColorDark?: number;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: number;
  appBarColor: number;
  /** Background of the raised (primary) buttons. */
  elevatedButtonColor: number;
  /** False: touch feedback is invisible. */
  touchRipple: boolean;
  componentColors: ComponentColors;
}

const BRAND = ColorTheme.main.light;
const BRAND_DARK = ColorTheme.main.dark;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const NIGHT = 0xff121212;

/** Text colours of the app's own choosing, each a shade of its hue readable on the theme's grounds. */
export const TEXT_SHADES = {
  light: { '--app-gray': '#666666', '--app-red': '#d32f2f', '--app-green': '#067d45', '--app-orange': '#995c00', '--app-main-text': '#4269e2' },
  dark: { '--app-gray': '#a6a6a6', '--app-red': '#ef5350', '--app-green': '#07c160', '--app-orange': '#f5a623', '--app-main-text': '#8fa8f0' },
} as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Vant's text sizes and line heights that are set in pixels, scaled together with the page texts: the shared
// scale, and the components' own sizes that do not derive from it.
const VANT_TEXT_SIZES: Record<string, number> = {
  '--van-font-size-xs': 10,
  '--van-font-size-sm': 12,
  '--van-font-size-md': 14,
  '--van-font-size-lg': 16,
  '--van-line-height-xs': 14,
  '--van-line-height-sm': 18,
  '--van-line-height-md': 20,
  '--van-line-height-lg': 22,
  '--van-address-list-item-font-size': 13,
  '--van-barrage-font-size': 16,
  '--van-calendar-month-mark-font-size': 160,
  '--van-coupon-amount-font-size': 30,
  '--van-dropdown-menu-title-font-size': 15,
  '--van-field-error-message-font-size': 12,
  '--van-number-keyboard-key-font-size': 28,
  '--van-password-input-font-size': 20,
  '--van-submit-bar-price-integer-font-size': 20,
  '--van-card-title-line-height': 16,
  '--van-cascader-title-line-height': 20,
  '--van-cell-group-title-line-height': 16,
  '--van-cell-line-height': 24,
  '--van-dialog-header-line-height': 24,
  '--van-divider-line-height': 24,
  '--van-field-word-limit-line-height': 16,
  '--van-index-anchor-line-height': 32,
  '--van-list-text-line-height': 50,
  '--van-notice-bar-line-height': 24,
  '--van-share-sheet-description-line-height': 16,
  '--van-tabs-line-height': 44,
  '--van-tag-line-height': 16,
};

// "gray100" → "gray100", "textBlack32" → "text-black32": the names the stylesheets use.
function kebab(name: string): string {
  return name.replace(/[A-Z]+/g, (m) => `-${m.toLowerCase()}`);
}

export class AppTheme {
  /** The theme in force; pages that read it redraw when the system switches between light and dark. */
  static readonly current = shallowRef<AppThemeData>(AppTheme.customLightTheme());

  static customLightTheme(): AppThemeData {
    return {
      brightness: 'light',
      primaryColor: BRAND,
      primaryColorDark: BRAND_DARK,
      colorScheme: {
        primary: BRAND,
        onPrimary: WHITE,
        secondary: 0xffffc107,
        onSecondary: BLACK,
        error: 0xffb00020,
        onError: WHITE,
        surface: 0xfff8f8f8,
        onSurface: BLACK,
        background: WHITE,
        onBackground: BLACK,
      },
      scaffoldBackgroundColor: 0xfff8f8f8,
      appBarColor: BRAND,
      elevatedButtonColor: BRAND,
      touchRipple: false,
      componentColors: ComponentColors.of('light'),
    };
  }

  static customDarkTheme(): AppThemeData {
    return {
      brightness: 'dark',
      primaryColor: BRAND_DARK,
      colorScheme: {
        primary: BRAND_DARK,
        onPrimary: BLACK,
        secondary: 0xffffc107,
        onSecondary: BLACK,
        error: 0xffcf6679,
        onError: BLACK,
        surface: NIGHT,
        onSurface: WHITE,
        background: NIGHT,
        onBackground: WHITE,
      },
      scaffoldBackgroundColor: NIGHT,
      appBarColor: BRAND_DARK,
      elevatedButtonColor: BRAND_DARK,
      touchRipple: true,
      componentColors: ComponentColors.of('dark'),
    };
  }

  static getComponentColors(): ComponentColors {
    return AppTheme.current.value.componentColors;
  }

  static getThemColor(light: number, dark: number): number {
    return AppTheme.current.value.brightness === 'dark' ? dark : light;
  }

  /** The CSS variables of a theme: Vant's theme variables and the app's own "--app-*" ones. */
  static cssVars(theme: AppThemeData): Record<string, string> {
    const c = theme.colorScheme;
    const colors = theme.componentColors;
    const vars: Record<string, string> = {
      '--van-primary-color': argbToCss(c.primary),
      '--van-danger-color': argbToCss(c.error),
      '--van-background': argbToCss(theme.scaffoldBackgroundColor),
      '--van-background-2': colors.css(ColorTheme.white),
      '--van-text-color': colors.css(ColorTheme.textBlack),
      '--van-nav-bar-background': argbToCss(theme.appBarColor),
      '--van-nav-bar-title-text-color': argbToCss(c.onPrimary),
      '--van-nav-bar-icon-color': argbToCss(c.onPrimary),
      '--van-nav-bar-text-color': argbToCss(c.onPrimary),
      '--van-button-primary-background': argbToCss(theme.elevatedButtonColor),
      '--van-button-primary-border-color': argbToCss(theme.elevatedButtonColor),
      '--van-button-primary-color': argbToCss(c.onPrimary),
      '--app-primary': argbToCss(c.primary),
      '--app-on-primary': argbToCss(c.onPrimary),
      '--app-secondary': argbToCss(c.secondary),
      '--app-error': argbToCss(c.error),
      '--app-surface': argbToCss(c.surface),
      '--app-on-surface': argbToCss(c.onSurface),
      '--app-page-bg': argbToCss(theme.scaffoldBackgroundColor),
      '--app-bar-color': argbToCss(theme.appBarColor),
      // Texts drawn in an unnamed grey, red, green, orange or the brand's blue: at least 4.5:1 on the page's own
      // background in either theme.
      ...(theme.brightness === 'dark' ? TEXT_SHADES.dark : TEXT_SHADES.light),
    };
    // The dark brand colour is translucent and dark: black on it cannot be read.
    if (theme.brightness === 'dark') {
      for (const name of ['--van-nav-bar-title-text-color', '--van-nav-bar-icon-color', '--van-nav-bar-text-color', '--van-button-primary-color']) {
        vars[name] = argbToCss(WHITE);
      }
    }
    if (!theme.touchRipple) vars['--van-active-color'] = 'transparent';
    for (const entry of ColorTheme.values) vars[`--app-${kebab(entry.name)}`] = colors.css(entry);
    return vars;
  }

  static apply(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
    AppTheme.current.value = theme;
    // Vant's dark variables sit under this class; ours, set inline, take precedence over them.
    root.classList.toggle('van-theme-dark', theme.brightness === 'dark');
    root.style.setProperty('color-scheme', theme.brightness);
    if (theme.touchRipple) root.style.removeProperty('--van-active-color');
    for (const [name, value] of Object.entries(AppTheme.cssVars(theme))) root.style.setProperty(name, value);
  }

  /** Applies the theme that matches the system setting and follows its changes; answers the unsubscribe. */
  static followSystem(root: HTMLElement = document.documentElement): () => void {
    const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
    const pick = () => AppTheme.apply(media?.matches ? AppTheme.customDarkTheme() : AppTheme.customLightTheme(), root);
    pick();
    if (!media) return () => {};
    media.addEventListener('change', pick);
    return () => media.removeEventListener('change', pick);
  }

  /** Replaces the system's text size by a fixed scale: page texts in rem or `calc(… * var(--app-text-scale))`. */
  static setTextScale(scale: number, root: HTMLElement = document.documentElement): void {
    root.style.setProperty('--app-text-scale', String(scale));
    root.style.setProperty('font-size', `${16 * scale}px`);
    root.style.setProperty('text-size-adjust', 'none');
    root.style.setProperty('-webkit-text-size-adjust', 'none');
    for (const [name, px] of Object.entries(VANT_TEXT_SIZES)) root.style.setProperty(name, `${+(px * scale).toFixed(2)}px`);
  }
}
