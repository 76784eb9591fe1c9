// App services
import { WebOrigins } from './WebOrigins';

/** Where an address goes: into the view, to another app on the phone (after asking), or nowhere. */
export type NavigationDecision = 'view' | 'system' | 'refuse';

// Schemes that run code or reach local data inside the view: never loaded, never handed on.
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'filesystem:', 'chrome:', 'view-source:', 'about:']);

export function decideNavigation(address: string): NavigationDecision {
  if (address === 'about:blank') return 'view';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (url.protocol === 'https:') return 'view';
  // Plain http only for the development origin, where the sandbox serves its pages.
  if (url.protocol === 'http:') return WebOrigins.isAllowedOrigin(url.origin) ? 'view' : 'refuse';
  if (REFUSED.has(url.protocol)) return 'refuse';
  // Phone calls, payment and map apps and the like.
  return 'system';
}
