// Permissions with scriptable answers (per permission: the current status and what a request gives).
import type { PermissionKind, PermissionStatus, Permissions } from '../Permissions';
import { exposeSim } from '../SimHook';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('permission simulator in a production build');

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

export const permissionSimulator = new PermissionSimulator();

export function installPermissionSimulator(): PermissionSimulator {
  exposeSim('permissions', permissionSimulator);
  return permissionSimulator;
}
