// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/route/Navigator';
import { DialogUtil } from '@/utils/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { recordsOf, type FeedbackRecord } from './FeedbackRecord';

export const DELETE_QUESTION = '确认删除当前记录吗？';

/** The user's feedback entries with the operator's replies, a page at a time. */
export class FeedbackReplyController extends BaseController {
  pageNo = 1;
  pageSize = 10;
  hasMore = false;
  dataList: FeedbackRecord[] = [];

  override onReady(): void {
    void this.onRefresh();
  }

  onRefresh(): Promise<void> {
    return this.updateList();
  }

  bottomRefresh(): Promise<void> {
    return this.updateList();
  }

  async updateList(): Promise<void> {
    const userId = await KVUtil.getString('appUserId');
    let data: unknown;
    try {
      data = (await this.request.queryFeedbackReplayList({ pageNo: this.pageNo, pageSize: this.pageSize, userId })).data;
    } catch {
      // Shown by the request layer; the rows and the page number stay.
      return;
    }
    if (!isJsonMap(data)) return;
    const total = Number.parseInt(String(data.total), 10);
    const records = recordsOf(data.records);
    // A page without rows ends the list: asking again would only bring the same empty page.
    if (total > 0 && this.dataList.length < total && records.length > 0) {
      this.dataList.push(...records);
      this.pageNo += 1;
      this.hasMore = this.dataList.length !== total;
    } else {
      this.hasMore = false;
    }
  }

  reset(): Promise<void> {
    this.dataList = [];
    this.pageNo = 1;
    this.pageSize = 10;
    return this.updateList();
  }

  async openDetail(record: FeedbackRecord): Promise<void> {
    const deleted = await Nav.push('/feedbackReplyDetailPage', { arguments: { ...record } });
    if (deleted === true) await this.reset();
  }

  deleteFeedback(id: unknown): void {
    DialogUtil.showConfirmDialog(() => void this.deleteNow(id), DELETE_QUESTION, { title: '提示', cancel: '取消', confirm: '确定' });
  }

  private async deleteNow(id: unknown): Promise<void> {
    try {
      await this.request.deleteFeedback({ id });
    } catch {
      return;
    }
    DialogUtil.showToast('删除成功');
    await this.reset();
  }
}
