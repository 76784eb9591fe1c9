import { randomUUID } from 'node:crypto';

import { fail, ReplyError } from '../types';

export type Row = Record<string, unknown>;

/** Ends the request with the shop's refusal. */
export function refuse(msg: string): never {
  throw new ReplyError(fail(500, msg));
}

export const newId = () => randomUUID().replace(/-/g, '').slice(0, 12);
