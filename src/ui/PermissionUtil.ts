// Platform
import { permissions, type PermissionKind } from '@/platform/Permissions';

// App services
import { DialogUtil } from './DialogUtil';

export const LOCATION_EXPLANATION =
  '位置权限使用说明：实时公交功能将要使用您的位置权限，用来查找您附近的线路信息。不授予权限不会影响您其他功能的使用。';

const refusedText = (name: string) => `您永久拒绝了APP使用设备${name}权限,当前功能受限，如需正常使用请前往设置打开相应权限`;
const restrictedText = (name: string) => `当前${name}是受限权限,当前功能受限，如需正常使用请前往设置修改相应权限`;

/** Runtime permissions: an explanation before the system prompt, a toast naming the permission on refusal. */
export class PermissionUtil {
  /**
   * Calls `callback` with true once `permission` is granted and with false on refusal; closing the explanation
   * without its button asks nothing and calls nothing.
   */
  static async checkPositioningPermission(
    permission: PermissionKind,
    explanation: string,
    name: string,
    callback: (granted: boolean) => void,
  ): Promise<void> {
    const status = await permissions.status(permission);
    switch (status) {
      case 'granted':
        callback(true);
        return;
      case 'denied':
        DialogUtil.showTipDialog(explanation, {
          label: '继续',
          confirmCallback: () => {
            void permissions.request(permission).then((after) => {
              if (after === 'granted') {
                callback(true);
                return;
              }
              DialogUtil.showToast(refusedText(name));
              callback(false);
            });
          },
        });
        return;
      case 'permanentlyDenied':
        DialogUtil.showToast(refusedText(name));
        callback(false);
        return;
      default:
        DialogUtil.showToast(restrictedText(name));
        callback(false);
    }
  }

  /** Location for H5 pages: true only when granted now; a first ask shows the explanation and answers false at once. */
  static async checkFtPermission(): Promise<boolean> {
    const status = await permissions.status('locationWhenInUse');
    switch (status) {
      case 'granted':
        return true;
      case 'denied':
        DialogUtil.showTipDialog(LOCATION_EXPLANATION, {
          label: '继续',
          confirmCallback: () => {
            void permissions.request('locationWhenInUse').then((after) => {
              if (after !== 'granted') DialogUtil.showToast(refusedText('定位'));
            });
          },
        });
        return false;
      case 'permanentlyDenied':
        DialogUtil.showToast(refusedText('定位'));
        return false;
      default:
        DialogUtil.showToast(restrictedText('定位'));
        return false;
    }
  }
}
