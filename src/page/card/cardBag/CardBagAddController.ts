// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/nav/Controller';
import type { CardStepAnswer } from '@/helper/CardStepAnswer';
import { NFCHelper } from '@/helper/NFCHelper';
import { BusinessError } from '@/network/base/BusinessError';
import { NettyError } from '@/network/base/NettyError';
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { faceNoOf, nicknameOf } from './CardBagEntry';

/** Adds a card to the bag: a nickname and the face number, typed or read from the card. */
export class CardBagAddController extends BaseController {
  nickname = '';
  cardFaceNo = '';
  /** 1 available, 0 switched off, -1 not supported (the "读卡" button is hidden). */
  nfcState: 1 | 0 | -1 = -1;
  /** A card session runs (or the reader is being asked): a second tap on "读卡" does nothing. */
  reading = false;
  readonly adding = new ActionGuard();

  override onInit(): void {
    super.onInit();
    void NFCHelper.getNFCState().then((state) => (this.nfcState = state));
  }

  override onClose(): void {
    if (this.reading) NFCHelper.stopRead();
    super.onClose();
  }

  setNickname(value: string): void {
    this.nickname = nicknameOf(value);
  }

  setCardFaceNo(value: string): void {
    this.cardFaceNo = faceNoOf(value);
  }

  /** "读卡". */
  async readCard(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      this.nfcState = await NFCHelper.getNFCState();
      if (isClosed(this)) return;
      if (this.nfcState !== 1) {
        DialogUtil.showToast('NFC未开启请开启后再重新尝试');
        return;
      }
      await this.startNFC();
    } finally {
      this.reading = false;
    }
  }

  /** One read-only card session; it ends once the face number is in (or the page closes). */
  startNFC(): Promise<void> {
    return NFCHelper.startRead(true, (m) => this.onRead(m), { type: '0' });
  }

  private onRead(m: CardStepAnswer): void {
    // The chip number is printed in capitals; the reader may spell the tag identifier in small letters.
    const faceNo = m.cardKind === '01' ? textOf(m.id).toUpperCase() : textOf(m.cardNo);
    NFCHelper.stopRead();
    if (faceNo === '') {
      // The card system did not know the card: its words, or ours.
      DialogUtil.showToast(textOf(m.retMsg) || '读取异常，请重新贴卡');
      return;
    }
    this.setCardFaceNo(faceNo);
  }

  /** "添加". */
  async addCard(): Promise<void> {
    await this.adding.run(() => this.addCardNow());
  }

  private async addCardNow(): Promise<void> {
    if (this.cardFaceNo === '') return DialogUtil.showToast('请输入卡号');
    if (this.nickname === '') return DialogUtil.showToast('请输入昵称');
    const cardFaceNo = this.cardFaceNo;
    let account: Record<string, unknown>;
    try {
      const reply = await this.request.queryAccount({ cardFaceNo });
      if (!isJsonMap(reply.data)) {
        DialogUtil.showToast('未查询到此卡信息');
        return;
      }
      account = reply.data;
    } catch (error) {
      if (error instanceof NettyError || BusinessError.isBusinessError(error)) DialogUtil.showTipDialog(String(error.msg ?? ''));
      return;
    }
    const params: Record<string, unknown> = {
      appId: '456',
      cardCsn: account.cardCsn,
      cardNo: account.cardNo,
      cardType: account.cardType,
      cardFaceNo,
      nickName: this.nickname,
      userId: Session.now.appUserId,
    };
    for (const key of Object.keys(params)) if (params[key] == null || params[key] === '') delete params[key];
    try {
      await this.request.addCardHolder(params);
    } catch {
      // The transport's toast has said why.
      return;
    }
    DialogUtil.showToast('添加成功');
    Nav.back(true);
  }
}
