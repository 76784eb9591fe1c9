// Platform and libraries
import type { Context, Hono } from 'hono';

// App services
import { isJsonMap } from '@/network/entity/BaseResponse';
import { EncryptUtil } from '@/utils/EncryptUtil';

// Sandbox
import { FaultBook, faultProblem } from './faults';
import { seedUser } from './fixtures';
import type { SeedKind } from './fixtures';
import type { Fault, SandboxState, SandboxUser } from './types';

interface ControlDeps {
  state: SandboxState;
  faults: FaultBook;
  reset(): void;
}

const SEED_KINDS: readonly SeedKind[] = ['verified', 'unverified', 'noEcard'];

/** The request's JSON object body; null for anything else. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return isJsonMap(body) ? body : null;
  } catch {
    return null;
  }
}

function userView(user: SandboxUser) {
  return { userId: user.id, phone: user.phone, realName: user.realName, ecard: user.ecard, points: user.points };
}

/** Development and test controls: fault scripting, reset, seeding users and sessions. */
export function mountControl(app: Hono, { state, faults, reset }: ControlDeps): void {
  app.get('/sandbox/health', (c) => c.json({ ok: true }));

  app.get('/sandbox/faults', (c) => c.json(faults.list()));
  app.post('/sandbox/faults', async (c) => {
    const body = await jsonBody(c);
    const problem = faultProblem(body);
    if (problem || !body) return c.json({ error: problem ?? 'fault must be a JSON object' }, 400);
    const { path, ...fault } = body as { path: string } & Record<string, unknown>;
    faults.set(path, fault as Fault);
    return c.json({ ok: true });
  });
  app.delete('/sandbox/faults', (c) => {
    faults.clear(c.req.query('path'));
    return c.json({ ok: true });
  });

  app.post('/sandbox/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });

  // {kind: "verified" | "unverified" | "noEcard", phone, ...}; answers the user as stored.
  app.post('/sandbox/users', async (c) => {
    const body = await jsonBody(c);
    const kind = (body?.kind ?? 'verified') as SeedKind;
    const phone = body?.phone;
    if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) return c.json({ error: 'phone of 11 digits required' }, 400);
    if (!SEED_KINDS.includes(kind)) return c.json({ error: `kind must be one of ${SEED_KINDS.join(', ')}` }, 400);
    const user = state.addUser(seedUser(kind, phone, body ?? {}));
    return c.json(userView(user));
  });

  // A session without the SMS round trip, for browser tests that start logged in: the values the login answer gives.
  app.post('/sandbox/session', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body?.phone === 'string' ? state.userByPhone(body.phone) : undefined;
    if (!user) return c.json({ error: 'unknown phone; seed the user first' }, 404);
    const token = state.openSession(user.id);
    return c.json({ appUserId: user.id, phone: EncryptUtil.aesEncrypt(user.phone), token, openId: user.openId });
  });
}
