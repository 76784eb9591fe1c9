// Which build settings a production build must be given, and the development values that stand in for them
// everywhere else (dev server, tests, sandbox, benchmarks). Read by vite.config.ts as well as by the app; a
// production bundle holds none of the development values (AppSettings leaves them out there).

/** Development values of the settings that have to differ per deployment. */
export const DEVELOPMENT_SETTINGS = {
  VITE_AES_KEY: 'CIU8QLRlV4Nd8bBH',
  VITE_SM2_PRIVATE_KEY: '140be038b480d5ba015939f7125acffb486dff6dbcdff0be9f478dc6ab454406',
  VITE_SM2_PUBLIC_KEY:
    '04f554d3ed2fa10a801b9dcbd2fa81993982fd8e5f96db06308d7a5097f04fdbf2' +
    '5be2dce8379621f508de07821c1a993cd66fa9a537fe704bd6dc6786011adca3',
  VITE_OCR_API_KEY: 'CmE9HDMrI6zHKCnJZ7DBiIHF',
  VITE_OCR_SECRET_KEY: 'D30KRiSSGADxuHpHWxYzIaLWmar9BhfD',
} as const;

/** Values that only development and test builds know: the sandbox's login number and SMS code, the debug code. */
export const DEVELOPMENT_ONLY = {
  VITE_LOGIN_TEST_PHONE: '13800000000',
  VITE_SMS_DEV_CODE: '123456',
  VITE_DEBUG_CODE: '#*3168qfrud*#',
} as const;

/**
 * Settings without which a production build would quietly ship the development keys or talk to whatever origin
 * serves the page. A base address given as a path ("/busic/") is taken on the page's own origin on purpose.
 */
export const REQUIRED_IN_PRODUCTION = Object.freeze([
  'VITE_BASE_URL',
  'VITE_AES_KEY',
  'VITE_SM2_PRIVATE_KEY',
  'VITE_SM2_PUBLIC_KEY',
  // Client id and secret are one credential: a production secret must not go out with the development id.
  'VITE_OCR_API_KEY',
  'VITE_OCR_SECRET_KEY',
  // The outside OCR service is not the back end: left unset, ID-card photos would go to the back end's host.
  'VITE_OCR_BASE_URL',
] as const);

type RequiredName = (typeof REQUIRED_IN_PRODUCTION)[number];

/** Settings a production build may leave to their derived values, checked like the others when given. */
export const CHECKED_WHEN_SET = Object.freeze(['VITE_IMAGE_SERVER', 'VITE_CUSTOM_BUS_URL'] as const);

type OptionalName = (typeof CHECKED_WHEN_SET)[number];

/** The required settings that `env` leaves unset or blank, in the order above. */
export function missingProductionSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_IN_PRODUCTION.filter((name) => !env[name]?.trim());
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return (
    `A production build needs its own ${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} in the ` +
    'environment or an .env.production file (the development values are only for the sandbox).'
  );
}

// An absolute address must be https: the traffic carries the session token and ID-card photos. A path stays on the
// app's own origin, which serves the app over whatever the deployment chose for it.
function addressProblem(value: string): string | undefined {
  if (value.startsWith('/') && !value.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is neither a path on the app\'s own origin nor an absolute address';
  }
  return url.protocol === 'https:' ? undefined : `must be an https address (got ${url.protocol}//${url.host})`;
}

const SHAPES: Partial<Record<RequiredName | OptionalName, (value: string) => string | undefined>> = {
  VITE_BASE_URL: addressProblem,
  VITE_OCR_BASE_URL: addressProblem,
  VITE_IMAGE_SERVER: addressProblem,
  VITE_CUSTOM_BUS_URL: addressProblem,
  VITE_OCR_API_KEY: (v) => (/^[A-Za-z0-9]{24}$/.test(v) ? undefined : 'must be 24 letters and digits'),
  VITE_OCR_SECRET_KEY: (v) => (/^[A-Za-z0-9]{32}$/.test(v) ? undefined : 'must be 32 letters and digits'),
  // The AES-128 key is the UTF-8 bytes of 16 ASCII characters.
  VITE_AES_KEY: (v) => (/^[\x20-\x7e]{16}$/.test(v) ? undefined : `must be 16 ASCII characters (got ${v.length} characters)`),
  VITE_SM2_PRIVATE_KEY: (v) => (/^[0-9a-fA-F]{64}$/.test(v) ? undefined : 'must be 64 hex digits'),
  VITE_SM2_PUBLIC_KEY: (v) =>
    /^04[0-9a-fA-F]{128}$/.test(v) ? undefined : 'must be 130 hex digits starting "04" (an uncompressed point)',
};

/**
 * What is wrong with the given settings, one line per setting, naming it; [] when they are fit for production.
 * Values are never quoted: they are secrets.
 */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  const missing = missingProductionSettings(env);
  const problems = missing.length > 0 ? [missingSettingsMessage(missing)] : [];
  for (const name of [...REQUIRED_IN_PRODUCTION, ...CHECKED_WHEN_SET]) {
    const value = env[name]?.trim();
    const problem = value ? SHAPES[name]?.(value) : undefined;
    if (problem) problems.push(`${name} ${problem}.`);
  }
  return problems;
}
