// App services
import { Controller } from '@/nav/Controller';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { LOCATION_EXPLANATION, PermissionUtil } from '@/ui/PermissionUtil';

/** What the page needs of its web view. */
export interface ReloadableView {
  reload(): void;
}

const log = (line: string) => Logger.Log.i(line);

/**
 * The real-time bus page's state: the location permission asked each time its web view is created, the view reloaded
 * once the permission is granted, and the inner view rebuilt once after the first grant (so that the outside page starts
 * again with the position available).
 */
export class CustombusPageController extends Controller {
  /** The inner view has not been rebuilt after a grant yet. */
  firstGrant = true;
  /** Identity of the inner view; a new value builds it (and its web view) afresh. */
  innerKey = 0;

  onWebViewCreated(view: ReloadableView): Promise<void> {
    return PermissionUtil.checkPositioningPermission('locationWhenInUse', LOCATION_EXPLANATION, '定位', (granted) => {
      if (!granted) {
        DialogUtil.showToast('定位权限未授权');
        return;
      }
      log('定位权限已授权');
      view.reload();
      if (this.firstGrant) {
        log('定位权限已授权，重新加载页面');
        this.firstGrant = false;
        this.innerKey++;
      }
    });
  }

  override onClose(): void {
    log('CustombusPage dispose');
  }
}
