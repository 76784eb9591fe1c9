// Platform and libraries
import { camera } from '@/platform/Camera';

// App services
import { DialogUtil } from '@/utils/DialogUtil';

export const CAMERA_EXPLANATION =
  '拍摄权限使用说明：拍摄权限仅用于对身份证件的的识别，在对证件识别完成之后会及时清除证件照片，同时会向您申请麦克风权限（因拍摄需同步申请该权限但实际未使用您的麦克风）。不授予权限不会影响您其他功能的使用。';

const refusedText = (name: string) => `您永久拒绝了APP使用设备${name}权限,当前功能受限，如需正常使用请前往设置打开相应权限`;

/**
 * The camera permission, explained before the system is asked: `done(true)` once granted, `done(false)` after a
 * refusal (with its toast); closing the explanation with back asks nothing and calls nothing.
 */
export async function checkCameraPermission(explanation: string, name: string, done: (granted: boolean) => void): Promise<void> {
  const status = await camera.permission();
  switch (status) {
    case 'granted':
      done(true);
      return;
    case 'denied':
      DialogUtil.showTipDialog(explanation, {
        label: '继续',
        confirmCallback: () => {
          void camera.requestPermission().then((answer) => {
            if (answer === 'granted') return done(true);
            DialogUtil.showToast(refusedText(name));
            done(false);
          });
        },
      });
      return;
    case 'permanentlyDenied':
      DialogUtil.showToast(refusedText(name));
      done(false);
      return;
    default:
      DialogUtil.showToast(`当前${name}是受限权限,当前功能受限，如需正常使用请前往设置修改相应权限`);
      done(false);
  }
}
