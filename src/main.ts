import '@/platform/WebPlugins';
import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { TelAndSmsService } from '@/helper/TelAndSmsService';
import { setErrorNotifier } from '@/network/ErrorNotifier';
import { NettyUtil } from '@/network/NettyUtil';
import { analytics } from '@/platform/Analytics';
import { shell } from '@/platform/Shell';
import { setupPlatform } from '@/platform/PlatformSetup';
import { exposeSim, markStartup, startupTrace } from '@/platform/SimHook';
import { RouterHelper } from '@/route/RouterHelper';
import { DialogUtil } from '@/ui/DialogUtil';
import { handleZoneError, installErrorHooks } from '@/ui/ErrorHooks';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { LogConsole } from '@/utils/LogConsole';
import App from './App.vue';

Locale.use('zh-CN', zhCN);

// The kit's texts in the phone's language; the other languages are fetched only by a phone that speaks them.
const OTHER_LOCALES: Record<string, () => Promise<{ default: Record<string, unknown> }>> = {
  'en-US': () => import('vant/es/locale/lang/en-US'),
  'zh-TW': () => import('vant/es/locale/lang/zh-TW'),
};

function frameworkLocale(): string {
  const lang = (globalThis.navigator?.language ?? '').toLowerCase();
  if (lang.startsWith('en')) return 'en-US';
  if (/^zh-(tw|hk|mo|hant)/.test(lang)) return 'zh-TW';
  return 'zh-CN';
}

async function useFrameworkLocale(): Promise<void> {
  const lang = frameworkLocale();
  const load = OTHER_LOCALES[lang];
  if (load) Locale.use(lang, (await load()).default);
}

/**
 * The pages a start lands on, fetched all at once while the start-up goes on rather than each once the page before
 * it asks: the splash page always, and where consent is stored the frame it hands over to, with its first tab.
 */
function preloadLanding(): void {
  if (!KVUtil.getAwaitBool(KVConstant.needShowPrivacy)) return;
  RouterHelper.preload(KVUtil.getAwaitBool(KVConstant.caringEdition) ? ['/caringEditionPage'] : ['/main', '/home']);
}

/**
 * The start-up work the root view waits for. The store's opening and the camera list are native waits asked for at
 * the entry's first line, so that they run while the entry sets up; each step still waits for its own here.
 */
async function init(cameras: Promise<unknown>, preferences: Promise<void>): Promise<void> {
  TelAndSmsService.init();
  markStartup('phoneService');
  void shell.setStatusBarTransparent();
  markStartup('statusBar');
  // Independent waits, so they overlap; the root view still waits for both, and both finish even when one fails.
  const outcomes = await Promise.allSettled([
    cameras.then(() => markStartup('cameras')),
    preferences.then(() => {
      markStartup('keyValueStore');
      preloadLanding();
    }),
  ]);
  const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
  failures.slice(1).forEach((error) => handleZoneError(error));
  if (failures.length > 0) throw failures[0];
}

async function main(): Promise<void> {
  // The protected store's set-up is not waited for here: only the secrets need it, and their first reader (a guard,
  // the first signed call) comes after the splash's stand, which waits for the whole store.
  KVUtil.init().catch((error: unknown) => handleZoneError(error));
  const preferences = KVUtil.preferencesRead();
  const cameras = shell.listCameras();
  // Awaited in `init`; a failure meanwhile is not one the page has left unhandled.
  preferences.catch(() => undefined);
  cameras.catch(() => undefined);
  const platformReady = setupPlatform();
  RouterHelper.preload([RouterHelper.homeRoute.name]);
  setErrorNotifier({
    showToast: (text) => DialogUtil.showToast(text),
    showLoading: (text) => DialogUtil.showReadLoading(text),
    dismissLoading: () => DialogUtil.dismissLoading(),
  });
  const app = createApp(App);
  // Without its texts the kit keeps the Chinese ones: the app still starts.
  const localeReady = useFrameworkLocale().catch((error: unknown) => handleZoneError(error));
  await shell.lockPortrait();
  markStartup('orientation');
  installErrorHooks(app);
  // The console is a debugging aid: the app starts without it rather than not at all.
  await LogConsole.init().catch((error: unknown) => handleZoneError(error));
  markStartup('logConsole');
  exposeSim('analytics', analytics);
  exposeSim('logConsole', LogConsole);
  exposeSim('shell', shell);
  exposeSim('startup', startupTrace);
  // The connectivity watcher's first event comes from its start, so network images can load from the first page on.
  exposeSim('netty', NettyUtil.instance);
  // Tested in place so that a production build leaves the hook's chunk out.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') void import('@/components/image/netImageTestHook').then((hook) => hook.installNetImageTestHook());
  try {
    await init(cameras, preferences);
  } catch (error) {
    // The app still comes up; what failed is recorded and reported like any uncaught error.
    handleZoneError(error);
  }
  // A development build's simulators are there for tests from the first page on.
  await platformReady.catch((error: unknown) => handleZoneError(error));
  await localeReady;
  app.mount('#app');
}

void main();
