import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import type { UserConfig } from 'vite';
import { productionSettingProblems } from './src/config/BuildSettings.ts';
import { landingGroups } from './scripts/landingGroups.ts';
import { landingPreload } from './scripts/landingPreload.ts';

// The sandbox's address is handed over by scripts/start.mjs; the app only ever talks to loopback here.
const sandbox = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8787';
const root = fileURLToPath(new URL('.', import.meta.url));

const SPLASH = ['src/page/start/WelcomePage.vue', 'src/page/start/WelcomePageController.ts'];
const CARING = ['src/page/main/CaringEditionPage.vue', 'src/page/main/CaringEditionPageController.ts'];
const FRAME = ['src/page/main/MainPage.vue', 'src/page/main/MainPageController.ts', 'src/page/home/HomePage.vue', 'src/page/home/HomePageController.ts'];
const landings = landingGroups(
  [
    { name: 'splash', modules: SPLASH },
    { name: 'frame', modules: FRAME },
    { name: 'caring', modules: CARING },
  ],
  // What the frame starts right after its draw: the card system's command sets and the version check.
  [{ name: 'frameStartup', modules: ['src/helper/CardCommands.ts', 'src/ui/APKUtil.ts'] }],
);

const config: UserConfig = {
  plugins: [
    vue(),
    landings.plugin,
    // What a start shows first: the splash page and, for a user who agreed before, the frame with its home tab or
    // the caring edition's page. The keys are the store's own, as the browser keeps them.
    landingPreload({
      always: SPLASH,
      agreed: {
        key: 'CapacitorStorage.needShowPrivacy',
        caring: { key: 'CapacitorStorage.caringEdition', modules: CARING },
        standard: FRAME,
      },
    }),
  ],
  // Every component here and in the kit is written with `setup`: the options API, the devtools hook and the
  // hydration mismatch details are left out of the runtime.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry's one file: the groups below would otherwise split it up.
            { name: 'index', tags: ['$initial'], priority: 3 },
            // The splash, the frame with its home tab and the caring edition each in one chunk (what the last two
            // share in a third), not in the many small ones the automatic splitting would make of them.
            { name: landings.chunkName, debugName: 'landings', includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: {
    // Reached only through the signature, which loads with the first server call: the start-up crawl does not find them,
    // and finding them later made the dev server optimise again and reload the page under a running road.
    include: ['@noble/curves/abstract/curve.js', '@noble/curves/abstract/weierstrass.js'],
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/busic': sandbox,
      '/sandbox': sandbox,
      '/files': sandbox,
      '/ocr': sandbox,
      '/h5': sandbox,
      '/wwd': sandbox,
    },
  },
};

export default defineConfig(({ command, mode }) => {
  // A production bundle must not fall back on the development keys, the page's own origin or plain http.
  if (command === 'build' && mode === 'production') {
    const problems = productionSettingProblems(loadEnv(mode, root, 'VITE_'));
    if (problems.length > 0) throw new Error(problems.join('\n'));
    // Vite takes a development bundle from NODE_ENV (a shell or test runner may have set it): that bundle would
    // carry the development settings and the simulators. A production build is a production bundle.
    process.env.NODE_ENV = 'production';
  }
  return config;
});
