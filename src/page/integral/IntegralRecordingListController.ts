// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/RefreshListView';
import { Nav } from '@/route/Navigator';
import { KVUtil } from '@/utils/KVUtil';

export type IntegralRecord = Record<string, unknown>;

const intOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The changes of the user's points, page by page. */
export class IntegralRecordingListController extends BaseController {
  readonly pageSize = 10;
  readonly pages = new PagedList<IntegralRecord>(
    async ({ pageNo, pageSize }) => {
      const cardNo = await KVUtil.getString('cardNo');
      const userId = await KVUtil.getString('appUserId');
      return (await this.request.walletTsmList({ cardNo, pageNo, pageSize, userId })).data;
    },
    {
      pageSize: this.pageSize,
      read: (data) => {
        if (!data || typeof data !== 'object') return undefined;
        const map = data as Record<string, unknown>;
        return { records: (Array.isArray(map.records) ? map.records : []) as IntegralRecord[], total: intOf(map.total) };
      },
    },
  );
  ready: Promise<void> = Promise.resolve();

  get dataList(): IntegralRecord[] {
    return this.pages.rows;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  override onInit(): void {
    super.onInit();
    this.ready = this.updateList();
  }

  updateList(): Promise<void> {
    // Shown as a toast; the list stays.
    return this.pages.load().catch(() => undefined);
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
