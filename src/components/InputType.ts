import type { InputTypeName } from '@/utils/TextUtil';

/** How `TextUtil.inputReg` cleans what is typed (white space always goes first). */
export const InputType = {
  /** Every other character stays. */
  text: 'text',
  /** Digits only. */
  number: 'number',
  /** ASCII letters and digits only. */
  numberAndLetter: 'numberAndLetter',
} as const satisfies Record<string, InputTypeName>;

export type InputType = (typeof InputType)[keyof typeof InputType];
