// App services
import { BaseController } from '@/base/BaseController';
import { countedPage, PagedList } from '@/components/PagedList';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import type { FeedbackRecord } from './FeedbackRecord';

export const DELETE_QUESTION = '确认删除当前记录吗？';

// Shown by the request layer; the rows and the page number stay.
const ignore = (): void => undefined;

/** The user's feedback entries with the operator's replies, a page at a time. */
export class FeedbackReplyController extends BaseController {
  /** A delete is on its way: a second confirmation sends nothing. */
  readonly deleting = new ActionGuard();
  readonly pageSize = 10;
  readonly pages = new PagedList<FeedbackRecord>(
    async ({ pageNo, pageSize }) => {
      const userId = (await Session.read()).appUserId;
      return (await this.request.queryFeedbackReplayList({ pageNo, pageSize, userId })).data;
    },
    {
      pageSize: this.pageSize,
      read: (data) => countedPage<FeedbackRecord>(data),
    },
  );

  /** The next page to ask for. */
  get pageNo(): number {
    return this.pages.nextPage;
  }

  override onReady(): void {
    void this.onRefresh();
  }

  onRefresh(): Promise<void> {
    return this.updateList();
  }

  updateList(): Promise<void> {
    return this.pages.load().catch(ignore);
  }

  /** From the first page again, the rows of before gone at once: one of them has just been deleted. */
  reset(): Promise<void> {
    return this.pages.restart().catch(ignore);
  }

  async openDetail(record: FeedbackRecord): Promise<void> {
    const deleted = await Nav.push('/feedbackReplyDetailPage', { arguments: { ...record } });
    if (deleted === true) await this.reset();
  }

  deleteFeedback(id: unknown): void {
    DialogUtil.showConfirmDialog(() => void this.deleteNow(id), DELETE_QUESTION, { title: '提示', cancel: '取消', confirm: '确定' });
  }

  private async deleteNow(id: unknown): Promise<void> {
    await this.deleting.run(() => this.sendDelete(id));
  }

  private async sendDelete(id: unknown): Promise<void> {
    try {
      await this.request.deleteFeedback({ id });
    } catch {
      return;
    }
    DialogUtil.showToast('删除成功');
    await this.reset();
  }
}
