// Platform and libraries
import { randomUUID } from 'node:crypto';

// Sandbox
import { seedUsers } from './fixtures';
import type { SandboxState, SandboxUser } from './types';

/**
 * Lives outside the state, so a reset does not rewind it and tests should not count on a
 * particular generated id.
 */
let nextUserId = 20001;

function defaultUser(phone: string): SandboxUser {
  const id = String(nextUserId++);
  return { id, phone, openId: `o-${id}`, realName: null, ecard: null, points: 0 };
}

/** The stand-in's in-memory state, filled from the fixtures. */
export function createState(): SandboxState {
  const users = new Map<string, SandboxUser>();
  const sessions = new Map<string, string>();
  const captchas = new Map<string, number>();
  const slots = new Map<string, unknown>();

  const state: SandboxState = {
    users,
    sessions,
    captchas,
    slot<T>(name: string, init: () => T): T {
      // Asks for the key rather than the value, so init runs once per name until a reset, even if
      // it returned undefined.
      if (!slots.has(name)) slots.set(name, init());
      return slots.get(name) as T;
    },
    addUser(partial) {
      const existing = state.userByPhone(partial.phone);
      // Later spreads win. A known phone keeps its id, but other fields left out go back to the
      // defaults, not to the old user's values.
      const user: SandboxUser = { ...defaultUser(partial.phone), ...(existing ? { id: existing.id } : {}), ...partial };
      // With a new id given for a known phone, the old entry must go, or userByPhone would still
      // find it first.
      if (existing && existing.id !== user.id) users.delete(existing.id);
      users.set(user.id, user);
      return user;
    },
    userByPhone(phone) {
      for (const user of users.values()) if (user.phone === phone) return user;
      return undefined;
    },
    openSession(userId) {
      const token = randomUUID().replace(/-/g, '');
      sessions.set(token, userId);
      return token;
    },
    reset() {
      users.clear();
      sessions.clear();
      captchas.clear();
      slots.clear();
      for (const user of seedUsers()) users.set(user.id, user);
    },
  };
  state.reset();
  return state;
}
