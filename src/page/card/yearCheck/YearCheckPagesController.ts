// Platform and libraries
import { PhotoFiles } from '@/platform/Camera';

// App services
import { BaseController } from '@/base/BaseController';
import { SingleColumnPickerDelegate, type PickerRequest } from '@/components/picker/SingleColumnPickerDelegate';
import type { CardAccountStatus } from '@/helper/CardStepAnswer';
import { OCRHelper } from '@/helper/OCRHelper';
import { BusinessError } from '@/network/base/BusinessError';
import { NettyError } from '@/network/base/NettyError';
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { TimeUtil } from '@/utils/TimeUtil';
import { decryptedOrEmpty } from './yearCheckRows';

export const OCR_RUNNING = '识别中...';
export const STUDENT_CARD = '0300';

export const GRADES: readonly string[] = Object.freeze([
  '小学一年级',
  '小学二年级',
  '小学三年级',
  '小学四年级',
  '小学五年级',
  '小学六年级',
  '初中一年级',
  '初中二年级',
  '初中三年级',
  '高中一年级',
  '高中二年级',
  '高中三年级',
]);


/** The year-check application of a card just read: holder identity checked against the ID-card photo, then applied for. */
export class YearCheckPagesController extends BaseController {
  cardData: CardAccountStatus = {};
  ocrInfo = '';
  custName = '';
  currentIdCard = '';
  photoPath = '';
  gradeIndex = 99;
  readonly submitting = new ActionGuard();
  picker: PickerRequest | undefined;
  // Only the latest photo's recognition may speak: an earlier run can end after its photo is gone.
  private ocrRun = 0;

  override onReady(): void {
    const args = this.route?.arguments;
    const card: CardAccountStatus = isJsonMap(args) ? args : {};
    const idCard = decryptedOrEmpty(card.idCard);
    card.idCard = idCard;
    this.cardData = card;
    this.currentIdCard = idCard;
    this.custName = textOf(card.custName);
  }

  /** Not yet due while the card's check date still lies ahead; a card without one is due. */
  get due(): boolean {
    return !TimeUtil.checkOverdue(this.cardData.annualDate);
  }

  get isStudentCard(): boolean {
    return this.cardData.cardType === STUDENT_CARD;
  }

  get cardNumber(): string {
    return textOf(this.cardData.cardKind === '01' ? this.cardData.cardCsn : this.cardData.cardNo);
  }

  get gradeText(): string {
    return this.gradeIndex <= 11 ? GRADES[this.gradeIndex] : '';
  }

  cameraCallback(path: string | null | undefined): void {
    this.photoPath = path ?? '';
    const run = ++this.ocrRun;
    if (this.photoPath === '') {
      this.ocrInfo = '';
      return;
    }
    this.ocrInfo = OCR_RUNNING;
    const photo = this.photoPath;
    void OCRHelper.ocrGetICInfo(photo, (result) => {
      if (run !== this.ocrRun) return;
      this.ocrInfo = result.error ? result.error : `${result.name},${result.id}`;
    }).catch((error: unknown) => {
      if (run !== this.ocrRun) return;
      // The photo could not be read: nothing was recognised.
      this.ocrInfo = '识别失败';
      throw error;
    });
  }

  openGradePicker(): void {
    const delegate = new SingleColumnPickerDelegate(this.gradeIndex > 11 ? 0 : this.gradeIndex, GRADES);
    this.picker = {
      title: '',
      delegate,
      onConfirm: (row) => {
        this.gradeIndex = row;
        this.update();
      },
    };
  }

  closePicker(): void {
    this.picker = undefined;
  }

  /** The text that stops the application, or undefined when it may go. */
  private refusal(): string | undefined {
    if (this.ocrInfo === OCR_RUNNING) return '身份证识别中请稍后...';
    if (this.ocrInfo === '') return '请上传图片后再申请！';
    const parts = this.ocrInfo.split(',');
    if (parts.length < 2) return '身份识别失败请重新识别！';
    if (parts[1] !== this.currentIdCard || parts[0] !== this.custName) return '身份证不一致，请重试！';
    if (this.isStudentCard && this.gradeIndex > 11) return '请选择年级后再申请年检';
    return undefined;
  }

  async submit(): Promise<void> {
    await this.submitting.run(() => this.submitNow());
  }

  private async submitNow(): Promise<void> {
    const refusal = this.refusal();
    if (refusal) {
      DialogUtil.showTipDialog(refusal);
      return;
    }
    const photo = await this.uploadPhoto();
    // Without its photo the application would be refused at the office: the user sees why and tries again.
    if (photo === undefined) return;
    const card = this.cardData;
    const params: Record<string, unknown> = {
      annualDate: card.annualDate,
      applyType: 'annual',
      cardCsn: card.cardCsn,
      cardNo: card.cardNo,
      cardType: card.cardType,
      custName: card.custName,
      idCard: this.currentIdCard,
      photos: [photo],
      userId: (await Session.read()).appUserId,
    };
    if (this.isStudentCard) params.grade = GRADES[this.gradeIndex];
    let data: unknown;
    try {
      ({ data } = await this.request.inspectApply(params));
    } catch {
      // The transport has shown the server's message; the form stays for another try.
      return;
    }
    const answer = isJsonMap(data) ? data : {};
    void Nav.replace('/yearCheckSuccessPage', { arguments: { ...answer, idCard: this.currentIdCard, custName: this.custName } });
  }

  /** The uploaded photo's address; undefined after a failure the user has been told about. */
  private async uploadPhoto(): Promise<string | undefined> {
    const file = PhotoFiles.file(this.photoPath);
    if (!file) {
      DialogUtil.showToast('照片已失效，请重新拍摄');
      return undefined;
    }
    DialogUtil.showLoading('上传中...');
    try {
      const reply = await this.request.upload(file, `${textOf(this.cardData.cardNo)}-${Date.now()}`, { compress: false });
      const address = textOf(reply.data);
      if (address === '') DialogUtil.showToast('照片上传失败，请重试');
      return address === '' ? undefined : address;
    } catch (error) {
      // The transport's failures have shown their toast; anything else gets one here.
      if (!(error instanceof BusinessError || error instanceof NettyError)) DialogUtil.showToast('照片上传失败，请重试');
      return undefined;
    } finally {
      DialogUtil.dismissLoading();
    }
  }
}
