// Shared set-up of the unit tests, beyond the DOM that happy-dom provides: the platform interfaces get the
// simulators, as in a development build, and the transport shows its calls through the app's dialogs.
import { beforeAll } from 'vitest';
import SimpleWebViewWidget from '@/components/webview/SimpleWebViewWidget.vue';
import { setupPlatform } from '@/platform/PlatformSetup';
import { useHtmlView } from '@/ui/dialog/DialogStore';

void setupPlatform();
useHtmlView(SimpleWebViewWidget);

// Imported once the test file has been collected, so that a file that mocks the dialogs gets its mock here too.
beforeAll(async () => {
  const [{ setErrorNotifier }, { DialogUtil }] = await Promise.all([import('@/network/ErrorNotifier'), import('@/ui/DialogUtil')]);
  setErrorNotifier({
    showToast: (text) => DialogUtil.showToast(text),
    showLoading: (text) => DialogUtil.showReadLoading(text),
    dismissLoading: () => DialogUtil.dismissLoading(),
  });
  // Tests read the screen right after a toast or a dialog, as the app draws them once their parts are loaded.
  // A file that mocks the dialogs has nothing to load.
  if (typeof DialogUtil.preload === 'function') await DialogUtil.preload();
});
