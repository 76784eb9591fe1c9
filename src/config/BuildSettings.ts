// Which build settings a production build must be given, and the development values that stand in for them
// everywhere else (dev server, tests, sandbox, benchmarks). Read by vite.config.ts as well as by the app.

/** Development values of the settings that have to differ per deployment. */
export const DEVELOPMENT_SETTINGS = Object.freeze({
  VITE_AES_KEY: 'CIU8QLRlV4Nd8bBH',
  VITE_SM2_PRIVATE_KEY: '140be038b480d5ba015939f7125acffb486dff6dbcdff0be9f478dc6ab454406',
  VITE_SM2_PUBLIC_KEY:
    '04f554d3ed2fa10a801b9dcbd2fa81993982fd8e5f96db06308d7a5097f04fdbf2' +
    '5be2dce8379621f508de07821c1a993cd66fa9a537fe704bd6dc6786011adca3',
  VITE_OCR_SECRET_KEY: 'D30KRiSSGADxuHpHWxYzIaLWmar9BhfD',
});

/**
 * Settings without which a production build would quietly ship the development keys or talk to whatever origin
 * serves the page. A base address given as a path ("/busic/") is taken on the page's own origin on purpose.
 */
export const REQUIRED_IN_PRODUCTION = Object.freeze([
  'VITE_BASE_URL',
  'VITE_AES_KEY',
  'VITE_SM2_PRIVATE_KEY',
  'VITE_SM2_PUBLIC_KEY',
  'VITE_OCR_SECRET_KEY',
  // The outside OCR service is not the back end: left unset, ID-card photos would go to the back end's host.
  'VITE_OCR_BASE_URL',
] as const);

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
