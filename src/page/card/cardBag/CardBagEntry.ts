import { FuntionHelper } from '@/helper/FuntionHelper';
import { textOf } from '@/network/entity/BaseResponse';
import { TextUtil } from '@/utils/TextUtil';

export const NICKNAME_MAX = 6;
export const FACE_NO_MAX = 20;

/** One card of the bag as the server sends it. */
export interface CardBagEntry {
  id?: string | number;
  cardFaceNo?: string;
  nickName?: string;
  cardTypeName?: string;
  cardType?: string;
  [more: string]: unknown;
}

/** The name the server gives the card's type, else the app's own name for its code. */
export function cardTypeNameOf(entry: CardBagEntry): string {
  return textOf(entry.cardTypeName) || FuntionHelper.cardTypeName(textOf(entry.cardType)) || '未知卡类型';
}

/**
 * A card's nickname as the bag keeps it, whether typed on the add page or in the rename dialog: no white space, digits
 * and letters in ASCII capitals, at most six characters of what is left.
 */
export function nicknameOf(typed: string): string {
  return Array.from(TextUtil.inputReg(TextUtil.toHalfWidth(typed)).toUpperCase()).slice(0, NICKNAME_MAX).join('');
}

/** A face number as typed: its letters and digits (full-width ones in ASCII), at most twenty of them. */
export function faceNoOf(typed: string): string {
  return TextUtil.inputReg(typed, 'numberAndLetter').slice(0, FACE_NO_MAX);
}
