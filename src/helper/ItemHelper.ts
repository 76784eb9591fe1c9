// App services
import { AppSettings } from '@/config/AppSettings';
import type { MiniAppKey } from '@/helper/pay/WeChatHelper';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import type { RouteArguments } from '@/nav/types';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { PermissionUtil } from '@/ui/PermissionUtil';

/** An icon of `ItemIconView`: a Vant icon name, or one of the app's own drawings ("app:…"). */
export type ItemIcon = string;

/** One service tile. A catalogue tile carries either `onPage` or `method`, never both. */
export interface ItemInfo {
  name: string;
  icon: ItemIcon;
  /** ARGB. */
  color: number;
  onPage?: string;
  method?: () => unknown;
  arguments?: RouteArguments;
  /** The platforms the tile is meant for: "android", or a list of platform names. */
  type?: string | readonly string[];
  /** Carried by the points tile; nothing acts on it, the route's guards decide. */
  ecardCheck?: boolean;
}

export const MATERIAL_BLUE = 0xff2196f3;

export const CAMERA_EXPLANATION =
  '拍摄权限使用说明：扫码功能将使用您的拍摄权限用于二维码的识别，同时会向您申请麦克风权限（因拍摄需同步申请该权限但实际未使用您的麦克风）。不授予权限不会影响您其他功能的使用。';

// The card and WeChat helpers load with the first tile that needs them, not with the pages that lay tiles out.
const mini = (key: MiniAppKey) => async () => {
  const { WeChatHelper } = await import('@/helper/pay/WeChatHelper');
  return WeChatHelper.instance.openMini(WeChatHelper.miniAppInfo[key]);
};

const balanceQuery = async () => (await import('@/helper/NFCHelper')).NFCHelper.checkAndGoTo({ gotoPage: '/rechargeInfoPage', type: '3' });

function scanner(): Promise<void> {
  return PermissionUtil.checkPositioningPermission('camera', CAMERA_EXPLANATION, '相机', (granted) => {
    if (granted) void Nav.push('/qrScannerPage');
  });
}

function build(): Readonly<Record<string, Readonly<ItemInfo>>> {
  const rows: Record<string, ItemInfo> = {
    recharge: { name: '充值', icon: 'gold-coin-o', color: 0xffeb7f29, onPage: '/rechargeSelectPage' },
    yearCheck: { name: '年检', icon: 'certificate', color: 0xfff5bd13, onPage: '/yearCheckSelectPage' },
    loss: { name: '挂失', icon: 'warning-o', color: 0xff1dbeb0, onPage: '/lossPage' },
    unfreeze: { name: '解禁', icon: 'app:lock-open', color: 0xfffabd0e, onPage: '/unfreezePages' },
    wx_min_charge: { name: '充电', icon: 'app:bolt', color: 0xff3bb54e, method: mini('charge') },
    wx_min_customize_bus: { name: '定制公交', icon: 'logistics', color: MATERIAL_BLUE, method: mini('customize_bus') },
    wx_min_smart_buses: { name: AppSettings.miniSmartBusName, icon: 'app:bus', color: MATERIAL_BLUE, method: mini('smart_buses') },
    officeInquire: { name: '网点查询', icon: 'location-o', color: 0xff93be5c, onPage: '/officeInquirePages' },
    feedback: { name: '意见反馈', icon: 'comment-o', color: 0xffe03b95, onPage: '/feedbackPages', type: 'android' },
    wx_min_convenient_bus: { name: '微公交', icon: 'app:scooter', color: 0xffe03b95, method: mini('convenient_bus') },
    qrScanner: { name: '扫码', icon: 'scan', color: 0xff1ebcb5, method: scanner, type: 'android' },
    integral: { name: '积分兑换', icon: 'shopping-cart-o', color: 0xffff5a5e, onPage: '/integralHomePage', ecardCheck: true },
    travelInfo: { name: '出行信息', icon: 'guide-o', color: 0xffffbc0e, onPage: '/travelListPage' },
    customBus: {
      name: '实时公交',
      icon: 'app:bus',
      color: 0xff1dbeb0,
      method: () => TabRoutes.toBottomNavigationPage('/customBusPage'),
    },
    cardBag: { name: '卡包', icon: 'card', color: 0xff1dbeb0, onPage: '/cardBagPagesShow' },
    networkService: { name: '网办进度', icon: 'desktop-o', color: 0xff1dbeb0, onPage: '/networkDetailPage' },
    balance_query: {
      name: '查余额',
      icon: 'balance-o',
      color: 0xfff8154b,
      method: balanceQuery,
    },
  };
  for (const row of Object.values(rows)) Object.freeze(row);
  return Object.freeze(rows);
}

let catalogue: Readonly<Record<string, Readonly<ItemInfo>>> | undefined;

/** The service tiles that the home, more, mine and about pages and the caring edition lay out, and what a tap does. */
export class ItemHelper {
  /** Key to tile; built at first use, read only. */
  static get itemInfoMap(): Readonly<Record<string, Readonly<ItemInfo>>> {
    return (catalogue ??= build());
  }

  /** The catalogue's tiles of `keys`, in that order; a key the catalogue lacks is left out. */
  static pick(keys: readonly string[]): Readonly<ItemInfo>[] {
    return keys.map((key) => ItemHelper.itemInfoMap[key]).filter((item): item is Readonly<ItemInfo> => item !== undefined);
  }

  /** Whether the tile is meant for this app (the Android build's tile set). */
  static isForAndroid(item: Pick<ItemInfo, 'type'>): boolean {
    const { type } = item;
    if (type === undefined) return true;
    return typeof type === 'string' ? type === 'android' : type.includes('android');
  }

  /** Runs a tapped tile: its action, its route (guards apply), or the toast "功能暂未开通". Returns once started. */
  static unknownFuntion(item: Partial<ItemInfo>): void {
    const { onPage, method, arguments: args } = item;
    if (method) {
      try {
        void Promise.resolve(method()).catch((error: unknown) => Logger.Log.e(error));
      } catch (error) {
        Logger.Log.e(error);
      }
    }
    if (onPage) void Nav.push(onPage, args !== undefined ? { arguments: args } : undefined);
    if (!method && !onPage) DialogUtil.showToast('功能暂未开通');
  }
}
