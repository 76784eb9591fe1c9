// App services
import { BaseController } from '@/base/BaseController';
import { analytics } from '@/platform/Analytics';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import type { PageRoute } from '@/nav/types';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { SystemUtil } from '@/ui/SystemUtil';
import { VerifyUtil } from '@/ui/VerifyUtil';
import { FrameStartup } from './FrameStartup';

export interface TabItem {
  label: string;
  /** Vant icon name; none for the tab under the centre button. */
  icon?: string;
  needs: 'nothing' | 'login' | 'verified';
}

/** The bar's items, in the order of the tab routes. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', icon: 'wap-home-o', needs: 'nothing' },
  { label: '实时公交', icon: 'search', needs: 'nothing' },
  { label: '乘车码', needs: 'verified' },
  { label: 'Tavrin商城', icon: 'chart-trending-o', needs: 'verified' },
  { label: '我的', icon: 'user-circle-o', needs: 'login' },
];

/** The tab the frame brings with itself. */
export const HOME_TAB = 0;
export const BUS_TAB = 1;
/** The status bar above the real-time-bus tab. */
export const BUS_BAR_COLOR = 0xff3697db;
/** A second back within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;

function initialPageOf(route: PageRoute | undefined): number | undefined {
  const args = route?.arguments;
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as { initialPage?: unknown }).initialPage;
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < TAB_ITEMS.length ? (value as number) : 0;
}

/** The standard frame: five tabs, their checks, the back key and the start-up tasks. */
export class MainPageController extends BaseController {
  currentIndex = 0;
  /** Tabs whose page has been built; a kept-alive tab stays built once shown. */
  visited: number[] = [];
  private lastBack: number | undefined;
  /** Taps on the bar so far; only the latest one's checks may change the tab. */
  private taps = 0;
  /** The tab whose checks are being asked. */
  private checking: number | undefined = undefined;
  private closeTabs: (() => void) | undefined;
  /** Reads the time; tests move it. */
  now: () => number = () => Date.now();

  override onInit(): void {
    super.onInit();
    // The frame owns its tab pages' controllers; they close with it.
    this.closeTabs = TabRoutes.openFrameTabs();
    const initialPage = initialPageOf(this.route);
    this.currentIndex = initialPage ?? 0;
    this.visited = [this.currentIndex];
    // The shown tab's page, loaded once by its frame and here only awaited, comes first; the home tab has nothing to load.
    const entry = this.currentIndex === HOME_TAB ? undefined : TabRoutes.entries[this.currentIndex];
    FrameStartup.run('main', this.request, (entry && TabRoutes.tabPage(entry)?.()) ?? Promise.resolve());
    analytics.onPageStart('mainApp');
    if (initialPage !== undefined) this.setCurrentIndex(initialPage);
  }

  override onClose(): void {
    this.closeTabs?.();
    this.closeTabs = undefined;
    analytics.onPageEnd('mainApp');
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    if (!this.visited.includes(index)) this.visited.push(index);
    void SystemUtil.settingSystemToolbarMainColor(index === BUS_TAB ? BUS_BAR_COLOR : 0x00000000);
    this.update();
  }

  /** A tap on the bar or the centre button; the bar stays on the shown tab until the checks pass. */
  async onItemSelected(index: number): Promise<void> {
    const needs = TAB_ITEMS[index]?.needs;
    if (needs === undefined) return;
    // A second tap on a tab whose checks are still asked does nothing; a later tap on another tab wins over their answer.
    if (this.checking === index) return;
    const tap = ++this.taps;
    if (needs !== 'nothing') this.checking = index;
    try {
      if (!(await this.passes(needs))) return;
    } finally {
      if (this.checking === index) this.checking = undefined;
    }
    if (tap !== this.taps) return;
    this.setCurrentIndex(index);
  }

  private async passes(needs: (typeof TAB_ITEMS)[number]['needs']): Promise<boolean> {
    if (needs === 'nothing') return true;
    if ((await Session.read()).phone === '') {
      void Nav.push('/loginPage');
      return false;
    }
    if (needs !== 'verified') return true;
    try {
      return (await VerifyUtil.verifyRealName(() => {})) && (await VerifyUtil.queryEcard(() => {}));
    } catch {
      // The server call failed and its message has been shown: stay on the tab.
      return false;
    }
  }

  /** The double-back rule: true when this press leaves the app. */
  closeOnConfirm(): boolean {
    const now = this.now();
    if (this.lastBack === undefined || now - this.lastBack > EXIT_WINDOW_MS) {
      this.lastBack = now;
      DialogUtil.showToast('再按一次退出');
      return false;
    }
    this.lastBack = undefined;
    return true;
  }
}
