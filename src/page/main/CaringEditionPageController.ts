// Platform and libraries
import { analytics } from '@/platform/Analytics';

// App services
import { BaseController } from '@/base/BaseController';
import { ItemHelper, MATERIAL_BLUE, type ItemInfo } from '@/helper/ItemHelper';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { SystemUtil } from '@/ui/SystemUtil';
import { FrameStartup } from './FrameStartup';

export const PAGE_NAME = 'mainApp';
export const SWITCH_QUESTION = '切换为标准版，需重启应用，是否确认切换？';
export const PRESS_AGAIN = '再按一次退出';
const DOUBLE_BACK_MS = 2000;

/** The six tiles of the caring edition, in grid order. */
export function caringTiles(): Readonly<ItemInfo>[] {
  const catalogue = ItemHelper.itemInfoMap;
  const caring = { caringEdition: true };
  return [
    { ...catalogue.travelInfo, color: 0xffffbc0e },
    { ...catalogue.officeInquire, color: 0xff93be5c },
    { name: '实时公交', icon: 'search', color: 0xff4269e2, onPage: '/customBusPage', arguments: caring },
    { ...catalogue.yearCheck, color: 0xfff5bd13 },
    { name: '乘车码', icon: 'qr', color: 0xff4269e2, onPage: '/qrPages', arguments: caring },
    { name: '我的', icon: 'user-circle-o', color: MATERIAL_BLUE, onPage: '/minePage', arguments: caring },
  ];
}

/** The large-text edition's frame: six tiles, the way back to the standard edition, its own double back. */
export class CaringEditionPageController extends BaseController {
  readonly tiles = caringTiles();
  private lastBackPress: number | undefined;
  private exiting = false;

  override onInit(): void {
    super.onInit();
    this.initData();
    analytics.onPageStart(PAGE_NAME);
  }

  override onClose(): void {
    analytics.onPageEnd(PAGE_NAME);
    super.onClose();
  }

  /** The standard frame's start-up tasks, one after another and none awaited, without the recharge activities. */
  initData(): void {
    FrameStartup.run('caring', this.request);
  }

  /** A tile opens its route as it stands; the route's own guards decide about login and real name. */
  open(tile: Readonly<ItemInfo>): void {
    if (!tile.onPage) return;
    void Nav.push(tile.onPage, tile.arguments !== undefined ? { arguments: tile.arguments } : undefined);
  }

  /** True when this back press leaves the app; the first one (or one after 2 s) only warns. */
  closeOnConfirm(now: number = Date.now()): boolean {
    if (this.lastBackPress === undefined || now - this.lastBackPress > DOUBLE_BACK_MS) {
      this.lastBackPress = now;
      DialogUtil.showToast(PRESS_AGAIN);
      return false;
    }
    this.lastBackPress = undefined;
    return true;
  }

  onBack(): void {
    if (this.closeOnConfirm()) SystemUtil.popSystem();
  }

  /** "退出关怀版": after the confirm, the standard edition is stored and the app ends; it opens at the next start. */
  exitCaring(): void {
    DialogUtil.showConfirmDialog(() => void this.switchToStandard(), SWITCH_QUESTION);
  }

  private async switchToStandard(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    try {
      const stored = await KVUtil.putBool(KVConstant.caringEdition, false);
      if (!stored) {
        DialogUtil.showToast('切换失败，请重试');
        return;
      }
      SystemUtil.popSystem();
    } finally {
      this.exiting = false;
    }
  }
}
