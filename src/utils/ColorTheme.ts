/** A themed colour: one ARGB value for the light theme and one for the dark theme. */
export class ColorTheme {
  static readonly bg = new ColorTheme('bg', 0xffffffff, 0xff121212);
  static readonly border = new ColorTheme('border', 0x00000000, 0xffefefef);
  static readonly white = new ColorTheme('white', 0xffffffff, 0xff121212);
  static readonly main = new ColorTheme('main', 0xff4269e2, 0xa84269e2);
  static readonly textBlack = new ColorTheme('textBlack', 0xff000000, 0xffffffff);
  static readonly gray100 = new ColorTheme('gray100', 0xfff5f5f5, 0x42000000);
  static readonly gray200 = new ColorTheme('gray200', 0xffeeeeee, 0x61000000);
  static readonly intervalBg = new ColorTheme('intervalBg', 0xffffffff, 0x61000000);
  static readonly textBlack32 = new ColorTheme('textBlack32', 0x61000000, 0x61000000);

  /** Every entry, in the order the themes build their colour maps. */
  static readonly values: readonly ColorTheme[] = [
    ColorTheme.bg,
    ColorTheme.border,
    ColorTheme.white,
    ColorTheme.main,
    ColorTheme.textBlack,
    ColorTheme.gray100,
    ColorTheme.gray200,
    ColorTheme.intervalBg,
    ColorTheme.textBlack32,
  ];

  private constructor(
    readonly name: string,
    readonly light: number,
    readonly dark: number,
  ) {}
}
