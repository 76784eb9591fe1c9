/** The two modes of the card-bag list: pick a card for a top-up, or keep the cards. */
export interface CardBagPagesType {
  readonly name: 'choose' | 'show';
  readonly value: number;
  readonly title: string;
}

export const CardBagPagesTypes: readonly CardBagPagesType[] = Object.freeze([
  { name: 'choose', value: 0, title: '选择卡' },
  { name: 'show', value: 1, title: '卡包' },
]);

/** The mode whose value the text names; the choose mode for anything else. */
export function cardBagPagesTypeOf(text: string | undefined): CardBagPagesType {
  const value = Number.parseInt(text ?? '0', 10);
  return CardBagPagesTypes.find((mode) => mode.value === value) ?? CardBagPagesTypes[0];
}
