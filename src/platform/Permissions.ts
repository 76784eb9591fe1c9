// Runtime permissions. The phone shell answers through its permission plugin; a browser has no such prompt for most of
// these, so a simulator with scriptable answers stands in (per permission: the current status and what a request gives).
import { exposeSim } from './SimHook';

export type PermissionKind = 'camera' | 'locationWhenInUse' | 'photos' | 'storage' | 'mediaLibrary';

/**
 * `denied`: not asked yet, or refused without "never ask again" (a request may still show the prompt).
 * `permanentlyDenied`: only the system settings can grant it. The last three come from iOS-like systems.
 */
export type PermissionStatus = 'denied' | 'granted' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one may be shown; answers the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export class PermissionSimulator implements Permissions {
  private readonly current = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** Requests made, in order (what a test reads to see that a prompt was shown). */
  readonly requests: PermissionKind[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const before = this.current.get(kind) ?? 'denied';
    if (before !== 'denied') return before;
    const after = this.answers.get(kind) ?? 'granted';
    this.current.set(kind, after);
    return after;
  }

  /** Scripts a permission: its status now and, optionally, what the user answers to the prompt. */
  set(kind: PermissionKind, status: PermissionStatus, answer?: PermissionStatus): void {
    this.current.set(kind, status);
    if (answer) this.answers.set(kind, answer);
  }

  reset(): void {
    this.current.clear();
    this.answers.clear();
    this.requests.length = 0;
  }
}

// The native build swaps in the shell's permission plugin behind the same interface.
export const permissions = new PermissionSimulator();
exposeSim('permissions', permissions);
