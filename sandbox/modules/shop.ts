// Platform and libraries
import { randomUUID } from 'node:crypto';

// App services
import { FuntionHelper } from '@/helper/FuntionHelper';

// Sandbox
import { shopCatalogue } from '../shopFixtures';
import type { ShopCategory, ShopGoods, ShopVariant, ShopSubCategory } from '../shopFixtures';
import { fail, needUser, ok, ReplyError } from '../types';
import type { HandlerContext, SandboxModule, SandboxState } from '../types';

/** What the shop keeps of one cart row; everything shown with it is derived from the goods at read time. */
export interface StoredCartRow {
  cartIds: string;
  goodsId: string;
  specesId: string;
  goodsNum: number;
  typeTwoId: string;
  list: Holder[];
}

export interface Holder {
  userName: string;
  idCard: string;
  remarks: string;
  photos: string[];
}

/** Where uploaded photos live on the image server; a holder's photos must be among them. */
const UPLOADED_PHOTO = /^files\/upload\/[\w-]+\.(jpe?g|png)$/;

const MAX_GOODS_NUM = 99;

/** The shop's catalogue and stock, created from the fixtures at first use after each reset. */
export function shopCategories(state: SandboxState): ShopCategory[] {
  return state.slot('shopCatalogue', shopCatalogue);
}

