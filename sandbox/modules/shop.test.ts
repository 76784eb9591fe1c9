// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callSandbox } from '../testClient';
import { startSandbox, type RunningSandbox } from '../testServer';

/**
 * The server is shared, but carts and stock start afresh for each case because the state is reset
 * before the session is opened.
 */
let sandbox: RunningSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.state.reset();
  token = sandbox.state.openSession('10001');
});

const call = async (name: Parameters<typeof callSandbox>[1], params: Record<string, unknown>, as = token) =>
  (await callSandbox(sandbox.url, name, params, { token: as })).body as { code: number; msg: string; data: unknown };

/**
 * A complete form that passes every check, so an override introduces exactly one fault.
 */
const holder = (over: Record<string, unknown> = {}) => ({
  userName: '张三',
  idCard: '330106198506124024',
  remarks: '13800000001',
  photos: ['files/upload/front.jpg', 'files/upload/back.jpg'],
  ...over,
});

/**
 * The default goods need no holder forms, which is why the line carries no list. Cases on goods
 * sg3 have to add one form per card.
 */
const line = (over: Record<string, unknown>) => ({ userId: '10001', goodsId: 'sg1', specesId: 'sp1a', goodsNum: 1, ...over });

describe('the shop of the sandbox', () => {
  // The price of 1 sent here is ignored. The row shows 500, the sum of the goods' own fees, and
  // that figure is per card: a quantity of 2 does not double it.
  it('prices a cart row from its goods, whatever the app says the goods cost', async () => {
    expect((await call('shoppingCartAddNew', line({ goodsMoney: 1, goodsNum: 2 }))).code).toBe(200);
    const { data } = await call('cartListNew', { userId: '10001' });
    expect(data).toEqual([
      expect.objectContaining({ goodsId: 'sg1', goodsNum: 2, coupon: 2000, price: 500, specesId_dictText: '蓝色款', inventory: 99 }),
    ]);
  });

  // The order of the checks decides the message. Goods not for sale are refused before the variant
  // is looked up, and stock is checked before holders. A shortage and a sold-out variant have
  // different texts, and sp3a is unknown here because variants are searched only within the chosen
  // goods.
  it.each([
    ['no quantity', line({ goodsNum: 0 }), '购买数量不正确'],
    ['more cards than in stock', line({ specesId: 'sp1b', goodsNum: 21 }), '白色款库存不足'],
    ['a sold-out variant', line({ goodsId: 'sg3', specesId: 'sp3b', list: [holder()] }), '金色款已售罄'],
    ['a variant of other goods', line({ specesId: 'sp3a' }), '请选择商品规格'],
    ['goods not for sale', line({ goodsId: 'sg6', specesId: 'sp6a' }), '商品暂不可购买'],
    ['fewer holders than cards', line({ goodsId: 'sg3', specesId: 'sp3a', goodsNum: 2, list: [holder()] }), '请为每张卡片填写持卡人信息'],
    ['a wrong ID number', line({ goodsId: 'sg3', specesId: 'sp3a', list: [holder({ idCard: '330106198506124025' })] }), '第1张卡片的身份证号不正确'],
    ['a photo that was never uploaded', line({ goodsId: 'sg3', specesId: 'sp3a', list: [holder({ photos: ['blob:http://x/1', 'files/upload/b.jpg'] })] }), '第1张卡片的照片未上传'],
    ['too few photos', line({ goodsId: 'sg3', specesId: 'sp3a', list: [holder({ photos: ['files/upload/a.jpg'] })] }), '第1张卡片需上传2张照片'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await call('shoppingCartAddNew', params)).toMatchObject({ code: 500, msg });
    // The checks finish before a row is added, so a refusal leaves the cart empty.
    expect((await call('cartListNew', { userId: '10001' })).data).toEqual([]);
  });

  it('keeps each user\'s cart apart', async () => {
    await call('shoppingCartAddNew', line({}));
    const other = sandbox.state.openSession('10003');
    expect((await call('cartListNew', { userId: '10003' }, other)).data).toEqual([]);
    const [row] = (await call('cartListNew', { userId: '10001' })).data as { cartIds: string }[];
    // Deletion searches only the caller's own cart. A foreign row id matches nothing there, and
    // the owner's row survives.
    await call('cateDeleteBatch', { cartIds: row.cartIds }, other);
    expect((await call('cartListNew', { userId: '10001' })).data).toHaveLength(1);
  });

  it('answers one detail row per card with that card\'s holder', async () => {
    // Two cards need two forms, and their order is kept: the first detail row carries the first
    // holder.
    await call('shoppingCartAddNew', line({ goodsId: 'sg3', specesId: 'sp3a', goodsNum: 2, list: [holder(), holder({ userName: '李四', idCard: '330108199211303313' })] }));
    const [row] = (await call('cartListNew', { userId: '10001' })).data as { cartIds: string }[];
    const { data } = await call('cateDetailInfo', { userId: '10001', cartIds: row.cartIds });
    // The 1500 stands on both rows because each repeats the full goods record; it is not divided
    // among the cards.
    expect((data as Record<string, unknown>[]).map((d) => [d.goodsId, d.specesId, d.userName, d.coupon])).toEqual([
      ['sg3', 'sp3a', '张三', 1500],
      ['sg3', 'sp3a', '李四', 1500],
    ]);
  });
});
