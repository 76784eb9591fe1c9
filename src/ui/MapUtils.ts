// Platform and libraries
import { launcher } from '@/platform/Launcher';
import { deviceLocation, type Position } from '@/platform/Location';

// App services
import { DialogUtil } from './DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { PermissionUtil } from './PermissionUtil';
import { SheetUtil } from './SheetUtil';

// Components
import MapAppSheet from '@/ui/MapAppSheet.vue';

/** A service outlet as the outlet list sends it; the position is "latitude;longitude". */
export interface Outlet {
  outletsName?: string;
  outletsAddress?: string;
  outletsPosition?: string;
}

interface MapApp {
  name: string;
  /** Probed to see whether the app is installed. */
  probe: string;
  marker(lat: number, lng: number, title: string, description: string): string;
}

const q = encodeURIComponent;
const SOURCE = 'buscard';

const MAP_APPS: readonly MapApp[] = [
  {
    name: '百度地图',
    probe: 'baidumap://map/direction?',
    marker: (lat, lng, t, d) => `baidumap://map/marker?location=${lat},${lng}&title=${q(t)}&content=${q(d)}&src=${SOURCE}`,
  },
  {
    name: '腾讯地图',
    probe: 'qqmap://map/routeplan?',
    marker: (lat, lng, t, d) => `qqmap://map/marker?marker=coord:${lat},${lng};title:${q(t)};addr:${q(d)}&referer=${SOURCE}`,
  },
  {
    name: '高德地图',
    probe: 'amapuri://route/plan/?',
    marker: (lat, lng, t) => `amapuri://viewMap?sourceApplication=${SOURCE}&poiname=${q(t)}&lat=${lat}&lon=${lng}&dev=0`,
  },
];

export const NO_MAP_APP_TIP = '请安装导航软件';

/** The device position for H5 pages, and the map-app chooser of the outlet list. */
export class MapUtils {
  /** The position, or a text that the H5 page receives in its place. */
  static async getLocationInfo(): Promise<Position | '权限获取失败' | '请开启位置服务'> {
    if (!(await PermissionUtil.checkFtPermission())) return '权限获取失败';
    if (!(await deviceLocation.isServiceEnabled())) {
      DialogUtil.showToast('请开启位置服务');
      return '请开启位置服务';
    }
    return (await deviceLocation.lastKnownPosition()) ?? deviceLocation.currentPosition();
  }

  static async isInstallMap(url: string): Promise<boolean> {
    const answer = await launcher.canOpen(url).catch(() => false);
    Logger.Log.i(`canLaunch,${url},${answer}`);
    return answer;
  }

  /** Offers the installed map apps in a bottom sheet and opens the chosen one on the outlet. */
  static async bottomSheetSelect(outlet: Outlet): Promise<void> {
    try {
      const parts = String(outlet.outletsPosition ?? '').split(';');
      Logger.Log.i(`经纬度信息${JSON.stringify(parts)}`);
      const lat = Number.parseFloat(parts[0]);
      const lng = Number.parseFloat(parts[1]);
      if (parts.length < 2 || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new Error(`位置不可用: ${outlet.outletsPosition}`);
      }
      const installed: MapApp[] = [];
      for (const app of MAP_APPS) if (await MapUtils.isInstallMap(app.probe)) installed.push(app);
      if (installed.length === 0) {
        DialogUtil.showTipDialog(NO_MAP_APP_TIP);
        return;
      }
      const sheet = SheetUtil.open(MapAppSheet, {
        apps: installed.map((app) => app.name),
        onChoose: (index: number) => {
          sheet.close();
          const url = installed[index].marker(lat, lng, outlet.outletsName ?? '', outlet.outletsAddress ?? '');
          launcher.open(url).catch((error: unknown) => Logger.Log.e(error));
        },
      });
    } catch (error) {
      Logger.Log.e(error);
    }
  }
}