export function cartRowsOf(state: SandboxState, userId: string): StoredCartRow[] {
  const byUser = state.slot('shopCarts', () => new Map<string, StoredCartRow[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

interface Found {
  goods: ShopGoods;
  sub: ShopSubCategory;
}

export function findGoods(state: SandboxState, goodsId: unknown): Found | undefined {
  for (const category of shopCategories(state)) {
    for (const sub of category.children) {
      const goods = sub.goods.find((g) => g.id === String(goodsId));
      if (goods) return { goods, sub };
    }
  }
  return undefined;
}

const stockOf = (goods: ShopGoods) => goods.list.reduce((sum, s) => sum + Math.max(0, s.inventory), 0);
const baseFee = (goods: ShopGoods) => goods.priceList.reduce((sum, p) => sum + p.priceValue, 0);

/** The goods record of the detail answer. */
function goodsRecord(goods: ShopGoods) {
  return { ...goods, goodsId: goods.id, name: goods.goodsName, inventory: stockOf(goods), list: goods.list.map((s) => ({ ...s })) };
}

/** A catalogue entry: only what a goods card shows. */
function catalogueEntry(goods: ShopGoods) {
  const { id, goodsName: name, picture, coupon, rechargeAmt } = goods;
  return { id, name, picture, inventory: stockOf(goods), ...(coupon === undefined ? {} : { coupon }), rechargeAmt };
}

/** One cart row as the cart and the catalogue read it, priced from the goods as they stand now. */
export function cartRowView(state: SandboxState, row: StoredCartRow) {
  const found = findGoods(state, row.goodsId);
  if (!found) return { cartIds: row.cartIds, goodsId: row.goodsId, goodsName: '商品已下架', goodsNum: row.goodsNum, inventory: 0 };
  const { goods, sub } = found;
  const variant = goods.list.find((s) => s.id === row.specesId);
  return {
    cartIds: row.cartIds,
    goodsId: goods.id,
    goodsName: goods.goodsName,
    picture: goods.picture,
    specesId: row.specesId,
    specesId_dictText: variant?.name,
    goodsTypeName: sub.name,
    goodsNum: row.goodsNum,
    coupon: goods.coupon,
    price: baseFee(goods),
    priceList: goods.priceList,
    rechargeAmt: goods.rechargeAmt,
    inventory: variant?.inventory ?? 0,
    typeTwoId: row.typeTwoId,
  };
}

function refuse(msg: string): never {
  throw new ReplyError(fail(500, msg));
}

/** The holders sent with goods that need one form per card; refuses incomplete or unsafe forms. */
function holdersOf(goods: ShopGoods, goodsNum: number, list: unknown): Holder[] {
  if (goods.isAuth !== 1) return [];
  if (!Array.isArray(list) || list.length !== goodsNum) refuse('请为每张卡片填写持卡人信息');
  const upNum = goods.upNum ?? 0;
  return list.map((raw, i) => {
    const h = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const text = (key: string) => (typeof h[key] === 'string' ? (h[key] as string).trim() : '');
    const holder: Holder = {
      userName: text('userName'),
      idCard: text('idCard'),
      remarks: text('remarks'),
      photos: Array.isArray(h.photos) ? h.photos.filter((p): p is string => typeof p === 'string') : [],
    };
    const n = i + 1;
    if (!holder.userName || holder.userName.length > 10) refuse(`第${n}张卡片的姓名不正确`);
    if (!FuntionHelper.verifyCardId(holder.idCard)) refuse(`第${n}张卡片的身份证号不正确`);
    if (!holder.remarks) refuse(`第${n}张卡片缺少购卡留言`);
    if (holder.photos.some((p) => !UPLOADED_PHOTO.test(p))) refuse(`第${n}张卡片的照片未上传`);
    if (holder.photos.length < upNum) refuse(`第${n}张卡片需上传${upNum}张照片`);
    return holder;
  });
}

/** Checks goods, variant, quantity and holders of an addition or an edit; the price is never taken from the app. */
function checkedLine(ctx: HandlerContext, goodsId: unknown): { found: Found; variant: ShopVariant; goodsNum: number; list: Holder[] } {
  const found = findGoods(ctx.state, goodsId);
  if (!found) refuse('商品不存在');
  if (found.goods.goodsValid === 0) refuse('商品暂不可购买');
  const variant = found.goods.list.find((s) => s.id === String(ctx.params.specesId ?? ''));
  if (!variant) refuse('请选择商品规格');
  const goodsNum = Number(ctx.params.goodsNum);
  if (!Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > MAX_GOODS_NUM) refuse('购买数量不正确');
  if (variant.inventory < goodsNum) refuse(variant.inventory > 0 ? `${variant.name}库存不足` : `${variant.name}已售罄`);
  return { found, variant, goodsNum, list: holdersOf(found.goods, goodsNum, ctx.params.list) };
}

const newCartId = () => randomUUID().replace(/-/g, '').slice(0, 16);

function rowOf(ctx: HandlerContext): StoredCartRow {
  const row = cartRowsOf(ctx.state, needUser(ctx).id).find((r) => r.cartIds === String(ctx.params.cartIds ?? ''));
  if (!row) refuse('购物车记录不存在');
  return row;
}

/** The card shop's goods, stock and per-user carts; every amount a row shows is the shop's own. */
export const shop: SandboxModule = (api) => {
  api.handle('/manage/card/goods/listAll/', ({ state }) => ok(shopCategories(state).map(({ id, name }) => ({ id, name }))));
  api.handle('/manage/card/goods/queryList/', ({ state, params }) => {
    const category = shopCategories(state).find((c) => c.id === String(params.commodityTypeId ?? ''));
    if (!category) return fail(500, '商品分类不存在');
    return ok(category.children.map((sub) => ({ id: sub.id, name: sub.name, goodsList: sub.goods.map(catalogueEntry) })));
  });
  api.handle('/manage/card/goods/queryGoodsInfo', ({ state, params }) => {
    const found = findGoods(state, params.goodsId);
    return found ? ok(goodsRecord(found.goods)) : fail(500, '商品不存在');
  });

  api.handle('/manage/card/cart/listNew', (ctx) => ok(cartRowsOf(ctx.state, needUser(ctx).id).map((row) => cartRowView(ctx.state, row))));
  api.handle('/manage/card/cart/addNew', (ctx) => {
    const rows = cartRowsOf(ctx.state, needUser(ctx).id);
    const { found, variant, goodsNum, list } = checkedLine(ctx, ctx.params.goodsId);
    rows.push({ cartIds: newCartId(), goodsId: found.goods.id, specesId: variant.id, goodsNum, typeTwoId: found.sub.id, list });
    return ok(null);
  });
  api.handle('/manage/card/cart/editNew', (ctx) => {
    const row = rowOf(ctx);
    const { variant, goodsNum, list } = checkedLine(ctx, row.goodsId);
    Object.assign(row, { specesId: variant.id, goodsNum, list });
    return ok(null);
  });
  api.handle('/manage/card/cart/detail', (ctx) => {
    const row = rowOf(ctx);
    const found = findGoods(ctx.state, row.goodsId);
    if (!found) return fail(500, '商品已下架');
    const base = { ...goodsRecord(found.goods), cartIds: row.cartIds, specesId: row.specesId, goodsNum: row.goodsNum };
    // One row per card; goods without holder forms have no holder keys.
    const cards = row.list.length > 0 ? row.list.map((h) => ({ ...h, photos: [...h.photos] })) : Array.from({ length: row.goodsNum }, () => ({}));
    return ok(cards.map((holder) => ({ ...base, ...holder })));
  });
  api.handle('/manage/card/cart/deleteBatch', (ctx) => {
    const rows = cartRowsOf(ctx.state, needUser(ctx).id);
    const ids = String(ctx.params.cartIds ?? '').split(',').filter(Boolean);
    if (ids.length === 0) return fail(500, '请选择要删除的商品');
    for (let i = rows.length - 1; i >= 0; i--) if (ids.includes(rows[i].cartIds)) rows.splice(i, 1);
    return ok(null);
  });
};
