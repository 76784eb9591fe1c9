/*
 * Drives the goods detail controller through its three modes, adding to the cart, editing a cart
 * row and correcting an order line, against the shop of the test kit. Pages are opened by a route
 * push after a login, and their goods are waited for before a test acts on the controller. What
 * came of it is then read back from the kit as toasts, tips and cart rows: a refused submission
 * shows as a toast, an accepted one as a tip.
 */
import { describe, expect, it } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { ShoppingDetailController } from './ShoppingDetailController';
import type { CardHolderInfo } from './ShoppingTypes';
import { shopKit } from '@testkit/shop';

const kit = shopKit();

const ID_1 = '330106198506124024';
const ID_2 = '330108199211303313';

async function opened(parameters: Record<string, string>, args?: Record<string, unknown>): Promise<ShoppingDetailController> {
  await kit.logIn();
  void Nav.push('/shoppingDetailPage', { parameters, arguments: args });
  await Nav.settled();
  const controller = Nav.controllerOf(ShoppingDetailController);
  controller.onReady();
  // onReady starts the load without returning its promise, so the goods are polled for. The load
  // assigns the goods and then finishes without another await, so the variant, the quantity and
  // the holder forms are set once the name is there.
  await kit.until(() => controller.goods.goodsName !== undefined, 'the goods');
  return controller;
}

const shopping = (id: string) => opened({ type: 'shopping', typeTwoId: 'c1-2' }, { id, rechargeAmt: 0 });

/**
 * Writes into the controller's own form, so the quantity must be raised before a second form can
 * be filled. Photos have no default here: goods that need them must get photos or locationImg
 * through values.
 */
function fill(holder: CardHolderInfo, values: Partial<CardHolderInfo>): void {
  Object.assign(holder, { userName: '张三', idCard: ID_1, remarks: '13800000001', ...values });
}

const labels = (c: ShoppingDetailController) => c.holderList.map((h) => h.index);

