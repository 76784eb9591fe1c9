import { FuntionHelper } from '@/helper/FuntionHelper';

/** One card of the bag as the server sends it. */
export interface CardBagEntry {
  id?: string | number;
  cardFaceNo?: string;
  nickName?: string;
  cardTypeName?: string;
  cardType?: string;
  [more: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The name the server gives the card's type, else the app's own name for its code. */
export function cardTypeNameOf(entry: CardBagEntry): string {
  return text(entry.cardTypeName) || FuntionHelper.cardTypeName(text(entry.cardType)) || '未知卡类型';
}

export { text as entryText };
