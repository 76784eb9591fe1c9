// App services
import { BaseController } from '@/base/BaseController';
import { FuntionHelper } from '@/helper/FuntionHelper';
import { isJsonMap, type JsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { holdBack } from '@/ui/PageOverlay';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { TextUtil } from '@/utils/TextUtil';
import {
  countOf,
  mapsOf,
  type CardHolderInfo,
  type CartSaveBody,
  type ShoppingDetailType,
  type ShoppingGoods,
  type ShoppingGoodsVariant,
} from './ShoppingTypes';

const MIN_QUANTITY = 1;
const MAX_QUANTITY = 99;

type HolderKey = 'userName' | 'idCard' | 'remarks';

const ID_CARD_LENGTH = 18;

const log = (message: unknown) => Logger.Log.i(message);

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function emptyHolder(index: number): CardHolderInfo {
  return { index, userName: '', idCard: '', remarks: '', locationImg: [], photos: [] };
}

/** The goods detail in its three modes: put into the cart, edit a cart row, correct the holder of an order line. */
export class ShoppingDetailController extends BaseController {
  goods: ShoppingGoods = {};
  standards: ShoppingGoodsVariant = {};
  stepSelectNum = 1;
  /** Fen. */
  totalMoney = 0;
  stepDisabled = false;
  holderList: CardHolderInfo[] = [];
  buttonText = '添加购物车';
  /** The top-up that comes with the goods, fen as text. */
  chooseMoneyTag = '0';
  routeArguments: JsonMap = {};
  routeParameters: Record<string, string> = {};
  typeTwoId = '';
  /** The holder-form sheet is open. */
  sheetVisible = false;
  /** A submission is running: a second tap does nothing. */
  readonly submitting = new ActionGuard();

  private removeSheetOverlay: (() => void) | undefined;

  get type(): ShoppingDetailType {
    const type = this.routeParameters.type;
    return type === 'cart' || type === 'order' ? type : 'shopping';
  }

  get needsHolders(): boolean {
    return Number(this.goods.isAuth) === 1;
  }

  /** Photos each holder form needs. */
  get upNum(): number {
    return countOf(this.goods.upNum, 0);
  }

  get canAddToCart(): boolean {
    return this.goods.goodsValid === undefined || Number(this.goods.goodsValid) === 1;
  }

  override onInit(): void {
    super.onInit();
    const route = this.route;
    this.routeArguments = isJsonMap(route?.arguments) ? route.arguments : {};
    this.routeParameters = { ...(route?.parameters ?? {}) };
    const args = this.routeArguments;
    switch (this.type) {
      case 'cart':
        this.buttonText = '确定修改';
        this.setStepSelectNum(countOf(args.goodsNum, 1));
        break;
      case 'shopping':
        this.typeTwoId = this.routeParameters.typeTwoId ?? '';
        this.setStepSelectNum(1);
        if (route?.arguments !== undefined) this.chooseMoneyTag = String(countOf(args.rechargeAmt, 0));
        break;
      case 'order':
        log(`订单详情:${messageText(args)}`);
        args.id = args.goodsId;
        this.buttonText = '继续';
        this.setStepSelectNum(1);
        if (Number(args.isAuth) === 1) Object.assign(this.holderList[0], this.holderFrom(args, 0));
        break;
    }
  }

  override onReady(): void {
    void this.load().catch((error: unknown) => Logger.Log.e(error));
  }

  private async load(): Promise<void> {
    const args = this.routeArguments;
    if (this.type === 'cart') {
      const userId = (await Session.read()).appUserId;
      const rows = mapsOf<ShoppingGoods>((await this.quietly(this.request.cateDetailInfo({ userId, cartIds: args.cartIds })))?.data);
      if (rows.length === 0) return;
      this.goods = rows[0];
      log(`参数：${messageText(rows[0])}`);
      const variant = (this.goods.list ?? []).find((s) => s.id === this.goods.specesId);
      this.standards = variant ?? {};
      if (variant && countOf(variant.inventory, 0) <= 0) DialogUtil.showToast(`${textOf(variant.name)}已售罄,请重新选择`);
      this.setStepSelectNum(countOf(args.goodsNum, 1));
      if (this.needsHolders) {
        rows.slice(0, this.holderList.length).forEach((row, i) => Object.assign(this.holderList[i], this.holderFrom(row, i)));
      }
      return;
    }
    const reply = await this.quietly(this.request.shoppingGoodsInfoNew({ goodsId: args.id }));
    if (!reply || !isJsonMap(reply.data)) return;
    this.goods = reply.data as ShoppingGoods;
    if (this.type === 'order') {
      this.stepDisabled = true;
      this.setStepSelectNum(1);
    } else {
      this.standards = (this.goods.list ?? []).find((s) => countOf(s.inventory, 0) > 0) ?? {};
      this.setStepSelectNum(countOf(args.goodsNum, 1));
    }
  }

  private holderFrom(row: JsonMap, index: number): Omit<CardHolderInfo, 'locationImg'> {
    return {
      index,
      idCard: textOf(row.idCard),
      photos: textsOf(row.photos),
      remarks: textOf(row.remarks),
      userName: textOf(row.userName),
    };
  }

  /** The quantity: one holder form per card, and the total of the cards. */
  setStepSelectNum(n: number): void {
    while (this.holderList.length < n) {
      const last = this.holderList[this.holderList.length - 1];
      this.holderList.push(emptyHolder(last ? last.index + 1 : 0));
    }
    // The stepper moves by one; a lower count set at once (a cart row read back) must still leave one form a card.
    while (this.holderList.length > n && this.holderList.length > 1) this.holderList.pop();
    this.stepSelectNum = n;
    this.totalMoney = n * (MoneyUtil.fenOf(this.goods.coupon) ?? 0);
  }

  /** A new value of the stepper; only 1 to 99 counts. */
  onStepperChange(value: unknown): void {
    const n = Number(value);
    if (Number.isInteger(n) && n >= MIN_QUANTITY && n <= MAX_QUANTITY && n !== this.stepSelectNum) this.setStepSelectNum(n);
  }

  removeRealNameInfo(position: number): void {
    if (this.stepSelectNum < 2) {
      DialogUtil.showToast('请至少保留一个卡片');
      return;
    }
    this.stepSelectNum -= 1;
    this.holderList.splice(position, 1);
    this.totalMoney = this.stepSelectNum * (MoneyUtil.fenOf(this.goods.coupon) ?? 0);
  }

  settingRealNameInfo(position: number, key: HolderKey, text: string): void {
    const holder = this.holderList[position];
    if (holder) holder[key] = text;
  }

  /**
   * What the ID field keeps of a change: a text without any digit or "X" is refused (the field keeps `previous`);
   * anything else is kept without white space, full-width digits as ASCII, and then cut to the 18 characters of
   * an ID number (so blanks pasted around it never take the place of its last digit).
   */
  static idCardInput(previous: string, typed: string): string {
    const ascii = TextUtil.toHalfWidth(typed);
    if (ascii !== '' && !/[0-9X]/.test(ascii)) return previous;
    return ascii.replace(/\s+/g, '').slice(0, ID_CARD_LENGTH);
  }

  chooseStandard(variant: ShoppingGoodsVariant): void {
    if (countOf(variant.inventory, 0) <= 0) {
      DialogUtil.showToast(`${textOf(variant.name)}库存不足`);
      return;
    }
    this.standards = variant;
  }

  /** The page's button: the holder forms first (after the notice, when the goods have one), else straight on. */
  onButton(): void {
    if (!this.needsHolders) {
      void this.submit();
      return;
    }
    const remarks = textOf(this.goods.remarks);
    if (remarks) DialogUtil.showWaningDialog(() => this.openSheet(), remarks, { confirm: '继续' });
    else this.openSheet();
  }

  /** The sheet takes part in back handling: back closes it before the page. */
  openSheet(): void {
    if (this.sheetVisible) return;
    this.sheetVisible = true;
    this.removeSheetOverlay = holdBack(() => this.closeSheet());
  }

  closeSheet(): void {
    this.sheetVisible = false;
    this.removeSheetOverlay?.();
    this.removeSheetOverlay = undefined;
  }

  override onClose(): void {
    this.closeSheet();
    super.onClose();
  }

  /** The first form that fails its checks, with the message to show. */
  private formProblem(): string | undefined {
    const upNum = this.upNum;
    for (const holder of this.holderList) {
      const n = TextUtil.numberToChinese(holder.index + 1);
      // A name or message of blanks is as good as none.
      if (!holder.userName.trim()) return `请输入卡片${n}姓名`;
      if (!holder.idCard || !FuntionHelper.verifyCardId(holder.idCard)) return `请输入卡片${n}正确的身份证号`;
      if (!holder.remarks.trim()) return `请输入卡片${n}购卡留言`;
      const count = holder.locationImg.length + holder.photos.length;
      if (upNum > 0 && count === 0) return `卡片${n},上传资料数不能为0`;
      if (upNum > 0 && count < upNum) return `卡片${n},上传资料数不足`;
    }
    return undefined;
  }

  async submit(): Promise<void> {
    await this.submitting.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    if (this.needsHolders) {
      const problem = this.formProblem();
      if (problem) {
        DialogUtil.showToast(problem);
        return;
      }
      if (this.upNum > 0 && !(await this.uploadImageNew())) {
        DialogUtil.showToast('图片上传异常');
        return;
      }
      this.closeSheet();
    }
    switch (this.type) {
      case 'shopping':
        if (await this.send('shopping')) DialogUtil.showTipDialog('添加成功');
        return;
      case 'cart':
        if (countOf(this.standards.inventory, 0) <= 0) {
          DialogUtil.showToast(`${textOf(this.standards.name)}已售罄,请重新选择`);
          return;
        }
        if (await this.send('cart')) DialogUtil.showTipDialog('修改成功');
        return;
      case 'order':
        this.returnOrderLine();
        return;
    }
  }

  /** The body of a cart addition or edit, without absent or empty values. */
  async cartSaveBody(mode: 'shopping' | 'cart'): Promise<CartSaveBody> {
    const args = this.routeArguments;
    const body: Record<string, unknown> = {
      specesId: this.standards.id,
      userId: (await Session.read()).appUserId,
      goodsId: mode === 'shopping' ? args.id : this.goods.goodsId,
      goodsMoney: this.goods.coupon,
      upNum: this.goods.upNum,
      goodsNum: this.stepSelectNum,
      typeTwoId: mode === 'shopping' ? this.typeTwoId : args.typeTwoId,
      cartIds: mode === 'cart' ? args.cartIds : undefined,
      list: this.needsHolders
        ? this.holderList.map(({ idCard, photos, remarks, userName }) => ({ idCard, photos: [...photos], remarks, userName }))
        : undefined,
    };
    for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null || body[key] === '') delete body[key];
    return body as CartSaveBody;
  }

  private async send(mode: 'shopping' | 'cart'): Promise<boolean> {
    const body = await this.cartSaveBody(mode);
    log(`上送信息${messageText(body)}`);
    const call = mode === 'shopping' ? this.request.shoppingCartAddNew(body as JsonMap) : this.request.cateEditNew(body as JsonMap);
    return (await this.quietly(call)) !== undefined;
  }

  private returnOrderLine(): void {
    const line = this.routeArguments;
    const first = this.holderList[0];
    if (first) Object.assign(line, { idCard: first.idCard, photos: [...first.photos], remarks: first.remarks, userName: first.userName });
    DialogUtil.showConfirmDialog(() => Nav.back(line), '请确定修改当前实名信息等');
  }

  /** Uploads the picked photos of every form, one after another; false at the first failure. */
  async uploadImageNew(): Promise<boolean> {
    DialogUtil.showLoading('上传中 ...');
    try {
      for (const holder of this.holderList) {
        if (holder.locationImg.length === 0) continue;
        const paths: string[] = [];
        for (const local of holder.locationImg) {
          const reply = await this.request.upload(local, String(Date.now()));
          const path = reply.data;
          if (typeof path !== 'string' || path === '') throw new Error('上传应答缺少图片地址');
          paths.push(path);
        }
        holder.photos.push(...paths);
        holder.locationImg.splice(0);
      }
      return true;
    } catch (error) {
      Logger.Log.e(error);
      return false;
    } finally {
      DialogUtil.dismissLoading();
    }
  }

  /** A failed call has shown the server's message already. */
  private async quietly<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call;
    } catch {
      return undefined;
    }
  }
}
