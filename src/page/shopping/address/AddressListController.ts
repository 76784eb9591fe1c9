// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Session } from '@/utils/Session';
import { mapsOf } from '../ShoppingTypes';
import { ADDRESS_INFO_KEY, EXPRESS_QUERY_VER_KEY, type DeliveryAddress } from './AddressTypes';

/** The user's delivery addresses; with type "choose" a tapped row is the page's result. */
export class AddressListController extends BaseController {
  type = '';
  dataList: DeliveryAddress[] = [];

  override onInit(): void {
    super.onInit();
    this.type = this.route?.parameters.type ?? '';
  }

  override onReady(): void {
    void this.onRefresh();
    void this.expressQueryVer();
  }

  async onRefresh(): Promise<void> {
    try {
      const reply = await this.request.addressList({ userId: (await Session.read()).appUserId });
      if (reply.data) this.dataList = mapsOf<DeliveryAddress>(reply.data);
    } catch {
      // The request layer has shown why; the rows stay.
    }
  }

  /** A new region version empties the stored tree, so the next address page loads it again. */
  async expressQueryVer(): Promise<void> {
    try {
      const reply = await this.request.expressQueryVer();
      const version = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
      if ((await KVUtil.getString(EXPRESS_QUERY_VER_KEY)) === version) return;
      await KVUtil.putString(EXPRESS_QUERY_VER_KEY, version);
      await KVUtil.putString(ADDRESS_INFO_KEY, '');
    } catch {
      // The stored tree stays.
    }
  }

  delete(index: number): void {
    const row = this.dataList[index];
    if (!row) return;
    DialogUtil.showConfirmDialog(() => {
      void this.request
        .addressDelete({ addressId: row.addressId ?? '' })
        .then(() => this.onRefresh())
        .catch(() => undefined);
    }, '确认删除该地址吗？');
  }

  edit(row: DeliveryAddress): void {
    void Nav.push('/addressAddPage', { arguments: row });
  }

  add(): void {
    void Nav.push('/addressAddPage');
  }

  tap(row: DeliveryAddress): void {
    if (this.type === 'choose') Nav.back({ ...row });
  }
}