describe('ShoppingDetailController', () => {
  it('chooses the first variant in stock and totals the unit price by quantity, without the base fees', async () => {
    const controller = await shopping('sg3');
    expect(controller.standards.id).toBe('sp3a');
    expect(controller.totalMoney).toBe(1500);
    controller.onStepperChange(3);
    expect(controller.totalMoney).toBe(4500);
    controller.onStepperChange(100);
    expect(controller.stepSelectNum).toBe(3);
  });

  it('keeps one form a card, numbered as created', async () => {
    const controller = await shopping('sg3');
    controller.onStepperChange(2);
    controller.onStepperChange(3);
    expect(labels(controller)).toEqual([0, 1, 2]);
    // The argument is a position in the list, while the labels are the index given at creation.
    // Taking out position 1 of [0, 1, 2] leaves [0, 2] and 2 cards at 1500, hence 3000.
    controller.removeRealNameInfo(1);
    expect([labels(controller), controller.stepSelectNum, controller.totalMoney]).toEqual([[0, 2], 2, 3000]);
    controller.removeRealNameInfo(0);
    controller.removeRealNameInfo(0);
    expect(kit.toasts()).toEqual(['请至少保留一个卡片']);
    expect(labels(controller)).toEqual([2]);
  });

  // Each row changes otherwise valid forms of card one and card two. The message counts from index
  // + 1, so the second form is 二. These goods need two photos, picked and uploaded ones counted
  // together: one in locationImg and none in photos is 1 of 2.
  it.each([
    ['an empty second name', [{}, { userName: '' }], '请输入卡片二姓名'],
    ['a wrong check digit', [{ idCard: '330106198506124025' }, {}], '请输入卡片一正确的身份证号'],
    ['no purchase message', [{ remarks: '' }, {}], '请输入卡片一购卡留言'],
    ['a name of blanks', [{ userName: '   ' }, {}], '请输入卡片一姓名'],
    ['a purchase message of blanks', [{ remarks: ' \n ' }, {}], '请输入卡片一购卡留言'],
    ['no photo', [{ photos: [] }, {}], '卡片一,上传资料数不能为0'],
    ['one photo of two', [{ photos: [], locationImg: ['blob:one'] }, {}], '卡片一,上传资料数不足'],
  ])('refuses %s, sending nothing', async (_name, forms, message) => {
    const controller = await shopping('sg3');
    controller.onStepperChange(2);
    controller.openSheet();
    forms.forEach((values, i) => fill(controller.holderList[i], { photos: ['files/upload/a.jpg', 'files/upload/b.jpg'], ...values }));
    await controller.submit();
    expect(kit.toasts()).toEqual([message]);
    expect(controller.sheetVisible).toBe(true);
    expect(kit.cart()).toEqual([]);
  });

  it('adds forms whose photos are already on the server without uploading again', async () => {
    const controller = await shopping('sg3');
    controller.onStepperChange(2);
    controller.holderList.forEach((h, i) => fill(h, { idCard: [ID_1, ID_2][i], photos: ['files/upload/a.jpg', 'files/upload/b.jpg'] }));
    await controller.submit();
    expect(kit.tips()).toEqual(['添加成功']);
    expect(controller.sheetVisible).toBe(false);
    expect(kit.cart()).toEqual([
      expect.objectContaining({ goodsId: 'sg3', specesId: 'sp3a', goodsNum: 2, typeTwoId: 'c1-2' }),
    ]);
    expect(kit.cart()[0].list.map((h) => h.idCard)).toEqual([ID_1, ID_2]);
  });

  it('keeps the picked photos and the sheet when an upload fails', async () => {
    const controller = await shopping('sg4');
    controller.openSheet();
    fill(controller.holderList[0], { locationImg: ['blob:http://127.0.0.1/gone'] });
    await controller.submit();
    expect(kit.toasts()).toContain('图片上传异常');
    // The picked addresses are removed only after every photo of the form has its server path, so
    // a failure leaves them for another try.
    expect(controller.holderList[0].locationImg).toEqual(['blob:http://127.0.0.1/gone']);
    expect(controller.sheetVisible).toBe(true);
    expect(DialogUtil.loadingText).toBeUndefined();
    expect(kit.cart()).toEqual([]);
  });

  it('sends the body without empty values, and the price is the shop\'s own', async () => {
    const controller = await shopping('sg1');
    controller.chooseStandard({ id: 'sp1b', name: '白色款', inventory: 20 });
    // These goods need no holder forms, so list is left out, as are cartIds, which belongs to the
    // edit mode, and the absent upNum.
    expect(await controller.cartSaveBody('shopping')).toEqual({
      specesId: 'sp1b',
      userId: '10001',
      goodsId: 'sg1',
      goodsMoney: 2000,
      goodsNum: 1,
      typeTwoId: 'c1-2',
    });
    controller.goods.coupon = 1;
    controller.onButton();
    await kit.until(() => kit.tips().length > 0, 'the tip');
    expect(kit.tips()).toEqual(['添加成功']);
    await controller.submit();
    expect(kit.cart()).toHaveLength(2);
  });

  // The columns are the field's text before, the text typed and what is kept. A text such as abc,
  // with neither a digit nor X, is refused, while an empty one clears the field.
  it.each([
    ['', 'X', 'X'],
    ['33010', 'abc', '33010'],
    ['33010', '3301 06', '330106'],
    ['3301', '', ''],
    ['', ' 330102199001011234 ', '330102199001011234'],
    ['', '3301021990010112345', '330102199001011234'],
    ['', '３３０１０６', '330106'],
  ])('keeps %j of the ID field when %j is typed: %j', (previous, typed, kept) => {
    expect(ShoppingDetailController.idCardInput(previous, typed)).toBe(kept);
  });

  describe('editing a cart row', () => {
    async function cartRow(): Promise<ShoppingDetailController> {
      const controller = await shopping('sg3');
      controller.onStepperChange(2);
      controller.holderList.forEach((h, i) => fill(h, { idCard: [ID_1, ID_2][i], userName: ['张三', '李四'][i], photos: ['files/upload/a.jpg', 'files/upload/b.jpg'] }));
      await controller.submit();
      // Clears the tip of the addition, so that the edit's tip is the only one found later.
      DialogUtil.closeAll();
      const row = kit.cart()[0];
      return opened({ type: 'cart' }, { cartIds: row.cartIds, goodsNum: row.goodsNum, typeTwoId: row.typeTwoId });
    }

    it('reads the row back with its holders and sends the edit', async () => {
      const controller = await cartRow();
      await kit.until(() => controller.holderList[1]?.userName === '李四', 'the holders');
      expect(controller.buttonText).toBe('确定修改');
      expect(controller.holderList.map((h) => h.photos.length)).toEqual([2, 2]);
      // Lowering the count drops forms from the end, so 李四 goes and 张三 is the holder sent.
      controller.onStepperChange(1);
      await controller.submit();
      expect(kit.tips()).toEqual(['修改成功']);
      expect(kit.cart()[0]).toMatchObject({ goodsNum: 1, list: [expect.objectContaining({ userName: '张三' })] });
    });

    it('refuses a variant sold out since, at load and on submit', async () => {
      const seeded = await cartRow();
      kit.variant('sg3', 'sp3a').inventory = 0;
      DialogUtil.closeAll();
      const controller = await opened({ type: 'cart' }, { cartIds: kit.cart()[0].cartIds, goodsNum: 2 });
      await kit.until(() => kit.toasts().includes('红色款已售罄,请重新选择'), 'the load toast');
      await controller.submit();
      // One toast comes from the load and one from submit, which passes the holder checks with the
      // forms read back and then stops at the stock.
      expect(kit.toasts().filter((t) => t === '红色款已售罄,请重新选择')).toHaveLength(2);
      expect(kit.tips()).toEqual([]);
      expect(seeded.stepSelectNum).toBe(2);
    });
  });

  it('hands the corrected holder of an order line back as the page\'s result', async () => {
    void Nav.push('/shoppingPage');
    // onInit copies goodsId to id, which is why the result carries an id, and isAuth 1 makes it
    // fill the first form from this line.
    const line = { goodsId: 'sg3', isAuth: 1, userName: '张三', idCard: ID_1, remarks: '旧留言', photos: ['files/upload/a.jpg', 'files/upload/b.jpg'] };
    const controller = await opened({ type: 'order' }, line);
    // Taken while the page is still on top, since confirming leaves it.
    const result = Nav.top!.result;
    await kit.until(() => controller.stepDisabled, 'the goods');
    expect(controller.buttonText).toBe('继续');
    controller.settingRealNameInfo(0, 'remarks', '新留言');
    await controller.submit();
    expect(kit.tips()).toEqual(['请确定修改当前实名信息等']);
    DialogUtil.openDialogs[0].onConfirm();
    await expect(result).resolves.toMatchObject({ id: 'sg3', remarks: '新留言', userName: '张三' });
    expect(kit.cart()).toEqual([]);
  });
});
