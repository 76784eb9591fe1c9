import type { REQUIRED_IN_PRODUCTION } from '@/config/BuildSettings';

/** What a deployment would give a production build: none of it a development value. */
export const PRODUCTION_STAND_INS: Record<(typeof REQUIRED_IN_PRODUCTION)[number], string> = {
  VITE_BASE_URL: 'https://api.bus.test/busic/',
  VITE_OCR_BASE_URL: 'https://ocr.bus.test',
  VITE_AES_KEY: 'ZYXWVUTSRQPONMLK',
  VITE_SM2_PRIVATE_KEY: 'a1'.repeat(32),
  VITE_SM2_PUBLIC_KEY: `04${'b2'.repeat(64)}`,
  VITE_OCR_API_KEY: 'Q'.repeat(24),
  VITE_OCR_SECRET_KEY: 'S'.repeat(32),
};
