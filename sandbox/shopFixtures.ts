// The card shop's catalogue as the stand-in back end starts with it: categories, sub-categories and goods with
// their variants and stock. Amounts in fen.

// Sandbox
import { img } from './fixtures';

/**
 * One version of a card that can be picked, with stock of its own. In this catalogue the ids
 * (sp1a, sp1b, sp2a and so on) are unique across all goods, not just within one.
 */
export interface ShopVariant {
  id: string;
  name: string;
  /**
   * Cards left. Zero is a valid entry and not the same as a missing variant: sg3 has one variant
   * at 30 and one at 0, while the only variant of sg5 is at 0.
   */
  inventory: number;
}

/**
 * Optional fields are left out rather than set to null or an empty string, so a reader has to cope
 * with their absence: sg5 has neither an intro nor a rule.
 */
export interface ShopGoods {
  id: string;
  goodsName: string;
  picture?: string;
  /** Unit price of one card; absent while the goods have no price yet. */
  coupon?: number;
  /**
   * Money already loaded on the card, 0 when there is none. For sg2 the 3000 here is the 30 yuan
   * its intro mentions, and its coupon of 5000 equals the 2000 of the plain card sg1 plus this
   * 3000.
   */
  rechargeAmt: number;
  /**
   * Named fees to list. They need not add up to the coupon: the 500 and 1000 of sg3 make its 1500,
   * but sg1 lists 500 against a price of 2000.
   */
  priceList: { priceName: string; priceValue: number }[];
  list: ShopVariant[];
  /**
   * A number used as a flag, 0 or 1. The goods with 1 here are the same ones that carry an upNum.
   */
  isAuth: number;
  /**
   * Goes with isAuth 1. For sg3 it is 2, matching the two ID photos, front and back, that its
   * remarks ask for.
   */
  upNum?: number;
  remarks?: string;
  ruleName?: string;
  intro?: string;
  detailPicture?: string;
  /**
   * A 0/1 flag independent of stock: sg6 has 0 here and no coupon, yet its variant still holds 10.
   */
  goodsValid: number;
}

export interface ShopSubCategory {
  id: string;
  name: string;
  goods: ShopGoods[];
}

export interface ShopCategory {
  id: string;
  name: string;
  /**
   * May be empty, as for c2, so code must not count on a first child.
   */
  children: ShopSubCategory[];
}

const variant = (id: string, name: string, inventory: number): ShopVariant => ({ id, name, inventory });

/**
 * This one array is shared by all goods that name it and by every catalogue built, so treat it as
 * read-only. Goods with other fees, like sg3, bring their own list.
 */
const CARD_FEE = [{ priceName: '卡片工本费', priceValue: 500 }];

/** A fresh copy each time: the shop's stock is state that tests change. */
export function shopCatalogue(): ShopCategory[] {
  // The literal sits inside the function so that each call makes new goods and variant objects;
  // lowering an inventory in one catalogue leaves the next one at its starting count.
  return [
    {
      id: 'c1',
      name: '公交卡',
      children: [
        {
          id: 'c1-1',
          name: '普通卡',
          goods: [
            {
              id: 'sg1',
              goodsName: '普通公交卡',
              picture: img('goods/card.png'),
              coupon: 2000,
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp1a', '蓝色款', 99), variant('sp1b', '白色款', 20)],
              isAuth: 0,
              ruleName: '卡片售出后不退不换',
              intro: '可在全市公交和地铁使用。',
              detailPicture: img('goods/card.png'),
              goodsValid: 1,
            },
            {
              id: 'sg2',
              goodsName: '普通公交卡（含预充值）',
              picture: img('goods/card.png'),
              coupon: 5000,
              rechargeAmt: 3000,
              priceList: CARD_FEE,
              list: [variant('sp2a', '标准款', 50)],
              isAuth: 0,
              intro: '卡内预充 30 元。',
              goodsValid: 1,
            },
          ],
        },
        {
          id: 'c1-2',
          name: '优惠卡',
          goods: [
            {
              id: 'sg3',
              goodsName: '老年优待卡',
              picture: img('goods/senior.png'),
              coupon: 1500,
              rechargeAmt: 0,
              priceList: [
                { priceName: '卡片工本费', priceValue: 500 },
                { priceName: '邮寄费', priceValue: 1000 },
              ],
              list: [variant('sp3a', '红色款', 30), variant('sp3b', '金色款', 0)],
              isAuth: 1,
              upNum: 2,
              remarks: '老年优待卡仅限年满 60 周岁的本市居民办理，请上传持卡人身份证正反面照片。',
              ruleName: '每位持卡人限办一张',
              intro: '持卡人凭卡免费乘坐市内公交。',
              detailPicture: img('goods/senior.png'),
              goodsValid: 1,
            },
            {
              id: 'sg4',
              goodsName: '学生卡',
              picture: img('goods/student.png'),
              coupon: 1000,
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp4a', '标准款', 40)],
              isAuth: 1,
              upNum: 1,
              intro: '中小学生乘车享受优惠。',
              goodsValid: 1,
            },
          ],
        },
        {
          id: 'c1-3',
          name: '限量款',
          goods: [
            {
              id: 'sg5',
              goodsName: '生肖纪念卡',
              picture: img('goods/card.png'),
              coupon: 3000,
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp5a', '标准款', 0)],
              isAuth: 0,
              goodsValid: 1,
            },
            {
              id: 'sg6',
              goodsName: '城市风景卡（即将开售）',
              picture: img('goods/card.png'),
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp6a', '标准款', 10)],
              isAuth: 0,
              goodsValid: 0,
            },
          ],
        },
        {
          id: 'c1-4',
          name: '挂件卡',
          goods: [
            {
              id: 'sg7',
              goodsName: '迷你挂件卡',
              picture: img('goods/card.png'),
              coupon: 2500,
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp7a', '熊猫款', 15), variant('sp7b', '小鹿款', 15)],
              isAuth: 0,
              goodsValid: 1,
            },
            {
              id: 'sg8',
              goodsName: '手环卡',
              picture: img('goods/card.png'),
              coupon: 4500,
              rechargeAmt: 0,
              priceList: CARD_FEE,
              list: [variant('sp8a', '标准款', 8)],
              isAuth: 0,
              goodsValid: 1,
            },
          ],
        },
      ],
    },
    { id: 'c2', name: '配件', children: [] },
  ];
}
