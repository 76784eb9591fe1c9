// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PRODUCTION_STAND_INS } from '@testkit/buildSettings';
import { CHECKED_WHEN_SET, DEVELOPMENT_ONLY, DEVELOPMENT_SETTINGS, REQUIRED_IN_PRODUCTION } from './BuildSettings';

/**
 * Loads a fresh copy of AppSettings under the given environment. The module works out its whole
 * result while it is being evaluated, so the stubs must be in place first and the module cache
 * cleared before the dynamic import; otherwise a case would get the settings of an earlier one. A
 * refused address throws during that evaluation, which reaches the caller as a rejected promise.
 */
async function load(env: Record<string, string | boolean>, origin?: string) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name as 'PROD', value as boolean);
  // A URL object is enough of a `location` here, since AppSettings reads only `protocol` and
  // `origin` from it. Without an origin the global stays undefined under Node, which is the "no
  // page" case.
  if (origin) vi.stubGlobal('location', new URL(origin));
  vi.resetModules();
  return (await import('@/config/AppSettings')).AppSettings;
}

// Stubs outlive a test unless undone: a leftover PROD flag or page origin would change which
// branch the next case takes.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('AppSettings addresses', () => {
  it.each([
    ['under Node without settings', {}, undefined, 'http://127.0.0.1:8787'],
    ['under Node with the sandbox port', { SANDBOX_PORT: '9911' }, undefined, 'http://127.0.0.1:9911'],
    ['in a browser page', {}, 'https://m.bus.test:8443/index.html', 'https://m.bus.test:8443'],
    ['with a base address set', { VITE_BASE_URL: 'https://api.bus.test/busic' }, 'https://m.bus.test/', 'https://api.bus.test'],
    ['with a base path on the page origin', { VITE_BASE_URL: '/busic/' }, 'https://m.bus.test:8443/', 'https://m.bus.test:8443'],
  ])('derives the back end, image and OCR addresses %s', async (_, env, origin, expected) => {
    const settings = await load(env, origin);
    expect(settings).toMatchObject({
      baseUrl: `${expected}/busic/`,
      imageServer: `${expected}/`,
      ocrBaseUrl: `${expected}/ocr`,
    });
  });

  // No image server is given, so it is derived from the base address unless a case adds one.
  const deployed = {
    VITE_BASE_URL: 'https://api.bus.test/busic/',
    VITE_OCR_BASE_URL: 'https://ocr.bus.test',
    VITE_CUSTOM_BUS_URL: 'https://rt.bus.test/wwd/index?src=busapp',
  };

  // A production page with the scheme "capacitor:" has no origin for paths, so resolving one fails
  // and is recorded as a refusal. Refusals are joined into one error in the order the addresses
  // are read; the "^" in each pattern therefore also checks that no earlier setting was refused.
  // The second row leaves out the bus page's setting, whose default is itself a path.
  it.each([
    ['the base', { ...deployed, VITE_BASE_URL: '/busic/' }, /^VITE_BASE_URL is a path \(\/busic\/\), which needs a page served over http or https; this page is capacitor:\/\/\./],
    ['the real-time bus page left to its default', { VITE_BASE_URL: deployed.VITE_BASE_URL, VITE_OCR_BASE_URL: deployed.VITE_OCR_BASE_URL }, /^VITE_CUSTOM_BUS_URL is a path/],
    ['the image server', { ...deployed, VITE_IMAGE_SERVER: '/files/' }, /^VITE_IMAGE_SERVER is a path/],
  ])('refuses a path for %s on a production page that is not served over http(s)', async (_, env, message) => {
    await expect(load({ PROD: true, ...env }, 'capacitor://localhost/')).rejects.toThrow(message);
  });

  it('takes full addresses on such a page, and nothing of the sandbox', async () => {
    const settings = await load({ PROD: true, ...deployed }, 'capacitor://localhost/');
    // The OCR address is expected without a final "/": URL parsing adds one to a bare host, and
    // AppSettings strips it again.
    expect([settings.baseUrl, settings.imageServer, settings.customBusUrl, settings.ocrBaseUrl]).toEqual([
      'https://api.bus.test/busic/',
      'https://api.bus.test/',
      'https://rt.bus.test/wwd/index?src=busapp',
      'https://ocr.bus.test',
    ]);
  });

  // Covers both ways of reading a setting: the key and the SMS code have their defaults in
  // BuildSettings, the channel and telephone number have theirs written in AppSettings.
  it('takes a setting from the build environment over its development default', async () => {
    const settings = await load({
      VITE_AES_KEY: 'ZYXWVUTSRQPONMLK',
      VITE_SMS_DEV_CODE: '654321',
      VITE_UM_CHANNEL: 'huawei',
      VITE_SERVICE_TEL: '0571-96666',
    });
    expect([settings.aesKey, settings.smsDevCode, settings.umChannel, settings.serviceTel]).toEqual([
      'ZYXWVUTSRQPONMLK',
      '654321',
      'huawei',
      '0571-96666',
    ]);
  });
});

