// What draws the dialogs and toasts, with the kit's parts they use. It is fetched with the first dialog or toast,
// so a start that shows none does not load it; until it is there the store holds what is open.
import { createApp, type App } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import DialogHost from './DialogHost.vue';

export { showToast };

export function createDialogHost(): App {
  return createApp(DialogHost);
}
