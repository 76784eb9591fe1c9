// App services
import { BaseController } from '@/base/BaseController';
import { countedPage, PagedList } from '@/components/PagedList';
import type { JsonMap } from '@/network/entity/BaseResponse';
import type { RequestParams } from '@/network/RequestConfig';

/**
 * A server list read page by page: the first page once the page is drawn, the next whenever the list reaches its
 * end while more remain. A failed load keeps rows and page number, so the next try asks the same page again.
 */
export abstract class InfoListController<T extends JsonMap = JsonMap> extends BaseController {
  readonly pageSize = 10;
  readonly pages = new PagedList<T>((query) => this.fetch({ ...query }).then((reply) => reply.data), {
    pageSize: this.pageSize,
    read: (data) => countedPage<T>(data),
  });

  protected abstract fetch(params: RequestParams): Promise<{ data: unknown }>;

  /** The next page to ask for. */
  get pageNo(): number {
    return this.pages.nextPage;
  }

  override onReady(): void {
    super.onReady();
    void this.query();
  }

  query(): Promise<void> {
    // The request layer has shown its toast; rows and page number stay.
    return this.pages.load().catch(() => undefined);
  }

  /** The same load, by the name the list's refresh would use. */
  onRefresh(): Promise<void> {
    return this.query();
  }
}
