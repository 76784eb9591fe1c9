// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVELOPMENT_SETTINGS, REQUIRED_IN_PRODUCTION } from './BuildSettings';

async function load(env: Record<string, string>, origin?: string) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  if (origin) vi.stubGlobal('location', new URL(origin));
  vi.resetModules();
  return (await import('@/config/AppSettings')).AppSettings;
}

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
    const settings = await load({});
    expect(settings[name]).toMatch(form);
  });
});

describe('a production build', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const buildFor = (env: Record<string, string>) => {
    for (const name of REQUIRED_IN_PRODUCTION) vi.stubEnv(name, env[name] ?? '');
    return build({ root, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'silent', build: { write: false } });
  };
  const complete = { VITE_BASE_URL: 'https://api.bus.test/busic/', VITE_OCR_BASE_URL: 'https://ocr.bus.test', ...DEVELOPMENT_SETTINGS };

  it.each(REQUIRED_IN_PRODUCTION.map((name) => [name]))('refuses to start without %s, naming it', async (name) => {
    await expect(buildFor({ ...complete, [name]: ' ' })).rejects.toThrow(new RegExp(`needs its own ${name}:`));
  });
});
