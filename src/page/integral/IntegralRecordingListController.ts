// App services
import { BaseController } from '@/base/BaseController';
import { countedPage, PagedList } from '@/components/PagedList';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';

export type IntegralRecord = Record<string, unknown>;

/** The changes of the user's points, page by page. */
export class IntegralRecordingListController extends BaseController {
  /**
   * Must stay above pages: field initializers run in order, and the PagedList options read
   * this.pageSize while they are built.
   */
  readonly pageSize = 10;
  readonly pages = new PagedList<IntegralRecord>(
    async ({ pageNo, pageSize }) => {
      // The ids are read from the session on each page request, not once at construction, so a
      // page loaded later goes out with the ids stored at that time.
      const cardNo = (await Session.read()).cardNo;
      const userId = (await Session.read()).appUserId;
      return (await this.request.walletTsmList({ cardNo, pageNo, pageSize, userId })).data;
    },
    {
      pageSize: this.pageSize,
      read: (data) => countedPage<IntegralRecord>(data),
    },
  );
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.ready = this.updateList();
  }

  /**
   * Resolves even when the load fails, so ready and a refresh never reject and callers need no
   * catch of their own.
   */
  updateList(): Promise<void> {
    // Shown as a toast; the list stays.
    return this.pages.load().catch(() => undefined);
  }

  onRefresh(): Promise<void> {
    return this.updateList();
  }

  openDetail(record: IntegralRecord): void {
    void Nav.push('/integralRecordingDetailPage', { arguments: record });
  }
}

/** "+" for points added, "-" for any other change. */
export const signOf = (record: IntegralRecord): string => (record.changeType === 'recharge' ? '+' : '-');
