/** Fixed colours (ARGB) that stay the same in both themes; each is named after its value. */
export class ColorsUtils {
  static readonly fffec502 = 0xfffec502;
  static readonly ff8c8c8c = 0xff8c8c8c;
  /** Translucent on purpose (alpha 0x69): the separator must let the page show through. */
  static readonly ff69F6F6F6 = 0x69f6f6f6;
  static readonly ff919496 = 0xff919496;
  static readonly cannotBeUsedCouponCardBg = 0xffeeeeee;
}
