// App services
import { BaseController } from '@/base/BaseController';
import { SingleColumnPickerDelegate, type PickerRequest } from '@/components/picker/SingleColumnPickerDelegate';
import { FuntionHelper } from '@/helper/FuntionHelper';
import type { IdCardOcrResult } from '@/helper/OCRHelper';
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { TextUtil } from '@/utils/TextUtil';
import { VerifyUtil } from '@/ui/VerifyUtil';

/** The mainland resident ID card and the foreigner's permanent residence ID card have checks of their own. */
export const ID_CARD_CODE = '0';
export const FOREIGNER_CODE = '4';
/** The number field keeps this many characters of what is left after its cleaning. */
export const ID_CARD_MAX = 18;

const codeText = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');

/** Binds the logged-in user to an identity document: name, document type and number, optionally read off an ID card. */
export class RealNamePageController extends BaseController {
  name = '';
  idCard = '';
  typeList: JsonMap[] | undefined;
  papersType: JsonMap = {};
  selectedRow = 0;
  picker: PickerRequest | undefined;
  readonly submitting = new ActionGuard();

  override onReady(): void {
    void this.request.getPapersType().then(
      ({ data }) => {
        Logger.Log.i(`参数${JSON.stringify(data)}`);
        // Items without a label cannot be offered.
        this.typeList = Array.isArray(data) ? data.filter((item): item is JsonMap => isJsonMap(item) && typeof item.text === 'string') : [];
      },
      // The transport has shown its toast; without the dictionary the form cannot be sent.
      () => undefined,
    );
  }

  /** The chosen type's code as text ("" while none is chosen). */
  get code(): string {
    return codeText(this.papersType.value);
  }

  get typeChosen(): boolean {
    return Object.keys(this.papersType).length > 0;
  }

  get typeText(): string {
    return typeof this.papersType.text === 'string' ? this.papersType.text : '';
  }

  onNameChanged(text: string): void {
    this.name = text;
  }

  /**
   * What the number field keeps of `text`: cleaned for the chosen type (full-width digits and letters read as
   * ASCII), or the current number when nothing usable was typed. The field runs it before its length limit.
   */
  readonly idCardFilter = (text: string): string => {
    const typed = TextUtil.toHalfWidth(text);
    if (this.code === ID_CARD_CODE) {
      if (typed !== '' && !TextUtil.idcardRegExp.test(typed)) return this.idCard;
      return typed.replace(/\s+/g, '').toUpperCase();
    }
    if (typed !== '' && !TextUtil.numberAndLetterRegExp.test(typed)) return this.idCard;
    return TextUtil.inputReg(typed, 'numberAndLetter').toUpperCase();
  };

  onIdCardChanged(text: string): void {
    this.idCard = this.idCardFilter(text).slice(0, ID_CARD_MAX);
    this.update();
  }

  /** The name as sent: blanks around it are not part of it. */
  get custName(): string {
    return this.name.trim();
  }

  openTypePicker(): void {
    const list = this.typeList;
    if (!list) return;
    this.picker = {
      title: '类型选择',
      delegate: new SingleColumnPickerDelegate(this.selectedRow, list.map((item) => String(item.text))),
      onConfirm: (row) => {
        this.selectedRow = row;
        this.papersType = list[row] ?? {};
        this.update();
      },
    };
  }

  closePicker(): void {
    this.picker = undefined;
  }

  async openOcr(): Promise<void> {
    const result = await Nav.push<IdCardOcrResult>('/commissionPage', { parameters: { title: '实名' } });
    if (!isJsonMap(result) || typeof result.name !== 'string' || typeof result.id !== 'string') return;
    this.name = result.name;
    this.idCard = result.id;
    this.update();
  }

  /** The toast that stops the verification, or undefined when it may be asked for. */
  private refusal(): string | undefined {
    if (this.custName === '') return '请输入姓名';
    if (!this.typeChosen) return '请选择证件类型';
    Logger.Log.i(`设置值：${this.code}`);
    switch (this.code) {
      case ID_CARD_CODE:
        return this.idCard === '' || !FuntionHelper.verifyCardId(this.idCard) ? '请输入正确的身份证号' : undefined;
      case FOREIGNER_CODE:
        return FuntionHelper.isValidForeignerResidentPermitNumber(this.idCard) ? undefined : '请检查证件号';
      default:
        return this.idCard === '' ? '请输入证件号' : undefined;
    }
  }

  submit(): void {
    if (this.submitting.busy) return;
    const refusal = this.refusal();
    if (refusal) {
      DialogUtil.showToast(refusal);
      return;
    }
    DialogUtil.showConfirmDialog(() => void this.verify(), '是否开始实名认证？');
  }

  private async verify(): Promise<void> {
    await this.submitting.run(() => this.verifyNow());
  }

  private async verifyNow(): Promise<void> {
    try {
      const userId = (await Session.read()).appUserId;
      const { data } = await this.request.verifyReal({ custName: this.custName, idCard: this.idCard, userId, papersType: this.papersType.value });
      Logger.Log.i(`请求结果${JSON.stringify(data)}`);
    } catch {
      // The transport has shown the server's message; the form stays filled for another try.
      return;
    }
    // Stores the new record for the guards; the tip does not wait for it.
    void VerifyUtil.verifyRealName().catch((error: unknown) => Logger.Log.e(error));
    DialogUtil.showTipDialog('实名完成', {
      canPop: false,
      confirmCallback: () => TabRoutes.toBottomNavigationPage(),
    });
  }
}
