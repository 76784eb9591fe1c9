// App services
import { BaseController } from '@/base/BaseController';
import { AppSettings } from '@/config/AppSettings';
import { BusinessError } from '@/network/base/BusinessError';
import { NettyError } from '@/network/base/NettyError';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { LogConsole } from '@/utils/LogConsole';
import { Logger, LoggerUtil } from '@/utils/LoggerUtil';

export const FEEDBACK_MAX_LENGTH = 200;
export const FEEDBACK_MIN_LENGTH = 10;
export const FEEDBACK_MAX_PHOTOS = 4;
export const NO_TYPE_LABEL = '请选择问题类型';

export interface FeedbackType {
  dictCode?: unknown;
  dictName?: unknown;
  [key: string]: unknown;
}

/** Thrown when a photo could not be uploaded: the feedback is not sent without it. */
class UploadStopped extends Error {}

/** The feedback form: question type, description, photos, and the count of unread replies. */
export class FeedbackPageController extends BaseController {
  /** The feedback is on its way, its photos first: a second tap sends nothing. */
  readonly submitting = new ActionGuard();
  inputText = '';
  /** Local paths of the chosen photos, in the order they are sent. */
  imageList: string[] = [];
  issueTypeList: FeedbackType[] = [];
  issueType = '';
  issueTypeName = NO_TYPE_LABEL;
  unreadNum = 0;

  override onReady(): void {
    void this.queryTypes();
    void this.queryUnreadNum();
  }

  async queryTypes(): Promise<void> {
    try {
      const reply = await this.request.feedbackTypeList();
      if (Array.isArray(reply.data)) this.issueTypeList = reply.data.filter(isJsonMap);
    } catch {
      // The request layer has shown the failure; without options the submission asks for a type.
    }
  }

  async queryUnreadNum(): Promise<void> {
    const userId = (await Session.read()).appUserId;
    try {
      const reply = await this.request.queryFeedbackUnreadNum({ userId });
      const count = Number(reply.data);
      if (Number.isInteger(count) && count >= 0) {
        this.unreadNum = count;
        this.update();
      }
    } catch {
      // The previous count stays.
    }
  }

  chooseType(code: string): void {
    const entry = this.issueTypeList.find((type) => String(type.dictCode) === code);
    if (!entry) return;
    this.issueType = code;
    this.issueTypeName = String(entry.dictName ?? '');
  }

  /** Every change of the description; the development builds' access code opens the log console instead. */
  onInput(text: string): void {
    const code = AppSettings.debugCode;
    if (code !== '' && text === code) {
      LogConsole.show();
      LoggerUtil.enable();
      Nav.back();
    }
    this.inputText = text.length > FEEDBACK_MAX_LENGTH ? text.slice(0, FEEDBACK_MAX_LENGTH) : text;
  }

  async onSubmit(): Promise<void> {
    await this.submitting.run(() => this.onSubmitNow());
  }

  private async onSubmitNow(): Promise<void> {
    if (this.issueType === '') {
      DialogUtil.showToast(NO_TYPE_LABEL);
      return;
    }
    // Blanks and blank lines typed around the description are not part of it: what is sent is what is counted.
    const description = this.inputText.trim();
    if (description.length < FEEDBACK_MIN_LENGTH) {
      DialogUtil.showToast('请输入大于10个字的内容');
      return;
    }
    const phone = await Session.plainPhone();
    const questionType = this.issueType;
    let url: string[];
    try {
      url = await this.uploadImage();
    } catch {
      // The failing upload has told the user why; nothing is sent without the photo.
      return;
    }
    const userId = (await Session.read()).appUserId;
    try {
      await this.request.feedback({ description, phone, questionType, url, userId });
    } catch {
      // Shown by the request layer; the form keeps its contents for another try.
      return;
    }
    DialogUtil.showTipDialog('提交成功', { canPop: false, confirmCallback: (closeTip) => closeTip() });
  }

  /** Uploads the photos one after the other; stops at the first that fails, throwing. */
  async uploadImage(): Promise<string[]> {
    const paths: string[] = [];
    DialogUtil.showLoading('上传中...');
    try {
      for (const path of [...this.imageList]) {
        let reply;
        try {
          reply = await this.request.upload<unknown>(path, String(Date.now()));
        } catch (error) {
          Logger.Log.e(error);
          // The transport and the server's refusals have their own toast; a photo that cannot be read has none.
          if (!(error instanceof BusinessError || error instanceof NettyError)) DialogUtil.showToast('图片上传失败');
          throw new UploadStopped();
        }
        if (typeof reply.data !== 'string' || reply.data === '') {
          DialogUtil.showToast('图片上传失败');
          throw new UploadStopped();
        }
        paths.push(reply.data);
      }
      return paths;
    } finally {
      DialogUtil.dismissLoading();
    }
  }
}
