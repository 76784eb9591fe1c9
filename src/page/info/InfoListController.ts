// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';
import type { RequestParams } from '@/network/RequestConfig';

/**
 * A server list read page by page: the first page once the page is drawn, the next whenever the list reaches its
 * end while `hasMore` holds. A failed load keeps rows and page number, so the next try asks the same page again.
 */
export abstract class InfoListController<T extends JsonMap = JsonMap> extends BaseController {
  pageNo = 1;
  readonly pageSize = 10;
  dataList: T[] = [];
  hasMore = false;

  protected abstract fetch(params: RequestParams): Promise<{ data: unknown }>;

  /** Whether a page is appended, given the server's total and the rows loaded so far. */
  protected accepts(total: number, loaded: number): boolean {
    return total > 0 && loaded < total;
  }

  /** `hasMore` after a page was appended. */
  protected more(total: number, loaded: number): boolean {
    return loaded !== total;
  }

  override onReady(): void {
    super.onReady();
    void this.query();
  }

  // A method, not an arrow field: called through the reactive controller, its writes redraw the page.
  async query(): Promise<void> {
    let data: unknown;
    try {
      ({ data } = await this.fetch({ pageNo: this.pageNo, pageSize: this.pageSize }));
    } catch {
      // The request layer has shown its toast.
      return;
    }
    if (data === null || data === undefined) return;
    const map = isJsonMap(data) ? data : {};
    const total = Number(map.total);
    const records = Array.isArray(map.records) ? (map.records.filter(isJsonMap) as T[]) : [];
    if (Number.isInteger(total) && this.accepts(total, this.dataList.length) && records.length > 0) {
      this.dataList = [...this.dataList, ...records];
      this.pageNo += 1;
      this.hasMore = this.more(total, this.dataList.length);
    } else {
      this.hasMore = false;
    }
  }

  /** The same load, by the name the list's refresh would use. */
  onRefresh(): Promise<void> {
    return this.query();
  }
}
