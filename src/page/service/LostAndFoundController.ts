// App services
import { BaseController } from '@/base/BaseController';
import { DialogUtil } from '@/ui/DialogUtil';

/** The lost-and-found search bar; the list is asked for on open, results are not shown yet. */
export class LostAndFoundController extends BaseController {
  pageNo = 1;
  pageSize = 10;
  keyword = '';

  override onReady(): void {
    void this.query();
  }

  async query(): Promise<void> {
    try {
      await this.request.lostListData({ goodsCateogory: '', pageNo: this.pageNo, pageSize: this.pageSize });
    } catch {
      DialogUtil.dismissLoading();
    }
  }

  onSearch(): void {
    // Searching is not offered by the back end yet.
  }
}