describe('AppSettings development defaults', () => {
  it.each([
    ['aesKey', /^[\x20-\x7e]{16}$/],
    ['sm2PrivateKey', /^[0-9a-f]{64}$/],
    ['sm2PublicKey', /^04[0-9a-f]{128}$/],
    ['debugCode', /^.{13}$/],
    ['loginTestPhone', /^1\d{10}$/],
    ['smsDevCode', /^\d{6}$/],
    ['wechatAppId', /^wx[0-9a-f]{16}$/],
    ['umAndroidKey', /^[0-9a-f]{24}$/],
    ['umIosKey', /^[0-9a-f]{24}$/],
    ['umChannel', /^\S+$/],
    ['serviceTel', /^\+?\d[\d-]*$/],
    ['ocrApiKey', /^[A-Za-z0-9]{24}$/],
    ['ocrSecretKey', /^[A-Za-z0-9]{32}$/],
    ['universalLink', /^https:\/\/\S+$/],
    ['appStorePage', /^https:\/\/\S+$/],
    ['miniCustomizeBus', /^gh_[0-9a-f]{12}$/],
    ['miniCharge', /^gh_[0-9a-f]{12}$/],
    ['miniConvenientBus', /^gh_[0-9a-f]{12}$/],
    ['miniSmartBus', /^gh_[0-9a-f]{12}$/],
  ] as const)('gives %s in its expected form', async (name, form) => {
    // Nothing is stubbed, so the defaults apply; a variable of the same name already set in the
    // process environment would win over its default and be checked instead.
    const settings = await load({});
    expect(settings[name]).toMatch(form);
  });
});

