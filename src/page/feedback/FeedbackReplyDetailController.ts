// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { DELETE_QUESTION } from './FeedbackReplyController';
import { hasReply, type FeedbackRecord } from './FeedbackRecord';

/** One feedback entry: marks its reply read when opened, and deletes it. */
export class FeedbackReplyDetailController extends BaseController {
  data: FeedbackRecord = {};

  override onReady(): void {
    const argument = this.route?.arguments;
    // The fields are spread into a new object, so assigning to `data` here leaves the route's
    // argument as it was; an argument that is not a map gives an empty entry.
    this.data = isJsonMap(argument) ? { ...argument } : {};
    // Both conditions must hold: an entry with readFlag "0" but an empty replyContent sends
    // nothing, so its flag is not spent before there is an answer to read.
    if (textOf(this.data.readFlag) === '0' && hasReply(this.data)) void this.markRead();
    Logger.Log.i(`数据：${messageText(this.data)}`);
  }

  private async markRead(): Promise<void> {
    try {
      const reply = await this.request.updateFeedbackReadFlag({ id: this.data.id, readFlag: '1' });
      if (reply.code === 200) this.update();
    } catch {
      // Shown by the request layer; nothing else changes.
    }
  }

  deleteFeedback(): void {
    DialogUtil.showConfirmDialog(() => void this.deleteNow(), DELETE_QUESTION, { title: '提示', cancel: '取消', confirm: '确定' });
  }

  private async deleteNow(): Promise<void> {
    try {
      await this.request.deleteFeedback({ id: this.data.id });
    } catch {
      return;
    }
    DialogUtil.showToast('删除成功');
    // `openDetail` in the list controller awaits this `true` and then reloads from the first page;
    // another result leaves its rows alone.
    Nav.back(true);
  }
}
