// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/route/Navigator';
import { KVUtil } from '@/utils/KVUtil';

export type IntegralRecord = Record<string, unknown>;

const intOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The changes of the user's points, page by page. */
export class IntegralRecordingListController extends BaseController {
  private pageNo = 1;
  readonly pageSize = 10;
  private records: IntegralRecord[] = [];
  dataList: IntegralRecord[] = [];
  hasMore = false;
  private loading: Promise<void> | undefined;
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.ready = this.updateList();
  }

  updateList(): Promise<void> {
    this.loading ??= this.loadPage().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadPage(): Promise<void> {
    const cardNo = await KVUtil.getString('cardNo');
    const userId = await KVUtil.getString('appUserId');
    let data: Record<string, unknown> | undefined;
    try {
      const reply = await this.request.walletTsmList({ cardNo, pageNo: this.pageNo, pageSize: this.pageSize, userId });
      data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : undefined;
    } catch {
      return; // Shown as a toast; the list stays.
    }
    if (!data) return;
    if (intOf(data.total) > 0) {
      this.records.push(...((Array.isArray(data.records) ? data.records : []) as IntegralRecord[]));
      this.dataList = [...this.records];
      this.pageNo += 1;
      if (this.records.length < intOf(data.total)) {
        this.hasMore = true;
        return;
      }
    }
    this.hasMore = false;
  }

  onRefresh(): Promise<void> {
    return this.updateList();
  }

  bottomRefresh(): Promise<void> {
    return this.updateList();
  }

  openDetail(record: IntegralRecord): void {
    void Nav.push('/integralRecordingDetailPage', { arguments: record });
  }
}

/** "+" for points added, "-" for any other change. */
export const signOf = (record: IntegralRecord): string => (record.changeType === 'recharge' ? '+' : '-');
