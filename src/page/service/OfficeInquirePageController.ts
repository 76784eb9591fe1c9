// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/PagedList';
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

  override onReady(): void {
    void this.query();
  }

  query(): Promise<void> {
    // The request layer shows nothing for this list; its error row tells the failure and offers a retry.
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
