// Platform and libraries
import { launcher } from '@/platform/Launcher';

// App services
import { BaseController } from '@/base/BaseController';
import { afterDraw } from '@/base/afterDraw';
import { AppSettings } from '@/config/AppSettings';
import { ItemHelper, type ItemInfo } from '@/helper/ItemHelper';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { mapRows, noticePageArgs, type BannerRecord, type NewsRecord, type TravelNoticeRecord } from './HomeTypes';
import { linkTarget, schemeList } from './LinkTarget';

export const NO_APP = '未安装相关应用';

const HOME_GRID = [
  'recharge',
  'yearCheck',
  'loss',
  'unfreeze',
  'wx_min_charge',
  'balance_query',
  'officeInquire',
  'travelInfo',
  'wx_min_convenient_bus',
  'wx_min_smart_buses',
  'integral',
] as const;

const MORE_ITEM: Readonly<ItemInfo> = Object.freeze({ name: '更多', icon: 'apps-o', color: 0xff4269e2, onPage: '/morePage' });

/** The home tab: carousel, notices, service grid and news, loaded by every new controller. */
export class HomePageController extends BaseController {
  bannerList: BannerRecord[] = [];
  bannerTravelList: TravelNoticeRecord[] = [];
  newsList: NewsRecord[] = [];

  /** The grid's tiles, in order, as the Android build shows them. */
  readonly gridItems: readonly Readonly<ItemInfo>[] = [...ItemHelper.pick(HOME_GRID), MORE_ITEM].filter(ItemHelper.isForAndroid);

  override onInit(): void {
    super.onInit();
    // The tiles are drawn first; the three calls then go out one turn after another, none awaited: each answer
    // fills its own section whenever it comes.
    afterDraw(
      () =>
        this.load(this.request.bannerList(), (data) => {
          const rows = mapRows<BannerRecord>(data);
          if (rows) this.bannerList = rows;
        }),
      () =>
        this.load(this.request.bannerTravelList({ pageNo: 1, pageSize: 10 }, { loading: '' }), (data) => {
          const rows = isJsonMap(data) ? mapRows<TravelNoticeRecord>(data.records) : undefined;
          if (rows) this.bannerTravelList = rows;
        }),
      () =>
        this.load(this.request.getNews(), (data) => {
          const rows = isJsonMap(data) ? mapRows<NewsRecord>(data.records) : undefined;
          if (rows) this.newsList = rows;
        }),
    );
  }

  private load(call: Promise<{ data: unknown }>, apply: (data: unknown) => void): void {
    call.then(
      ({ data }) => {
        if (data !== null && data !== undefined) apply(data);
      },
      // The request layer has shown its toast; the section stays as it was.
      () => undefined,
    );
  }

  onItem(item: Readonly<ItemInfo>): void {
    ItemHelper.unknownFuntion(item);
  }

  openNotice(notice: TravelNoticeRecord): void {
    void Nav.push('/commonLocalHtmlPage', { arguments: noticePageArgs(notice) });
  }

  openBusBusiness(): void {
    void Nav.push('/busBusinessPage');
  }

  openCustomBus(): void {
    TabRoutes.toBottomNavigationPage('/customBusPage');
  }

  /** Opens a banner's or a news entry's link: web addresses in the web view, a listed app's link in that app. */
  async openLink(link: unknown): Promise<void> {
    const target = linkTarget(link, schemeList(AppSettings.linkSchemes));
    switch (target.kind) {
      case 'web':
        void Nav.push('/webCommonPage', { arguments: target.url });
        return;
      case 'app':
        try {
          if (await launcher.canOpen(target.url)) await launcher.open(target.url);
          else DialogUtil.showToast(NO_APP);
        } catch {
          DialogUtil.showToast(NO_APP);
        }
        return;
      case 'unlisted':
        DialogUtil.showToast(NO_APP);
        return;
      case 'refused':
        Logger.Log.i(`refused a ${target.scheme}: link`);
        return;
      case 'none':
        return;
    }
  }
}
