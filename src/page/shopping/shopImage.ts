// App services
import { AppSettings } from '@/config/AppSettings';

/** A server-relative picture path as an address on the image server; none stays none. */
export function shopImageUrl(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (/^(https?:|blob:|data:)/.test(path)) return path;
  return `${AppSettings.imageServer.replace(/\/?$/, '/')}${path.replace(/^\//, '')}`;
}
