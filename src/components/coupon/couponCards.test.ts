/*
 * Mounts the coupon card of the list and the ticket card of the recharge page with fixed records,
 * and checks the texts, pictures and events that follow from the state and the record. The state
 * number is passed in beside the coupon and decides whether a card can be used, so a case can pair
 * any record with any state.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import IntegralCardWidget from './IntegralCardWidget.vue';
import IntegralRechargeTicketCardWidget from './IntegralRechargeTicketCardWidget.vue';
import { cardTypeOf, IntegralCouponCardType } from './IntegralCouponCardType';
import type { IntegralCoupon } from './IntegralCoupon';

const recharge: IntegralCoupon = {
  id: 7,
  couponType: 'rechargeCoupon',
  couponMoney: 10,
  useRule: '50-5',
  ruleName: '满50元可用',
  startDate: '2026-01-01',
  endDate: '2026-12-31',
  used: 0,
};
/**
 * Has no ticketPayFreeUsed, which reads as a use still being written off; cases spread this record
 * to change a single key.
 */
const ride: IntegralCoupon = { id: 8, couponType: 'consumeCoupon', couponMoney: 3, startDate: 'a', endDate: 'b', used: 1 };

/**
 * Takes the type from the coupon itself, so the card kind cannot disagree with the record.
 */
function listCard(state: number, coupon: IntegralCoupon) {
  return mount(IntegralCardWidget, { props: { state, coupon, type: cardTypeOf(coupon.couponType) } });
}

describe('IntegralCardWidget', () => {
  it('shows a recharge coupon as it comes: ￥10, 满50可用, 10元充值券, its rule first', async () => {
    const card = listCard(0, recharge);
    expect(card.find('.coupon-card__amount').text()).toBe('￥10');
    expect(card.find('.coupon-card__pill').text()).toBe('满50可用');
    expect(card.find('.coupon-card__title').text()).toBe('10元充值券');
    await card.find('.coupon-card__rules-toggle').trigger('click');
    expect(card.findAll('.coupon-card__rule').map((r) => r.text())).toEqual([
      '1、满50元可用;',
      '2、此券不找零、不折现、不可退；',
      '3、每张券不可重复使用;',
    ]);
    await card.find('.coupon-card__rules-toggle').trigger('click');
    // The second tap removes the rule lines from the document rather than hiding them by style.
    expect(card.findAll('.coupon-card__rule')).toHaveLength(0);
  });

  // State 0 is usable, -1 used and -2 expired. Another state, here 2, keeps the usable label but
  // ignores taps. For a used ride coupon an absent flag and 0 read the same, and 1 changes the
  // label to written off.
  it.each<[string, number, IntegralCoupon, string, boolean]>([
    ['a usable coupon', 0, recharge, '去使用', true],
    ['a used recharge coupon', -1, recharge, '已使用', false],
    ['a used ride coupon being written off', -1, ride, '核销中', false],
    ['a used ride coupon with the flag 0', -1, { ...ride, ticketPayFreeUsed: 0 }, '核销中', false],
    ['a written-off ride coupon', -1, { ...ride, ticketPayFreeUsed: 1 }, '已核销', false],
    ['an expired coupon', -2, recharge, '已过期', false],
    ['a used and expired coupon outside those tabs', 2, recharge, '去使用', false],
  ])('labels %s and reacts to the use button only when usable', async (_name, state, coupon, label, reacts) => {
    const card = listCard(state, coupon);
    expect(card.find('.coupon-card__use .coupon-card__pill').text()).toBe(label);
    await card.find('.coupon-card__use').trigger('click');
    // The second tap shows that the card does not block repeats: a usable one emits twice.
    await card.find('.coupon-card__use').trigger('click');
    // emitted() gives undefined for an event that never fired, hence the fallback to 0.
    expect(card.emitted('use')?.length ?? 0).toBe(reacts ? 2 : 0);
    expect(card.find('.coupon-card__ribbon').attributes('src')).toBe(
      reacts ? cardTypeOf(coupon.couponType).image : cardTypeOf(coupon.couponType).unusableImage,
    );
  });

  it('counts rides for a ride coupon', () => {
    const card = listCard(0, { ...ride, used: 0 });
    expect(card.find('.coupon-card__amount').text()).toBe('3次');
    expect(card.find('.coupon-card__title').text()).toBe('3次消费券');
    expect(card.find('.coupon-card__pill').text()).toBe('乘车使用');
    // toBe compares identity, so the lookup must return the table's own entry.
    expect(cardTypeOf('consumeCoupon')).toBe(IntegralCouponCardType.consume);
  });
});

describe('IntegralRechargeTicketCardWidget', () => {
  // Only -1 shows the note and swallows the tap; 0 and 1 both report it, and 1 is also drawn as
  // checked.
  it.each([
    [-1, true, 0],
    [0, false, 1],
    [1, false, 1],
  ])('in state %i shows the short note: %s, and reports %i tap', async (state, short, taps) => {
    const card = mount(IntegralRechargeTicketCardWidget, { props: { state, coupon: recharge } });
    // This card prints the whole "50-5", where the list card shows just the 50.
    expect(card.find('.ticket__rule').text()).toBe('满50-5');
    expect(card.find('.ticket__texts').text()).toContain('10元充值券');
    expect(card.find('.ticket__money').text()).toBe('10');
    expect(card.find('.ticket__short-note').exists()).toBe(short);
    expect(card.find('.ticket__check--on').exists()).toBe(state === 1);
    await card.trigger('click');
    expect(card.emitted('tap')?.length ?? 0).toBe(taps);
  });
});
