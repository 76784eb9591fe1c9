// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/PagedList';
import { Session } from '@/utils/Session';

/** A loss report as the server lists it. */
export interface LossRecord {
  cardNo?: string;
  customerName?: string;
  lossTime?: string;
  [more: string]: unknown;
}

/** The user's loss reports, page after page from page 0; a page on its way is never asked again. */
export class LossRecordController extends BaseController {
  readonly pageSize = 10;
  readonly pages = new PagedList<LossRecord>(
    ({ pageNo, pageSize }) =>
      this.request.queryLossList({ pageNo, pageSize, userId: Session.now.appUserId }).then((reply) => reply.data),
    { firstPage: 0, pageSize: this.pageSize },
  );
  override onReady(): void {
    void this.load();
  }

  /** The first page, then the next one at each call; after a failure, which the transport has shown, all stays. */
  load = (): Promise<void> => this.pages.load().catch(() => undefined);
}
