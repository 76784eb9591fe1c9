/** What a masked text holds, which decides how much of it stays readable. */
export const TextEncryptType = {
  name: 'name',
  idcard: 'idcard',
  phone: 'phone',
} as const;

export type TextEncryptType = (typeof TextEncryptType)[keyof typeof TextEncryptType];