describe('a production build', () => {
  // The URL "../.." resolves to a directory with its final "/", which is why the config file's
  // name is appended below without a separator.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const buildFor = (env: Record<string, string>) => {
    // Every checked name is stubbed, the absent ones with "", which counts as unset. A value in
    // the environment of the machine running the tests thus cannot fill a gap that a case relies
    // on.
    for (const name of [...REQUIRED_IN_PRODUCTION, ...CHECKED_WHEN_SET]) vi.stubEnv(name, env[name] ?? '');
    return build({ root, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'silent', build: { write: false } });
  };
  // The two addresses and the five development values together cover the seven required names, so
  // blanking one leaves exactly that one missing.
  const complete = { VITE_BASE_URL: 'https://api.bus.test/busic/', VITE_OCR_BASE_URL: 'https://ocr.bus.test', ...DEVELOPMENT_SETTINGS };
  const standIns = PRODUCTION_STAND_INS;

  it.each(REQUIRED_IN_PRODUCTION.map((name) => [name]))('refuses to start without %s, naming it', async (name) => {
    // A single space checks that blank counts as missing. The colon right after the name in the
    // pattern shows that it is the only one listed.
    await expect(buildFor({ ...complete, [name]: ' ' })).rejects.toThrow(new RegExp(`needs its own ${name}:`));
  });

  // Each row replaces one setting. "//api.bus.test/busic/" is not taken as a path, because a
  // double slash names another host, and it does not parse as an absolute address either. The key
  // ending in "键" has 16 characters but is not all ASCII; the "zz" key has the right 64 characters
  // but not all hex; the two public keys fail on the prefix and on the length respectively.
  it.each([
    ['VITE_BASE_URL', 'http://api.bus.test/busic/', /VITE_BASE_URL must be an https address/],
    ['VITE_BASE_URL', '//api.bus.test/busic/', /VITE_BASE_URL is neither a path/],
    ['VITE_OCR_BASE_URL', 'http://ocr.bus.test', /VITE_OCR_BASE_URL must be an https address/],
    ['VITE_OCR_BASE_URL', 'ocr.bus.test', /VITE_OCR_BASE_URL is neither a path/],
    ['VITE_AES_KEY', 'ZYXWVUTSRQPONML', /VITE_AES_KEY must be 16 ASCII characters \(got 15/],
    ['VITE_AES_KEY', 'ZYXWVUTSRQPONMLKJ', /VITE_AES_KEY must be 16 ASCII characters \(got 17/],
    ['VITE_AES_KEY', 'ZYXWVUTSRQPONML键', /VITE_AES_KEY must be 16 ASCII characters/],
    ['VITE_SM2_PRIVATE_KEY', 'a1'.repeat(31), /VITE_SM2_PRIVATE_KEY must be 64 hex digits/],
    ['VITE_SM2_PRIVATE_KEY', `${'a1'.repeat(31)}zz`, /VITE_SM2_PRIVATE_KEY must be 64 hex digits/],
    ['VITE_SM2_PUBLIC_KEY', `02${'b2'.repeat(64)}`, /VITE_SM2_PUBLIC_KEY must be 130 hex digits starting "04"/],
    ['VITE_SM2_PUBLIC_KEY', `04${'b2'.repeat(32)}`, /VITE_SM2_PUBLIC_KEY must be 130 hex digits starting "04"/],
    ['VITE_IMAGE_SERVER', 'http://img.bus.test/', /VITE_IMAGE_SERVER must be an https address/],
    ['VITE_CUSTOM_BUS_URL', 'http://rt.bus.test/wwd/index', /VITE_CUSTOM_BUS_URL must be an https address/],
    ['VITE_OCR_API_KEY', 'Q'.repeat(23), /VITE_OCR_API_KEY must be 24 letters and digits/],
    ['VITE_OCR_SECRET_KEY', `${'S'.repeat(31)}-`, /VITE_OCR_SECRET_KEY must be 32 letters and digits/],
  ])('refuses %s = %s, naming the setting', async (name, value, message) => {
    await expect(buildFor({ ...standIns, [name]: value })).rejects.toThrow(message);
  });

  it('names every setting that is wrong at once', async () => {
    const refusal = buildFor({ ...standIns, VITE_BASE_URL: 'http://api.bus.test/', VITE_SM2_PRIVATE_KEY: 'ab' });
    // `[^]*` also matches line breaks, which "." would not. The order is that of
    // REQUIRED_IN_PRODUCTION, where the base address precedes the private key.
    await expect(refusal).rejects.toThrow(/VITE_BASE_URL must be an https address[^]*VITE_SM2_PRIVATE_KEY must be 64/);
  });

  it(
    'holds none of the development values nor any test-only code, and builds with paths on its own origin',
    async () => {
      // This build is written to disk, unlike those of `buildFor`, because the checks below need
      // the chunks' file names as well as their contents.
      const outDir = mkdtempSync(join(tmpdir(), 'production-build-'));
      try {
        for (const [name, value] of Object.entries({ ...standIns, VITE_BASE_URL: '/busic/', VITE_OCR_BASE_URL: '/ocr' })) {
          vi.stubEnv(name, value);
        }
        // Must run before the loop over `given`, which sets two of these names again; in the other
        // order their values would be blanked and the search for them would prove nothing.
        for (const name of Object.keys(DEVELOPMENT_ONLY)) vi.stubEnv(name, '');
        // Development-only settings and one the app never reads, given to the build all the same.
        const given = { VITE_DEBUG_CODE: '#*given-debug-7*#', VITE_SMS_DEV_CODE: '975310', VITE_BUILD_NOTE: 'unrelated-build-value-42' };
        for (const [name, value] of Object.entries(given)) vi.stubEnv(name, value);
        // The build makes it "production" even under the test runner; stubbed so that it is given back afterwards.
        vi.stubEnv('NODE_ENV', process.env.NODE_ENV);
        await build({
          root,
          configFile: `${root}vite.config.ts`,
          mode: 'production',
          logLevel: 'silent',
          build: { outDir, emptyOutDir: true, reportCompressedSize: false },
        });
        // The listing is recursive and its names are relative to `outDir`, hence the join when
        // each file is read.
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(m?js|html)$/.test(file));
        const bundle = files.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
        // A value that must be present comes first: it shows that the text searched really holds
        // the app's settings, so the absence checks that follow do not pass on an empty bundle.
        expect(bundle).toContain(standIns.VITE_SM2_PUBLIC_KEY);
        // Filtering and comparing with [] makes a failure print the texts that leaked. The
        // loopback address and the port's name occur in the development branch of `pathOrigin`,
        // which the build has to fold away.
        expect([...Object.values(given), 'VITE_BUILD_NOTE', '127.0.0.1', 'SANDBOX_PORT'].filter((text) => bundle.includes(text))).toEqual([]);

        // A short value is looked for as a literal, a long one (which the minifier may split) by its start as well.
        const literals = (value: string) => ['"', "'", '`'].map((quote) => `${quote}${value}${quote}`);
        // The six-digit SMS code is searched for only in quotes, as bare digits could turn up
        // inside an unrelated number. The 130-digit public key is also searched for by its first
        // and last 16 characters, which still match when the literal is in two pieces.
        const development = [...Object.values(DEVELOPMENT_SETTINGS), ...Object.values(DEVELOPMENT_ONLY)].flatMap((value) =>
          value.length >= 16 ? [value, value.slice(0, 16), value.slice(-16), ...literals(value)] : literals(value),
        );
        expect(development.filter((value) => bundle.includes(value))).toEqual([]);
        const testOnly = ['__sim', '__images', '__nav', 'installNetImageTestHook', 'installNavTestHook', 'allowForTest', 'resetForTest'];
        expect(testOnly.filter((marker) => bundle.includes(marker))).toEqual([]);
        expect(files.filter((file) => /TestHook/i.test(file))).toEqual([]);
        // Every simulator refuses to run in a production build with this text, so finding it means one was bundled.
        expect(bundle).not.toContain('simulator in a production build');
        // A simulator's name shows as its chunk's (or, unminified, its class's); the minifier keeps its own texts.
        const simulators = [
          ...['NfcSimulator', 'CameraSimulator', 'PayAppSimulator', 'PermissionSimulator'],
          ...['LauncherSimulator', 'LocationSimulator', 'ClipboardSimulator', 'ScreenSimulator'],
        ];
        expect(simulators.filter((name) => bundle.includes(name) || files.some((file) => file.includes(name)))).toEqual([]);
        const simulatorTexts = ['No app takes ', 'brightness is not available', 'screen-sim'];
        expect(simulatorTexts.filter((text) => bundle.includes(text))).toEqual([]);
      } finally {
        // Runs when the build or an expectation fails too, so no output directory is left behind.
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
