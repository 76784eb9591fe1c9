// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/RefreshListView';
import { MapUtils } from '@/ui/MapUtils';
import { textOf } from '@/network/entity/BaseResponse';
import { recordsOf, type OutletRecord } from './ServiceTypes';

/** The operator's service outlets; a tap offers the installed map apps. */
export class OfficeInquirePageController extends BaseController {
  readonly pageSize = 10;
  /** One page is all the list asks for: its end shows "--END--" and asks no more. */
  readonly pages = new PagedList<OutletRecord>(
    async ({ pageNo, pageSize }) => (await this.request.networkQuery({ pageNo, pageSize })).data,
    {
      pageSize: this.pageSize,
      read: (data) => {
        const records = recordsOf(data)?.slice(0, this.pageSize);
        return records && { records, total: records.length, more: false };
      },
    },
  );

  get dataList(): OutletRecord[] {
    return this.pages.rows;
  }

  override onReady(): void {
    void this.query();
  }

  query(): Promise<void> {
    // This list fails quietly: the page stays at "暂无数据".
    return this.pages.load().catch(() => undefined);
  }

  openMap(outlet: OutletRecord): void {
    void MapUtils.bottomSheetSelect({
      outletsName: textOf(outlet.outletsName),
      outletsAddress: textOf(outlet.outletsAddress),
      outletsPosition: textOf(outlet.outletsPosition),
    });
  }
}
